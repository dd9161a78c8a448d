/*
 * Tests how the Google sign-in behaves when its script fails, using a window that only collects
 * script elements. Each test fires `onload` or `onerror` itself, then checks the error text or how
 * many scripts were requested.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { userMessage } from '../ui/user-message';
import { createGoogleIdentitySignIn } from './google-sign-in.web';

interface FakeScript {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/** A window whose page takes script elements without loading them; the test settles each by hand. */
function fakeWindow() {
  const scripts: FakeScript[] = [];
  // There is no `google` property here, so firing `onload` takes the path where the script arrived
  // without the sign-in services.
  const win = {
    document: {
      createElement: () => ({ src: '', onload: null, onerror: null }),
      head: { appendChild: (script: FakeScript) => scripts.push(script) },
    },
  };
  return { win: win as unknown as Window, scripts };
}

const en = lookupAppLocalizations('en');

describe('the Google sign-in of the browser', () => {
  it.each([
    ['cannot be fetched', (script: FakeScript) => script.onerror?.(), 'Google sign-in is not reachable'],
    [
      'loads without the sign-in',
      (script: FakeScript) => script.onload?.(),
      'Google Identity Services did not load',
    ],
  ])('fails with its own words when the script %s', async (_, settle, text) => {
    const { win, scripts } = fakeWindow();
    // The script element is appended before `signIn` first waits, so it can be read from `scripts`
    // right after the call.
    const signIn = createGoogleIdentitySignIn('client', win).signIn();
    const [script] = scripts;
    expect(script?.src).toBe('https://accounts.google.com/gsi/client');
    if (script) settle(script);
    const failure = await signIn.catch((error: unknown) => error);
    expect(userMessage(failure, en)).toBe(text);
  });

  it('asks for the script again after it could not be fetched', async () => {
    const { win, scripts } = fakeWindow();
    const google = createGoogleIdentitySignIn('client', win);
    const first = google.signIn();
    // The error also clears the remembered load; otherwise the second sign-in would get the same
    // rejected promise and `scripts` would stay at 1.
    scripts[0]?.onerror?.();
    await expect(first).rejects.toThrow('Google sign-in is not reachable');
    // This second script is left unsettled, as the test needs just its request.
    void google.signIn().catch(() => undefined);
    expect(scripts).toHaveLength(2);
  });
});
