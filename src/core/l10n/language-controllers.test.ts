/*
 * Checks that both language controllers take their start value from the preferences and write a
 * change there before showing it. The display-language cases compare state and store after each
 * call, then build a second controller on the same store and expect the same state. The
 * native-language cases hand in a fake client whose `patch` records or rejects, which shows where
 * the server call falls in the order.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { LocaleController } from './locale-controller';
import { NativeLanguageController } from './native-language-controller';

describe('LocaleController', () => {
  it.each([
    ['en', 'en', 'en'],
    ['id', 'id', 'id'],
    // Anything else, the system default included, removes the stored choice.
    [null, null, undefined],
    ['fr', null, undefined],
    ['', null, undefined],
  ] as const)('setLanguage(%j) → state %j, stored %j', async (code, state, stored) => {
    // The store begins with "id", so the null, "fr" and empty cases prove a removal: had
    // `setLanguage` done nothing, "id" would still be there.
    const preferences = new MemoryPreferences({ app_locale: 'id' });
    const controller = new LocaleController(preferences);
    await controller.setLanguage(code);
    expect(controller.state).toBe(state);
    expect(preferences.getString('app_locale') ?? undefined).toBe(stored);
    // A restart reads the same choice back.
    expect(new LocaleController(preferences).state).toBe(state);
  });

  it('leaves the state unchanged when the preference cannot be written', async () => {
    const preferences = new MemoryPreferences();
    // `setLanguage` awaits the write before `setState`, so this rejection leaves it early and the
    // state keeps the null read from the empty store.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('quota'));
    const controller = new LocaleController(preferences);
    await expect(controller.setLanguage('id')).rejects.toThrow('quota');
    expect(controller.state).toBeNull();
  });
});

describe('NativeLanguageController', () => {
  it('starts from the stored code, or Indonesian', () => {
    const patch = vi.fn();
    expect(new NativeLanguageController(new MemoryPreferences(), () => ({ patch })).state).toBe('id');
    const stored = new MemoryPreferences({ native_language_code: 'ja' });
    expect(new NativeLanguageController(stored, () => ({ patch })).state).toBe('ja');
  });

  it('stores and shows the new code before telling the server', async () => {
    const preferences = new MemoryPreferences();
    const seenByRequest: string[] = [];
    const controller: NativeLanguageController = new NativeLanguageController(preferences, () => ({
      patch: async () => {
        // Read inside `patch`, so it captures both values at the moment of the request. A request
        // sent before the state change would show "id/ko".
        seenByRequest.push(`${controller.state}/${preferences.getString('native_language_code')}`);
      },
    }));
    await controller.setLanguage('ko');
    expect(seenByRequest).toEqual(['ko/ko']);
  });

  it('keeps the change on the device when the server update fails, and does not retry it', async () => {
    const preferences = new MemoryPreferences();
    const patch = vi
      .fn()
      .mockRejectedValue(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    const controller = new NativeLanguageController(preferences, () => ({ patch }));
    await expect(controller.setLanguage('en')).resolves.toBeUndefined();
    expect(controller.state).toBe('en');
    expect(preferences.getString('native_language_code')).toBe('en');
    expect(patch).toHaveBeenCalledWith('/users/me', { nativeLanguageCode: 'en' });
    // Leaves 10 ms for a second call to turn up; without the wait, a retry on a short timer would
    // escape the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(patch).toHaveBeenCalledOnce();
  });
});
