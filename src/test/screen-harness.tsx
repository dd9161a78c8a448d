import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { JsonObject } from '../core/json/json-values';
import { sharedPreferencesProvider } from '../core/l10n/shared-preferences-provider';
import { RouteNavigator } from '../core/navigation';
import { NavigatorHost } from '../core/navigation/navigator-host';
import type { Connectivity } from '../core/platform/connectivity';
import { MemoryHistory } from '../core/platform/history';
import { MemoryPreferences } from '../core/platform/preferences';
import { overrideSecureStorage } from '../core/providers/app-providers';
import type { Store } from '../core/providers/provider-kinds';
import { overrideSignedInAccount } from '../core/providers/server-data-scope';
import { ObservableValue } from '../core/reactive/observable-value';
import { SecureStorage } from '../core/storage/secure-storage';
import { AppTheme } from '../core/theme/app-theme';
import { type AppLanguage, AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app-localizations';
import { type FakeRoute, fakeBackend } from './fake-backend';
import { FakeSecureStore } from './fake-secure-store';
import { createFakeStore } from './fake-store';

/**
 * One screen as the app shows it, on the route stack, over an in-memory database, memory preferences
 * and a fake backend; offline, so no sync starts by itself. Server data belongs to the account
 * `account` (default "u-1").
 */
export function renderScreen(
  screen: ReactNode,
  options: {
    language?: AppLanguage;
    routes?: Record<string, FakeRoute>;
    preferences?: Record<string, string>;
    /** The signed-in user's id for server data (default "u-1"); `account.value = …` switches it. */
    account?: string | null;
    connectivity?: Connectivity;
    /** A stored session of this user (with the token "token"), restored as the signed-in user. */
    signedInUser?: JsonObject;
    /** Context put around the route stack, so that pages, sheets and dialogs see it too. */
    around?: (stack: ReactNode) => ReactNode;
    /** Overrides of the store (fake devices), set before the first render. */
    setup?: (store: Store) => void;
  } = {},
) {
  const backend = fakeBackend(options.routes);
  const preferences = new MemoryPreferences(options.preferences);
  const { store, database } = createFakeStore({ backend, connectivity: options.connectivity });
  if (options.signedInUser) {
    const values = {
      access_token: 'token',
      refresh_token: 'refresh',
      user_json: JSON.stringify(options.signedInUser),
    };
    overrideSecureStorage(store, new SecureStorage(new FakeSecureStore(values)));
  }
  sharedPreferencesProvider.override(store, preferences);
  const account = new ObservableValue<string | null>(options.account === undefined ? 'u-1' : options.account);
  overrideSignedInAccount(store, account);
  options.setup?.(store);
  const navigator = new RouteNavigator(new MemoryHistory());
  const l10n = lookupAppLocalizations(options.language ?? 'en');
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <AppLocalizationsContext.Provider value={l10n}>
          {(options.around ?? ((stack: ReactNode) => stack))(
            <NavigatorHost navigator={navigator}>{screen}</NavigatorHost>,
          )}
        </AppLocalizationsContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { ...view, store, database, navigator, backend, preferences, l10n, account };
}
