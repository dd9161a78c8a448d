// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/app-database';
import { memoryConnectionFactory } from '../../core/database/memory-connection';
import { shellTabProvider, syncManagerProvider } from '../../core/providers';
import { renderApp } from '../../test/app-harness';
import { MemorySessionStore, testUser } from '../../test/test-session';
import { SettingsPage } from '../settings/pages';

/**
 * Mounts the whole app through renderApp with a stored session and checks the shell from outside:
 * start-up, tab switches, the first sync and the pushed settings page. StatefulPage stands in for
 * the tab pages and counts its mounts in this map, keyed by tab index, so a page that was kept
 * stays at 1 while a rebuilt one would reach 2. The map is shared by the tests and emptied after
 * each one.
 */
const mounts = new Map<number, number>();

// Pages with state of their own: a text field and a scrolling list.
function StatefulPage({ index }: { index: number }) {
  // The count rises when the effect runs, not when the page renders, so a page rendered behind the
  // splash leaves no entry in the map yet.
  useEffect(() => {
    mounts.set(index, (mounts.get(index) ?? 0) + 1);
  }, [index]);
  return (
    <div>
      <input aria-label={`search ${index}`} />
      <div data-testid={`list ${index}`} style={{ height: 100, overflow: 'auto' }} />
    </div>
  );
}

// Vitest hoists this call above the imports, so the shell already gets the replaced pageAt. The
// other exports stay real, which keeps the actual labels, icons and tab order in play.
vi.mock(import('./shell-pages'), async (original) => ({
  ...(await original()),
  pageAt: (index: number) => <StatefulPage index={index} />,
}));

let disposeNavigator: (() => void) | null = null;
// The tree is unmounted before its navigator is disposed, so no mounted component is left using a
// disposed one. The counts go last, ready for the next test.
afterEach(() => {
  cleanup();
  disposeNavigator?.();
  mounts.clear();
});

/**
 * Finding by test id ignores visibility, so this resolves once the shell is in the document; the
 * hidden tabs may still be waiting to be built.
 */
async function signedIn() {
  const view = renderApp({ storage: new MemorySessionStore('token', testUser) });
  disposeNavigator = () => view.navigator.dispose();
  await screen.findByTestId('main-shell');
  return view;
}

/** A database whose file opens when `open` is called, or fails to open on `fail`. */
function heldDatabase() {
  let open: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // A promise executor runs synchronously, so both placeholders are replaced by the real settling
  // functions before heldDatabase returns.
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  const connect = memoryConnectionFactory();
  // The connection is made only after the gate resolves. A rejected gate makes this factory reject
  // instead, which is how a test plays a file that cannot be opened.
  const database = new AppDatabase(async () => {
    await gate;
    return connect();
  });
  return { database, open: () => open(), fail: (error: Error) => fail(error) };
}

describe('the start-up with a stored session', () => {
  it('builds the shell out of sight while the file opens, and shows it once the file is open', async () => {
    const held = heldDatabase();
    const view = renderApp({ storage: new MemorySessionStore('token', testUser), database: held.database });
    disposeNavigator = () => view.navigator.dispose();
    const shell = await screen.findByTestId('main-shell');
    // Built, but behind the splash, and none of its effects has run: it reads and starts nothing.
    expect(shell.closest('[style*="display: none"]')).not.toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(mounts.size).toBe(0);
    held.open();
    await waitFor(() => expect(shell.closest('[style*="display: none"]')).toBeNull());
    // The same DOM element as before the opening: the shell was revealed, not built a second time.
    expect(screen.getByTestId('main-shell')).toBe(shell);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The page's effect runs only now that the shell is shown, and just once, although the page
    // was rendered earlier.
    await waitFor(() => expect(mounts.get(0)).toBe(1));
  });

  it('drops the shell built ahead when the file fails to open, and shows the login screen', async () => {
    const held = heldDatabase();
    const view = renderApp({ storage: new MemorySessionStore('token', testUser), database: held.database });
    disposeNavigator = () => view.navigator.dispose();
    await screen.findByTestId('main-shell');
    held.fail(new Error('disk I/O error'));
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('main-shell')).toBeNull();
    // No entry at all means that no page of the dropped shell ever ran its effect.
    expect(mounts.size).toBe(0);
  });
});

