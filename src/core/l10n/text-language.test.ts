/*
 * Takes the app's own messages from the code that produces them, not from copies, so a wording
 * changed there fails here instead of quietly losing its `lang` mark. A server's text is expected
 * to stay unmarked.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../network/api-client';
import { messageLanguage } from './text-language';

describe('messageLanguage', () => {
  it.each([
    // How the message arises, its language
    ['a failed network', ApiClient.normalize(new AxiosError('down', AxiosError.ERR_NETWORK)).message, 'en'],
    [
      'an answer that is no envelope',
      (() => {
        try {
          ApiClient.data({ data: 'not an envelope' });
        } catch (error) {
          return ApiClient.normalize(error).message;
        }
        return '';
      })(),
      'id',
    ],
    ["a server's message", 'Kata sudah ada', undefined],
  ])('marks %s as %s', (_, message, language) => {
    expect(messageLanguage(message).lang).toBe(language);
  });
});
