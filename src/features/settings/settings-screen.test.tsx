// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import { syncQueue, users } from '../../core/database/tables';
import { localeProvider } from '../../core/l10n/locale-controller';
import { syncManagerProvider } from '../../core/providers';
import { renderApp } from '../../test/app-harness';
import { MemorySessionStore, testUser } from '../../test/test-session';
import { SettingsScreen } from './settings-screen';

/**
 * Set by each test right after it renders the app, so the hook below disposes the navigator of the
 * test that just ran.
 */
let disposeNavigator: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes first, so no mounted component still uses the navigator when it is disposed.
  cleanup();
  disposeNavigator?.();
});

/**
 * Adds one row per status, with ids taken from the position (`q-0`, `q-1`), so repeated statuses
 * still get distinct ids. A second call on the same database would reuse them.
 */
async function queue(database: AppDatabase, statuses: readonly string[]) {
  const now = new Date();
  for (const [i, status] of statuses.entries()) {
    await database.db.insert(syncQueue).values({
      id: `q-${i}`,
      entityType: 'vocabulary',
      entityId: `v-${i}`,
      operation: 'CREATE',
      status,
      createdAt: now,
      updatedAt: now,
    });
  }
}

/**
 * Starts with a stored session and reaches the settings through the shell's button. The queue is
 * filled before the page opens, so a test's first tap on logout already finds the rows. The button
 * is looked up as "Settings" even when `app_locale` is `id`.
 */
async function settingsOpen(preferences: Record<string, string> = {}, statuses: readonly string[] = []) {
  const view = renderApp({ storage: new MemorySessionStore('token', testUser), preferences });
  disposeNavigator = () => view.navigator.dispose();
  await queue(view.database, statuses);
  // `getByRole` below does not wait, so the shell has to be on screen first.
  await screen.findByTestId('main-shell');
  fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
  await screen.findByTestId('settings-screen');
  return view;
}

