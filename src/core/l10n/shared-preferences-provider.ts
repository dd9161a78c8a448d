import type { Preferences } from '../platform/preferences';
import { overridableProvider } from '../providers/provider-kinds';

/** The preferences store opened by `main`; it has no value of its own. */
export const sharedPreferencesProvider = overridableProvider<Preferences>(
  'sharedPreferencesProvider harus di-override di main()',
);
