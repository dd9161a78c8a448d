/*
 * Renders one feed screen for a test inside the store, theme, language and navigation contexts it
 * reads from. The fake backend goes into the store first, then preferences, auth state and the
 * account owning the server data are overridden, and only then does rendering start, so the first
 * render already sees them. The caller gets the render result together with the store, navigator,
 * backend and texts, to drive and check the same instances the screen uses.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { AuthController } from '../core/auth/auth-controller';
import { AuthState, AuthStatus } from '../core/auth/auth-state';
import { sharedPreferencesProvider } from '../core/l10n/shared-preferences-provider';
import { RouteNavigator } from '../core/navigation';
import { NavigatorHost } from '../core/navigation/navigator-host';
import { MemoryHistory } from '../core/platform/history';
import { MemoryPreferences } from '../core/platform/preferences';
import { Notifier } from '../core/providers/provider-kinds';
import { overrideSignedInAccount } from '../core/providers/server-data-scope';
import { overrideAuthController } from '../core/providers/session-providers';
import { ObservableValue } from '../core/reactive/observable-value';
import { AppTheme } from '../core/theme/app-theme';
import { type AppLanguage, AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app-localizations';
import { type FakeRoute, fakeBackend } from './fake-backend';
import { createFakeStore } from './fake-store';

/**
 * Holds one auth state fixed at construction and adds no methods of its own. The cast to
 * AuthController below only satisfies the compiler, so a screen calling a controller method that
 * Notifier lacks fails at run time.
 */
class SignedIn extends Notifier<AuthState> {
  constructor(userId: string | null) {
    const now = new Date('2026-03-01T00:00:00Z');
    super(
      userId === null
        ? AuthState.unauthenticated
        : {
            status: AuthStatus.authenticated,
            user: {
              id: userId,
              email: `${userId}@example.com`,
              name: userId.toUpperCase(),
              googleSubjectId: null,
              avatarUrl: null,
              createdAt: now,
              updatedAt: now,
            },
          },
    );
  }
}

/**
 * A feed screen on the route stack over a fake backend, signed in as `userId` (null: nobody is
 * signed in, and the server data belongs to "u-1" all the same).
 */
export function renderFeedScreen(
  screen: ReactNode,
  options: { routes?: Record<string, FakeRoute>; userId?: string | null; language?: AppLanguage } = {},
) {
  const backend = fakeBackend(options.routes);
  const { store } = createFakeStore({ backend });
  sharedPreferencesProvider.override(store, new MemoryPreferences());
  // Compared with undefined rather than defaulted by `??`, because null is a meaningful choice:
  // leaving userId out signs in "ann", while null stays null and yields the unauthenticated state.
  const userId = options.userId === undefined ? 'ann' : options.userId;
  overrideAuthController(store, new SignedIn(userId) as unknown as AuthController);
  overrideSignedInAccount(store, new ObservableValue<string | null>(userId ?? 'u-1'));
  const navigator = new RouteNavigator(new MemoryHistory());
  const l10n = lookupAppLocalizations(options.language ?? 'en');
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <AppLocalizationsContext.Provider value={l10n}>
          <NavigatorHost navigator={navigator}>{screen}</NavigatorHost>
        </AppLocalizationsContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { ...view, store, navigator, backend, l10n };
}
