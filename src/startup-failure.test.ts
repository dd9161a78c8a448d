/*
 * Checks the path from a failed start-up step to the sentence on the page: startupStep wraps the
 * error, and startupFailureText picks the text by the step's name, in English and Indonesian.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './l10n/app-localizations';
import { StartupError, startupFailureText, startupStep } from './startup-failure';

describe('start-up failure text', () => {
  // The failures are functions, so each promise is created and rejected inside the test that
  // handles it.
  const storage = () =>
    startupStep('storage', () => Promise.reject(new DOMException('denied', 'SecurityError')));
  // Throws before any promise exists; startupStep calls run inside its try, so this is wrapped
  // like a rejection.
  const media = () =>
    startupStep('media', () => {
      throw new Error('This browser cannot play media');
    });
  // Does not go through startupStep, so the error carries no step and gets the general text.
  const other = () => Promise.reject(new Error('The page has no #root element'));

  it.each([
    ['storage', storage, 'en', /^Tamviro could not start: this browser does not let it keep data/],
    ['storage', storage, 'id', /^Tamviro tidak dapat dimulai: browser ini tidak mengizinkan penyimpanan/],
    ['media', media, 'en', /^Tamviro could not start: this browser cannot play audio/],
    ['media', media, 'id', /^Tamviro tidak dapat dimulai: browser ini tidak dapat memutar audio/],
    ['other', other, 'en', /^Tamviro could not start because of an unexpected error/],
    ['other', other, 'id', /^Tamviro tidak dapat dimulai karena kesalahan yang tidak terduga/],
  ] as const)('%s failure in %s', async (_, step, language, text) => {
    // Turns the rejection into a value that can be passed on.
    const error = await step().then(
      () => null,
      (e: unknown) => e,
    );
    expect(startupFailureText(error, lookupAppLocalizations(language))).toMatch(text);
  });

  it('keeps the failed step and its error', async () => {
    const cause = new Error('blocked');
    const error = await startupStep('storage', () => Promise.reject(cause)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect(error).toMatchObject({ step: 'storage', cause });
  });
});
