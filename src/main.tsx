import { registerSW } from 'virtual:pwa-register';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvoraApp } from './app';
import { sharedPreferencesProvider } from './core/l10n/shared-preferences-provider';
import { ensureMediaEngineReady } from './core/media/media-engine';
import { openPreferences } from './core/platform/preferences.web';
import { requestPersistentStorage } from './core/platform/storage-persistence.web';
import { createProviderStore, disposeProviderStore } from './core/providers';
import { appDatabaseProvider } from './core/providers/store-providers';

async function main(): Promise<void> {
  ensureMediaEngineReady();
  // Ask the browser not to evict the database when space runs low; the answer does not hold up start-up.
  void requestPersistentStorage();
  const preferences = await openPreferences();
  const store = createProviderStore((s) => sharedPreferencesProvider.override(s, preferences));
  // Start the database worker and open the file while the first frame renders: the session restore
  // writes the user's row before the shell shows, so the open lies on the start-up path.
  store
    .get(appDatabaseProvider)
    .opened()
    .catch(() => undefined);

  if (new URLSearchParams(window.location.search).has('e2e')) {
    const { installE2eHandle } = await import('./test/e2e-handle');
    installE2eHandle(store);
  }

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <KelvoraApp />
      </Provider>
    </StrictMode>,
  );

  // The root scope ends with the page (not when the page is kept for the back button): the database
  // closes its file and the network observer stops.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) disposeProviderStore(store);
  });

  // The service worker keeps the app shell available offline.
  if ('serviceWorker' in navigator) registerSW({ immediate: true });
}

main().catch((error: unknown) => {
  // A failure of the preferences store stops the start-up.
  console.error('Start-up failed:', error);
  const root = document.getElementById('root');
  if (root) root.textContent = 'Kelvora could not start: local storage is not available in this browser.';
});
