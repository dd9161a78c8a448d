/*
 * Checks the browser's language list against a bare EventTarget whose navigator reads a variable
 * the test can change.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDeviceLocale } from './device-locale.web';

describe('createBrowserDeviceLocale', () => {
  it('keeps one list until the device languages change, then tells its watchers with a new one', () => {
    let preferred = ['id-ID', 'en-US'];
    const win = new EventTarget() as EventTarget & { navigator: Partial<Navigator> };
    win.navigator = {
      get languages() {
        return preferred;
      },
    };
    const locale = createBrowserDeviceLocale(win as unknown as Window);
    const first = locale.languages.value;
    expect(first).toEqual(['id-ID', 'en-US']);
    let told = 0;
    const stop = locale.languages.subscribe(() => told++);
    // Compares identity, not content: reading the value again must not build a new list.
    expect(locale.languages.value).toBe(first);

    preferred = ['en-GB'];
    win.dispatchEvent(new Event('languagechange'));
    expect({ told, languages: locale.languages.value }).toEqual({ told: 1, languages: ['en-GB'] });

    // After unsubscribing, the count stays at 1 while the value still moves to 'ja-JP', because
    // the window listener does not depend on subscribers.
    stop();
    preferred = ['ja-JP'];
    win.dispatchEvent(new Event('languagechange'));
    expect({ told, languages: locale.languages.value }).toEqual({ told: 1, languages: ['ja-JP'] });
  });
});
