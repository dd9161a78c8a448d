/*
 * Checks the socket address built from a backend origin and a token: the scheme is swapped, a port
 * is kept and the token is escaped.
 */
import { describe, expect, it } from 'vitest';
import { chatSocketUrl } from './chat-socket-url';

describe('chatSocketUrl', () => {
  it.each([
    ['http://127.0.0.1:8080', 'abc', 'ws://127.0.0.1:8080/api/v1/ws/chat?token=abc'],
    ['https://api.kelvora.test', 'abc', 'wss://api.kelvora.test/api/v1/ws/chat?token=abc'],
    [
      'https://api.kelvora.test:8443',
      'a+b/c==',
      'wss://api.kelvora.test:8443/api/v1/ws/chat?token=a%2Bb%2Fc%3D%3D',
    ],
    ['http://proxy.test:81', 'x y&z', 'ws://proxy.test:81/api/v1/ws/chat?token=x%20y%26z'],
  ])('%s with %s', (origin, token, url) => {
    expect(chatSocketUrl(origin, token)).toBe(url);
    // Query parsing reads a bare "+" as a space, so this round trip fails if the token is not
    // encoded.
    expect(new URL(url).searchParams.get('token')).toBe(token);
  });
});
