import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { KelvoraApp } from '../app';
import type { AppDatabase } from '../core/database/app-database';
import { overrideDeviceLocale } from '../core/l10n/device-locale-provider';
import { sharedPreferencesProvider } from '../core/l10n/shared-preferences-provider';
import { navigatorProvider } from '../core/navigation';
import { type ConnectionKind, FakeConnectivity } from '../core/platform/connectivity';
import { fixedDeviceLocale } from '../core/platform/device-locale';
import type { GoogleSignIn } from '../core/platform/google-sign-in';
import { MemoryPreferences } from '../core/platform/preferences';
import {
  googleSignInProvider,
  overrideAuthController,
  overrideGoogleSignIn,
} from '../core/providers/session-providers';
import type { FakeRoute } from './fake-backend';
import { createFakeStore } from './fake-store';
import { createTestDatabase } from './test-database';
import { createTestSession, type MemorySessionStore } from './test-session';

/**
 * The whole app over fakes: the fake store (an in-memory database, a fake backend, a fake network)
 * with memory preferences, a session over a memory token store and a sign-in.
 */
export function renderApp(
  options: {
    preferences?: Record<string, string>;
    deviceLanguages?: readonly string[];
    storage?: MemorySessionStore;
    routes?: Record<string, FakeRoute>;
    google?: GoogleSignIn;
    restoreTimeoutMs?: number;
    /** Default: no connection, so that no sync runs unless a test asks for one. */
    connection?: readonly ConnectionKind[];
    /** Default: a new in-memory database. */
    database?: AppDatabase;
  } = {},
) {
  const preferences = new MemoryPreferences(options.preferences);
  const database = options.database ?? createTestDatabase();
  let readGoogle: () => GoogleSignIn = () => {
    throw new Error('no sign-in yet');
  };
  const session = createTestSession({
    database,
    google: () => readGoogle(),
    storage: options.storage,
    routes: options.routes,
    restoreTimeoutMs: options.restoreTimeoutMs,
  });
  const { store } = createFakeStore({
    backend: session.backend,
    database,
    api: session.api,
    connectivity: new FakeConnectivity(options.connection ?? ['none']),
    setUp: (s) => {
      sharedPreferencesProvider.override(s, preferences);
      overrideAuthController(s, session.controller);
      overrideDeviceLocale(s, fixedDeviceLocale(options.deviceLanguages ?? ['en-US']));
      if (options.google) overrideGoogleSignIn(s, options.google);
    },
  });
  // Without a given sign-in, the app's own choice (the development sign-in sheet) is used.
  readGoogle = () => store.get(googleSignInProvider);
  const view = render(
    <Provider store={store}>
      <KelvoraApp />
    </Provider>,
  );
  return { ...view, store, preferences, database, ...session, navigator: store.get(navigatorProvider) };
}
