import type { Preferences } from '../platform/preferences';
import { Notifier, notifierProvider } from '../providers/provider-kinds';
import { sharedPreferencesProvider } from './shared-preferences-provider';

export const appLocaleKey = 'app_locale';

const choosable = ['en', 'id'];

/** The display language the user chose (a language code), or none to follow the device. */
export class LocaleController extends Notifier<string | null> {
  constructor(private readonly preferences: Preferences) {
    // A stored value the app did not write is kept as it is; it resolves to English.
    super(preferences.getString(appLocaleKey));
  }

  /** Stores the choice; a code other than "en" or "id" means "follow the device". */
  async setLanguage(code: string | null): Promise<void> {
    if (code === null || !choosable.includes(code)) {
      await this.preferences.remove(appLocaleKey);
      this.setState(null);
      return;
    }
    await this.preferences.setString(appLocaleKey, code);
    this.setState(code);
  }
}

export const localeProvider = notifierProvider(
  (ref) => new LocaleController(ref.watch(sharedPreferencesProvider)),
);
