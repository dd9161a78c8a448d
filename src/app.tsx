import CssBaseline from '@mui/material/CssBaseline';
import { enUS, idID } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useStore } from 'jotai';
import { Activity, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { AuthStatus } from './core/auth/auth-state';
import { deviceLocaleProvider } from './core/l10n/device-locale-provider';
import { localeProvider } from './core/l10n/locale-controller';
import { NavigatorHost, navigatorProvider } from './core/navigation';
import { reloadPage } from './core/platform/page-reload.web';
import { renewSessionProviders, useNotifier, useProvider } from './core/providers';
import { authControllerProvider, shellTabProvider } from './core/providers/session-providers';
import { appDatabaseProvider, syncManagerProvider } from './core/providers/store-providers';
import { useObservable } from './core/reactive/use-observable';
import { AppTheme } from './core/theme/app-theme';
import { LoginScreen } from './features/auth/login-screen';
import { MainShell, shellNavigationHeight } from './features/shell/main-shell';
import { prefetchShellPage } from './features/shell/shell-pages';
import { DatabaseInUseScreen } from './features/splash/database-in-use-screen';
import { SplashScreen } from './features/splash/splash-screen';
import {
  AppLocalizationsContext,
  loadAppLocalizations,
  loadedAppLocalizations,
  lookupAppLocalizations,
  resolveAppLanguage,
} from './l10n/app-localizations';

// The toolkit's own component texts, in the same language as ours.
const toolkitTexts = { en: enUS, id: idID } as const;

/**
 * The root component: the splash screen while the session is restored, then the main shell or the
 * login screen; the display language and the device's brightness pick the text table and the theme.
 */
export function KelvoraApp() {
  const store = useStore();
  const authController = useProvider(authControllerProvider);
  const auth = useNotifier(authControllerProvider);
  const displayLanguage = useNotifier(localeProvider);
  const deviceLocale = useProvider(deviceLocaleProvider);
  const deviceLanguages = useObservable(deviceLocale.languages);
  const navigator = useProvider(navigatorProvider);
  const routes = useObservable(navigator.routeStack);
  const database = useProvider(appDatabaseProvider);
  const databaseStatus = useObservable(database.statusValue);
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });

  const language = resolveAppLanguage(displayLanguage, deviceLanguages);
  // The start-up loads the first table; a table chosen later shows once it has loaded.
  const ready = useObservable(loadedAppLocalizations)[language] !== undefined;
  useEffect(() => {
    if (!ready) loadAppLocalizations(language).catch(() => undefined);
  }, [language, ready]);
  const l10n = lookupAppLocalizations(language);
  const theme = useMemo(
    () =>
      createTheme(dark ? AppTheme.dark() : AppTheme.light(), toolkitTexts[language], AppTheme.texts(l10n)),
    [dark, language, l10n],
  );

  useEffect(() => deviceLocale.setDocumentLanguage(language), [deviceLocale, language]);
  // The last step of every logout stops the sync engine; the next sign-in's first read makes a new one.
  useEffect(
    () => authController.addLogoutListener(() => syncManagerProvider.renew(store)),
    [authController, store],
  );
  // The next learner never sees the previous one's speaking history.
  useEffect(
    () => authController.addLogoutListener(() => renewSessionProviders(store)),
    [authController, store],
  );

  // Open the file at once, so that a second tab learns right away that another one holds it;
  // an open failure reaches every statement, and the screens report it there.
  useEffect(() => {
    database.opened().catch(() => undefined);
  }, [database]);

  // A stored session shows the shell's first tab: its code loads while the session is restored, so
  // that neither the wait for it nor its loading lands in the shell's first render.
  useEffect(() => {
    void authController.storedSessionFound.then((found) => {
      if (found) prefetchShellPage(store.get(shellTabProvider).state);
    });
  }, [authController, store]);

  // The account whose shell the restore will show with the device's data as it stands: that shell is
  // built out of sight while the file opens, and shown as it is once the session is restored.
  const [shellAhead, setShellAhead] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void authController.storedShellUser.then((id) => {
      if (current) setShellAhead(id);
    });
    return () => {
      current = false;
    };
  }, [authController]);

  // The first screen after the splash is built in the background, in short slices, while the splash
  // stays; every later change of the session shows at once.
  const restoring = useDeferredValue(auth.status) === AuthStatus.unknown;
  const status = restoring ? AuthStatus.unknown : auth.status;
  const inUse = databaseStatus === 'inUseElsewhere';
  const shellUser = inUse
    ? null
    : status === AuthStatus.authenticated
      ? (auth.user?.id ?? '')
      : status === AuthStatus.unknown
        ? shellAhead
        : null;

  // Once the restore has ended the shell built ahead is either shown or gone. A session that failed
  // to restore may have had the sync engine made by it: that goes, as at a logout, so that nothing of
  // the session runs behind the login screen.
  useEffect(() => {
    if (shellAhead === null || status === AuthStatus.unknown) return;
    if (status === AuthStatus.unauthenticated) {
      syncManagerProvider.renew(store);
      renewSessionProviders(store);
    }
    setShellAhead(null);
  }, [shellAhead, status, store]);

  // One instance per status, so a rebuild with the same status keeps the screen and its state.
  const screen = inUse ? (
    <DatabaseInUseScreen key="in-use" onReload={reloadPage} />
  ) : status === AuthStatus.unknown ? (
    <SplashScreen key="splash" />
  ) : status === AuthStatus.authenticated ? null : (
    <LoginScreen key="login" />
  );
  // A new account gets new screens: nothing of the last one's state or server data is kept. The
  // hidden shell runs no effects, so it reads no data and starts nothing until it is shown.
  const shell =
    shellUser === null ? null : (
      <Activity mode={status === AuthStatus.authenticated ? 'visible' : 'hidden'}>
        <MainShell key={`shell-${shellUser}`} />
      </Activity>
    );
  // Snack bars float above the shell's navigation bar while the shell itself is on top.
  const overNavigation = status === AuthStatus.authenticated && !routes.some((r) => r.kind === 'page');

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigator={navigator} snackBarOffset={overNavigation ? shellNavigationHeight : 0}>
          {screen}
          {shell}
        </NavigatorHost>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}