describe('main shell', () => {
  it('builds all eight pages once, in order, and keeps their state across tab switches', async () => {
    const view = await signedIn();
    // The hidden tabs are built one at a time after the first frame; on a loaded machine that takes a while.
    await waitFor(() => expect(mounts.size).toBe(8), { timeout: 10_000 });
    // Seven of the eight regions are hidden, and role queries skip hidden elements unless told
    // otherwise.
    expect(screen.getAllByRole('region', { hidden: true }).map((p) => p.getAttribute('aria-label'))).toEqual([
      'Home',
      'Social',
      'Vocabulary',
      'Expressions',
      'Podcast',
      'Translate',
      'Speaking',
      'Classroom',
    ]);
    // The default sort compares the pairs as text, which is enough for single-digit indexes. The
    // expected value is [0, 1] to [7, 1], so a second mount of any page fails here.
    expect([...mounts.entries()].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, 1]));
    expect(view.store.get(shellTabProvider).state).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Vocabulary' }));
    expect(view.store.get(shellTabProvider).state).toBe(2);
    // The navigation says which page is shown.
    const current = within(screen.getByRole('navigation')).getAllByRole('button', { current: 'page' });
    expect(current.map((b) => b.getAttribute('aria-label'))).toEqual(['Vocabulary']);
    const search = screen.getByLabelText('search 2') as HTMLInputElement;
    fireEvent.change(search, { target: { value: 'kata' } });
    const list = screen.getByTestId('list 2');
    // The position lives on the element itself, so reading 240 back later shows that the list was
    // kept; a new one would start at 0.
    list.scrollTop = 240;

    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByTestId('shell-page-2').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('shell-page-0').hasAttribute('inert')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Vocabulary' }));

    expect((screen.getByLabelText('search 2') as HTMLInputElement).value).toBe('kata');
    expect(screen.getByTestId('list 2').scrollTop).toBe(240);
    // Leaving the tab and coming back added no mount.
    expect(mounts.get(2)).toBe(1);
  });

  it('starts one sync about 600 ms after it is first shown, and none on tab switches', async () => {
    const view = await signedIn();
    // The spy still calls the real sync. It has to be in place before the shell's delay runs out,
    // or the first call would go uncounted.
    const sync = vi.spyOn(view.store.get(syncManagerProvider), 'sync');
    // Half of the 600 ms delay, on real timers, so the sync must still be pending.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sync).not.toHaveBeenCalled();
    await waitFor(() => expect(sync).toHaveBeenCalledOnce(), { timeout: 1500 });
    fireEvent.click(screen.getByRole('button', { name: 'Podcast' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Longer than the 600 ms delay, so a sync scheduled by either tab switch would have been
    // counted by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(sync).toHaveBeenCalledOnce();
  });

  it('opens on the tab chosen elsewhere, e.g. by a bookmark jump', async () => {
    const view = await signedIn();
    // The tab changes outside any DOM event, so act is needed to flush the redraw before the
    // checks.
    act(() => view.store.get(shellTabProvider).set(3));
    expect(screen.getByTestId('shell-page-3').hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('shell-page-0').hasAttribute('inert')).toBe(true);
    // Valid tabs run from 0 to 7, which makes 8 the first index refused.
    expect(() => view.store.get(shellTabProvider).set(8)).toThrow(RangeError);
  });

  it('pushes the settings page, and the back button returns to the shell with its pages intact', async () => {
    const view = await signedIn();
    fireEvent.change(screen.getByLabelText('search 0'), { target: { value: 'kept' } });
    // The settings page's code loads on the tap; on a loaded machine its first compile is slow.
    await SettingsPage.prefetch();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByTestId('settings-screen');
    // The list holds pushed pages only: one with the settings open, none once the shell is back on
    // top.
    expect(view.navigator.routes).toHaveLength(1);

    // Going back through the browser history may take effect later, hence the wait that follows.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('settings-screen')).toBeNull());
    expect(view.navigator.routes).toHaveLength(0);
    expect((screen.getByLabelText('search 0') as HTMLInputElement).value).toBe('kept');
    expect(mounts.get(0)).toBe(1);
  });
});
