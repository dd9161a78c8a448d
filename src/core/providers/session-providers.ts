// Providers of the session and the app-wide settings state of the app foundation.
import { atom } from 'jotai';
import { AuthController } from '../auth/auth-controller';
import { DeviceLocalData } from '../auth/local-data-owner';
import { googleClientId } from '../config';
import { NativeLanguageController } from '../l10n/native-language-controller';
import { sharedPreferencesProvider } from '../l10n/shared-preferences-provider';
import { navigatorProvider } from '../navigation/navigator-provider';
import { ShellTabController } from '../navigation/shell-tab-controller';
import type { GoogleSignIn } from '../platform/google-sign-in';
import { DevelopmentGoogleSignIn } from '../platform/google-sign-in.dev';
import { createGoogleIdentitySignIn } from '../platform/google-sign-in.web';
import { apiClientProvider, secureStorageProvider } from './app-providers';
import { notifierProvider, type Store, valueProvider } from './provider-kinds';
import { appDatabaseProvider, languageRepositoryProvider } from './store-providers';

// Tests put their own sign-in or session controller here before the first read.
const googleSignInOverride = atom<GoogleSignIn | null>(null);
const authControllerOverride = atom<AuthController | null>(null);

/**
 * Google sign-in: Google Identity Services when a client id is configured, otherwise the development
 * sign-in, whose token only the stand-in backend accepts.
 */
export const googleSignInProvider = valueProvider<GoogleSignIn>((ref) => {
  const override = ref.watch(googleSignInOverride);
  if (override) return override;
  if (googleClientId !== '') return createGoogleIdentitySignIn(googleClientId);
  // The sheet's code (with its text fields) loads at the first tap on the sign-in button.
  return new DevelopmentGoogleSignIn(async () => {
    const { askDevelopmentIdentity } = await import('../auth/development-sign-in-sheet');
    return askDevelopmentIdentity(ref.read(navigatorProvider));
  });
});

/** The session; created by the root component's first read, which starts the restore. */
export const authControllerProvider = notifierProvider(
  (ref) =>
    ref.watch(authControllerOverride) ??
    new AuthController({
      storage: ref.read(secureStorageProvider),
      api: () => ref.read(apiClientProvider),
      database: () => ref.read(appDatabaseProvider),
      languages: () => ref.read(languageRepositoryProvider),
      googleSignIn: () => ref.read(googleSignInProvider),
      localData: new DeviceLocalData(
        () => ref.read(sharedPreferencesProvider),
        () => ref.read(appDatabaseProvider),
      ),
    }),
);

/** The user's native language code ("id" until the user picks another). */
export const nativeLanguageProvider = notifierProvider(
  (ref) =>
    new NativeLanguageController(
      ref.watch(sharedPreferencesProvider),
      () => ref.read(apiClientProvider).client,
    ),
);

/** The main shell's selected tab; kept for the whole run, across logouts. */
export const shellTabProvider = notifierProvider(() => new ShellTabController());

export function overrideGoogleSignIn(store: Store, signIn: GoogleSignIn): void {
  store.set(googleSignInOverride, signIn);
}

export function overrideAuthController(store: Store, controller: AuthController): void {
  store.set(authControllerOverride, controller);
}
