import './database-worker-start';
import { registerSW } from 'virtual:pwa-register';
import { localeProvider } from './core/l10n/locale-controller';
import { sharedPreferencesProvider } from './core/l10n/shared-preferences-provider';
import { createBrowserDeviceLocale } from './core/platform/device-locale.web';
import { nextTask, whenIdle } from './core/platform/idle.web';
import { checkMediaPlayback } from './core/platform/media-playback.web';
import { openPreferences } from './core/platform/preferences.web';
import { requestPersistentStorage } from './core/platform/storage-persistence.web';
import { createProviderStore, disposeProviderStore } from './core/providers';
import { appDatabaseProvider } from './core/providers/store-providers';
import { loadAppLocalizations, resolveAppLanguage, supportedLanguages } from './l10n/app-localizations';
import { startupFailedWithoutTexts, startupFailureText, startupStep } from './startup-failure';

async function main(): Promise<void> {
  // The code of the first frame loads meanwhile and is evaluated in steps, each a task of its own:
  // React's renderer, then the toolkit and the screens.
  const appRoot = import('react-dom/client').then(() => import('./app-root'));
  // The device's language is the likely display language: its texts load while the start-up runs.
  const deviceLanguages = createBrowserDeviceLocale().languages.value;
  loadAppLocalizations(resolveAppLanguage(null, deviceLanguages)).catch(() => undefined);
  // The app's set-up runs in a task of its own, after the one that evaluated the code.
  await nextTask();
  // The players prepare the media engine when they first play; the start-up only checks that the
  // browser can play media at all.
  await startupStep('media', () => checkMediaPlayback());
  // Ask the browser not to evict the database when space runs low; the answer does not hold up start-up.
  void requestPersistentStorage();
  const preferences = await startupStep('storage', openPreferences);
  const store = createProviderStore((s) => sharedPreferencesProvider.override(s, preferences));
  // Start the database worker and open the file while the first frame renders: the session restore
  // writes the user's row before the shell shows, so the open lies on the start-up path.
  store
    .get(appDatabaseProvider)
    .opened()
    .catch(() => undefined);

  // Only the browser tests' build holds the test handle; in every other build this block is removed.
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('e2e')) {
    const { installE2eHandle } = await import('./test/e2e-handle');
    installE2eHandle(store);
  }

  // The texts of the display language, before the first frame (English meanwhile when they cannot
  // load; the root component loads them again); the others when the browser is idle.
  await loadAppLocalizations(resolveAppLanguage(store.get(localeProvider).state, deviceLanguages)).catch(() =>
    loadAppLocalizations('en'),
  );
  whenIdle(() => {
    for (const language of supportedLanguages) loadAppLocalizations(language).catch(() => undefined);
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The first frame is built in slices, in a task of its own, so that no step of the start-up holds
  // the page for long.
  const { renderApp } = await appRoot;
  await nextTask();
  renderApp(root, store);

  // The root scope ends with the page (not when the page is kept for the back button): the database
  // closes its file and the network observer stops.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) disposeProviderStore(store);
  });

  // The service worker keeps the app shell available offline.
  if ('serviceWorker' in navigator) registerSW({ immediate: true });
}

main().catch(async (error: unknown) => {
  console.error('Start-up failed:', error);
  // No display language can be read without the preferences: the device's languages choose.
  const language = resolveAppLanguage(null, createBrowserDeviceLocale().languages.value);
  const l10n = await loadAppLocalizations(language)
    .catch(() => loadAppLocalizations('en'))
    .catch(() => null);
  const root = document.getElementById('root');
  if (root) root.textContent = l10n ? startupFailureText(error, l10n) : startupFailedWithoutTexts;
});