describe('settings screen', () => {
  it('shows the signed-in user', async () => {
    await settingsOpen();
    const card = screen.getByTestId('profile-card');
    // `textContent` joins the parts without separators: initial "A", name "alice", then the
    // e-mail.
    expect(card.textContent).toBe('AAlicealice@example.com');
  });

  it.each([
    ['en', 'User'],
    ['id', 'Pengguna'],
  ])('shows "?" and the %s fallback name without a user', async (language, fallback) => {
    const view = renderApp({ preferences: { app_locale: language } });
    disposeNavigator = () => view.navigator.dispose();
    await screen.findByTestId('login-screen');
    // Pushed by hand, because without a session the app shows the login screen instead of the
    // shell with the settings button.
    act(() => void view.navigator.push(<SettingsScreen />));
    // The exact match also proves that no e-mail line is drawn.
    expect((await screen.findByTestId('profile-card')).textContent).toBe(`?${fallback}`);
  });

  it('asks before logging out with pending changes; Cancel keeps the user signed in', async () => {
    // Three of the five rows are `pending`; the `failed` and `completed` ones must stay out of the
    // count of 3.
    const view = await settingsOpen({}, ['pending', 'pending', 'pending', 'failed', 'completed']);
    fireEvent.click(screen.getByTestId('logout-row'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Unsynchronized changes')).toBeTruthy();
    expect(dialog.textContent).toContain('You have 3 unsynchronized change(s).');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.controller.state.status).toBe('authenticated');
    // The row is disabled only while the sign-out itself runs, and Cancel ends the logout before
    // that.
    expect(screen.getByTestId('logout-row').hasAttribute('disabled')).toBe(false);
  });

  it('logs out after "Logout anyway", stops the sync engine and leaves only the login screen', async () => {
    const view = await settingsOpen({ app_locale: 'id' }, ['pending', 'pending']);
    // Kept from before the logout, to check below that this instance was disposed once and that
    // the store then hands out a different one.
    const manager = view.store.get(syncManagerProvider);
    const dispose = vi.spyOn(manager, 'dispose');
    fireEvent.click(screen.getByTestId('logout-row'));
    expect((await screen.findByRole('dialog')).textContent).toContain('Kamu punya 2 perubahan');
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap keluar' }));
    await screen.findByTestId('login-screen');
    // The login screen can be found before `popToFirst` has run, so the settings page may need a
    // moment to go.
    await waitFor(() => expect(screen.queryByTestId('settings-screen')).toBeNull());
    // `routes` does not count the first page, so an empty list means that nothing is left above
    // it.
    expect(view.navigator.routes).toHaveLength(0);
    expect(await view.database.db.select().from(users)).toHaveLength(0);
    expect(dispose).toHaveBeenCalledOnce();
    expect(view.store.get(syncManagerProvider)).not.toBe(manager);
  });

  it('logs out without asking when only failed changes wait; the login screen starts clean', async () => {
    // No row is `pending`, so the count is 0 and the question is skipped.
    const view = await settingsOpen({}, ['failed', 'completed']);
    fireEvent.click(screen.getByTestId('logout-row'));
    await screen.findByTestId('login-screen');
    // Waiting for the end of the logout gives the absence checks below their meaning: run too
    // early, they would pass before a dialog or snack bar could appear.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(0));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('sign-in-button').hasAttribute('disabled')).toBe(false);
  });

  it('stays signed in and says so when the pending count fails', async () => {
    const view = await settingsOpen();
    // An async function that throws returns a rejected promise, which reaches the `catch` around
    // the count, so the sign-out is never started.
    vi.spyOn(view.store.get(syncManagerProvider), 'pendingCount').mockImplementation(async () => {
      throw new Error('database closed');
    });
    fireEvent.click(screen.getByTestId('logout-row'));
    expect(await screen.findByText('Logout failed. Try again.')).toBeTruthy();
    expect(view.controller.state.status).toBe('authenticated');
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });

  it('asks once for two taps on Logout while its question is open', async () => {
    const view = await settingsOpen({}, ['pending']);
    const pendingCount = vi.spyOn(view.store.get(syncManagerProvider), 'pendingCount');
    fireEvent.click(screen.getByTestId('logout-row'));
    await screen.findByRole('dialog');
    // `fireEvent` dispatches straight to the row, so the open dialog does not block this second
    // tap.
    fireEvent.click(screen.getByTestId('logout-row'));
    // An absence cannot be awaited, so a short pause gives a second dialog time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // A single count shows that the second tap was dropped before the logout began again, not just
    // that its dialog was hidden.
    expect(pendingCount).toHaveBeenCalledTimes(1);
  });

  it('keeps the display language and says so when the choice cannot be stored', async () => {
    const view = await settingsOpen();
    vi.spyOn(view.preferences, 'setString').mockRejectedValue(new Error('QuotaExceededError'));
    fireEvent.click(screen.getByRole('button', { name: /Display Language/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByLabelText('Bahasa Indonesia'));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
    // The title is still the English one, so the language did not switch.
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('switches the display language, and the system default removes the stored choice', async () => {
    const view = await settingsOpen();
    // The spy still calls the real method, so the stored preference checked below really changes.
    const setLanguage = vi.spyOn(view.store.get(localeProvider), 'setLanguage');
    // The row's label follows the display language, hence the two names in the pattern; `option`
    // must likewise be worded in the language showing at that moment. Waiting for the dialog to
    // close keeps the next pick from finding the old one.
    const pick = async (option: string) => {
      fireEvent.click(
        screen
          .getAllByRole('button')
          .find((b) => /Display Language|Bahasa Tampilan/.test(b.textContent ?? '')) as HTMLElement,
      );
      fireEvent.click(within(await screen.findByRole('dialog')).getByLabelText(option));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };

    await pick('System default'); // already selected: nothing changes
    expect(setLanguage).not.toHaveBeenCalled();

    await pick('Bahasa Indonesia');
    expect(await screen.findByText('Pengaturan')).toBeTruthy();
    expect(view.preferences.getString('app_locale')).toBe('id');

    // A radio that is already chosen fires no change event; the label's click handler closes the
    // dialog instead. The choice equals the current language, so the call count stays at 1.
    await pick('Bahasa Indonesia');
    expect(setLanguage).toHaveBeenCalledTimes(1);

    // The system default is passed on as null, which removes the key instead of storing a value.
    await pick('Ikuti sistem');
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(view.preferences.getString('app_locale')).toBeNull();
  });
});
