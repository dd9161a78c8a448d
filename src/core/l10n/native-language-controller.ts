import type { Preferences } from '../platform/preferences';
import { Notifier } from '../providers/provider-kinds';

export const nativeLanguageKey = 'native_language_code';
export const defaultNativeLanguage = 'id';

/** The part of the REST client that the native-language update needs. */
export interface NativeLanguageUpdater {
  patch(url: string, data: unknown): Promise<unknown>;
}

/** The user's native language code; a change is kept on the device and sent to the server. */
export class NativeLanguageController extends Notifier<string> {
  constructor(
    private readonly preferences: Preferences,
    private readonly client: () => NativeLanguageUpdater,
  ) {
    super(preferences.getString(nativeLanguageKey) ?? defaultNativeLanguage);
  }

  async setLanguage(code: string): Promise<void> {
    await this.preferences.setString(nativeLanguageKey, code);
    this.setState(code);
    try {
      await this.client().patch('/users/me', { nativeLanguageCode: code });
    } catch {
      // Offline or refused: the device keeps the new value; the server learns it with the next change.
    }
  }
}
