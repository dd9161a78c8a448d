// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { type ConnectionKind, FakeConnectivity } from '../../core/platform/connectivity';
import { syncManagerProvider } from '../../core/providers';
import {
  type AppLanguage,
  AppLocalizationsContext,
  lookupAppLocalizations,
} from '../../l10n/app-localizations';
import { fakeBackend, ok } from '../../test/fake-backend';
import { createFakeStore } from '../../test/fake-store';
import { SyncStatusChip } from './sync-status-chip';

// Renders the chip alone on a fake store and reads its text as connectivity and sync runs change.
// The network side is scripted through FakeConnectivity, the server side through a fake backend,
// and showChip hands back the store so that a test can start a run itself.
afterEach(cleanup);

/**
 * With holdPull the pull request stays unanswered until releasePull is called, which keeps a run
 * in progress for as long as a test needs.
 */
function showChip(platform: FakeConnectivity, language: AppLanguage = 'en', holdPull = false) {
  let releasePull: () => void = () => undefined;
  const backend = fakeBackend({
    'GET /sync/pull': () =>
      holdPull
        ? new Promise((resolve) => (releasePull = () => resolve(ok({ changes: [] }))))
        : ok({ changes: [] }),
    'GET /languages': () => ok([]),
    'GET /categories': () => ok([]),
  });
  const { store } = createFakeStore({ backend, connectivity: platform });
  render(
    <Provider store={store}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
        <SyncStatusChip />
      </AppLocalizationsContext.Provider>
    </Provider>,
  );
  // The wrapper looks the variable up when called, because the real release function is assigned
  // only when the pull request arrives.
  return { store, releasePull: () => releasePull() };
}

const label = () => screen.getByTestId('sync-status-chip').textContent;

describe('SyncStatusChip', () => {
  it('shows "..." until the first check, then the network status', async () => {
    // The first check fails with this error, so the chip must stay at "..." and not read it as
    // offline.
    const platform = new FakeConnectivity(['none'], new Error('no answer'));
    showChip(platform);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(label()).toBe('...');
    act(() => platform.report(['none']));
    expect(label()).toBe('Offline');
  });

  it.each<[readonly ConnectionKind[], AppLanguage, string]>([
    [['wifi'], 'en', 'Online'],
    [['none'], 'id', 'Offline'],
  ])('for %j in %s reads %s', async (kinds, language, text) => {
    showChip(new FakeConnectivity(kinds), language);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each<[AppLanguage, string]>([
    ['en', 'Syncing'],
    ['id', 'Menyinkronkan'],
  ])('reads the %s text during a run and the network status right after it', async (language, syncing) => {
    const chip = showChip(new FakeConnectivity(['none']), language, true);
    await screen.findByText('Offline');
    let run: Promise<unknown> = Promise.resolve();
    // The callback returns nothing, so act does not wait for the run, which cannot end before the
    // pull is released.
    act(() => {
      run = chip.store.get(syncManagerProvider).sync();
    });
    expect(await screen.findByText(syncing)).toBeTruthy();
    chip.releasePull();
    // Waiting inside act flushes the redraw at the end of the run before the label is read.
    await act(() => run);
    expect(label()).toBe('Offline');
  });
});
