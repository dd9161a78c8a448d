// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteError } from '../../core/database/database-connection';
import { syncQueue } from '../../core/database/tables';
import { RouteNavigator } from '../../core/navigation';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { MemoryHistory } from '../../core/platform/history';
import { syncManagerProvider } from '../../core/providers';
import {
  type AppLanguage,
  AppLocalizationsContext,
  lookupAppLocalizations,
} from '../../l10n/app-localizations';
import { type FakeRoute, fakeBackend, networkFailure, ok } from '../../test/fake-backend';
import { createFakeStore } from '../../test/fake-store';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { OfflineInboxScreen } from './offline-inbox-screen';
import { queueTileTitle } from './queue-tile';

afterEach(cleanup);

/**
 * Starts as a function that does nothing, so `afterAll` can call it even if the setup failed.
 */
let restoreLayout: () => void = () => undefined;
beforeAll(() => {
  // happy-dom computes no layout, so the list needs stubbed sizes to show its rows. The call
  // returns the function that undoes the stub.
  restoreLayout = stubVirtualListLayout(['inbox-list']);
});
afterAll(() => restoreLayout());

type QueueStatus = 'pending' | 'failed' | 'completed';

/**
 * Renders the screen over a fake store and server, and returns handles to both. The queue starts
 * empty; tests fill it with `add` after the render, and the screen must pick the rows up.
 */
function openInbox(
  options: { language?: AppLanguage; routes?: Record<string, FakeRoute>; queueFailure?: Error } = {},
) {
  const backend = fakeBackend({
    'POST /sync/push': (request) => {
      // Answers with one "ok" for each change sent, so the count of pushed rows follows from the
      // queue and not from a fixed number.
      const { changes } = JSON.parse(request.data as string) as { changes: unknown[] };
      return ok({ results: changes.map(() => ({ status: 'ok' })) });
    },
    'GET /sync/pull': () => ok({ changes: [] }),
    'GET /languages': () => ok([]),
    'GET /categories': () => ok([]),
    ...options.routes,
  });
  // Offline: only the screen's own buttons start a run.
  const { store, database } = createFakeStore({ backend });
  // Has to be in place before the render, because the screen starts watching the queue when it
  // mounts.
  const failure = options.queueFailure;
  if (failure) {
    vi.spyOn(store.get(syncManagerProvider), 'watchQueue').mockReturnValue(
      database.watch(() => Promise.reject(failure)),
    );
  }
  const navigator = new RouteNavigator(new MemoryHistory());
  render(
    <Provider store={store}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(options.language ?? 'en')}>
        <NavigatorHost navigator={navigator}>
          <OfflineInboxScreen />
        </NavigatorHost>
      </AppLocalizationsContext.Provider>
    </Provider>,
  );
  // Numbers the rows of one test, starting again with each `openInbox`.
  let n = 0;
  // Inserts straight into the table, past the sync manager. `fields` is spread last, so it can
  // replace any default, as one test does with the error message.
  const add = async (status: QueueStatus, fields: Partial<typeof syncQueue.$inferInsert> = {}) => {
    n++;
    // Each row is one second later than the one before, which gives the rows a definite order: the
    // first is at 10:00:01, the second at 10:00:02. Months count from zero, so 2 is March.
    const at = new Date(Date.UTC(2025, 2, 7, 10, 0, n));
    await database.db.insert(syncQueue).values({
      id: `q${n}`,
      entityType: 'vocabulary',
      entityId: `w${n}`,
      operation: 'CREATE',
      payload: JSON.stringify({ term: `word ${n}` }),
      status,
      errorMessage: status === 'failed' ? 'Sync failed' : null,
      createdAt: at,
      updatedAt: at,
      ...fields,
    });
  };
  return { store, database, navigator, backend, add, manager: () => store.get(syncManagerProvider) };
}

/**
 * Only the button in the list; the app bar has another with the same purpose. Returns null when
 * absent, so it serves for both checks.
 */
const listButton = () => screen.queryByTestId('sync-now-button');

describe('OfflineInboxScreen', () => {
  it.each<[AppLanguage, QueueStatus[], string]>([
    ['en', [], 'All changes synced'],
    ['id', ['completed', 'completed'], 'Semua perubahan tersinkron'],
  ])('shows the empty state in %s for the queue %j', async (language, statuses, text) => {
    // Completed rows count as synced, so a queue of two of them must look the same as an empty
    // one.
    const inbox = openInbox({ language });
    for (const status of statuses) await inbox.add(status);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(language === 'en' ? 'Offline Inbox' : 'Kotak Masuk Offline')).toBeTruthy();
  });

  it('lists two pending rows with the Sync Now button and no retry', async () => {
    const inbox = openInbox();
    await inbox.add('pending');
    await inbox.add('pending');
    await inbox.add('completed');
    // Two, although three rows were added: the completed one is neither counted here nor listed
    // below.
    expect((await screen.findByTestId('summary-pending')).textContent).toBe('2 pending');
    expect(screen.queryByTestId('summary-failed')).toBeNull();
    expect(listButton()).toBeTruthy();
    expect(screen.queryByText('Retry Failed Items')).toBeNull();
    expect(screen.getByText('Pending Sync')).toBeTruthy();
    // The text of a tile is its title, operation and entity type run together, so "word 1",
    // "CREATE" and "vocabulary" have no space between them. The array also fixes the order of the
    // rows.
    expect(screen.getAllByTestId('queue-tile').map((t) => t.textContent)).toEqual([
      'word 1CREATEvocabulary',
      'word 2CREATEvocabulary',
    ]);
  });

  it('with only a failed row shows 0 pending, the retry button and the Failed section, in Indonesian', async () => {
    const inbox = openInbox({ language: 'id' });
    // Twelve times 32 characters plus "End." makes 388, long enough to show up any shortening. The
    // check for "End." at the close proves that the tile holds the whole text.
    await inbox.add('failed', { errorMessage: `${'The server refused this change. '.repeat(12)}End.` });
    expect((await screen.findByTestId('summary-menunggu')).textContent).toBe('0 menunggu');
    expect(screen.getByTestId('summary-gagal').textContent).toBe('1 gagal');
    // The button in the list needs a pending row; a failed one alone does not bring it up.
    expect(listButton()).toBeNull();
    // The app bar keeps its Sync Now action.
    expect(screen.getByRole('button', { name: 'Sinkronkan Sekarang' })).toBeTruthy();
    expect(screen.getByText('Coba Lagi Item Gagal')).toBeTruthy();
    expect(screen.getByText('Gagal')).toBeTruthy();
    expect(screen.getByTestId('queue-error').textContent).toMatch(/End\.$/);
  });

  it('puts three failed rows back in line and says so in English', async () => {
    const inbox = openInbox({ language: 'id' });
    for (let i = 0; i < 3; i++) await inbox.add('failed');
    fireEvent.click(await screen.findByText('Coba Lagi Item Gagal'));
    // This message is English even with Indonesian set, unlike the labels around it.
    expect(await screen.findByText('3 failed item(s) queued again')).toBeTruthy();
    // The three rows move from failed to pending, so one chip goes up to 3 and the other
    // disappears.
    await waitFor(() => expect(screen.getByTestId('summary-menunggu').textContent).toBe('3 menunggu'));
    expect(screen.queryByTestId('summary-gagal')).toBeNull();
  });

  it('starts one sync for two quick taps and reports its counts', async () => {
    const inbox = openInbox();
    await inbox.add('pending');
    const button = await screen.findByTestId('sync-now-button');
    const sync = vi.spyOn(inbox.manager(), 'sync');
    // One `act` around both taps holds back the render between them. The second tap thus meets a
    // button that is not yet disabled, and the action itself has to refuse it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(screen.getByTestId('sync-now-button').hasAttribute('disabled')).toBe(true);
    // One pushed for the single pending row, none pulled because the default pull route has no
    // changes.
    expect(await screen.findByText('Synced (1 pushed, 0 pulled)')).toBeTruthy();
    expect(sync).toHaveBeenCalledTimes(1);
    // The pushed row no longer counts as pending, so the list gives way to the empty state.
    await screen.findByText('All changes synced');
  });

  it('shows why the queue cannot be read instead of a spinner that never ends', async () => {
    // The raw database message must not reach the user; the screen shows its general text for
    // local data errors instead.
    openInbox({ queueFailure: new SqliteError('no such table: sync_queue', 1) });
    expect((await screen.findByTestId('inbox-error')).textContent).toBe(
      lookupAppLocalizations('en').localDataError,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, FakeRoute, string]>([
    ['a network failure', networkFailure, 'No internet connection.'],
    // A malformed answer is named for what it is, never by the class of its error.
    ['a malformed answer', () => ok({ changes: 'none' }), lookupAppLocalizations('en').unreadableServerData],
  ])("shows a failed run's message for %s", async (_kind, pull, message) => {
    // Only the pull is replaced. The queue is empty, so the list has no button of its own and the
    // name below matches just the one in the app bar. The run still asks for changes with nothing
    // to push.
    openInbox({ routes: { 'GET /sync/pull': pull } });
    fireEvent.click(await screen.findByRole('button', { name: 'Sync Now' }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('clears Sync Now when the run itself throws, and says so', async () => {
    const inbox = openInbox();
    await inbox.add('pending');
    // Here `sync` itself rejects, whereas the cases above fail inside a request. The running state
    // must be cleared on this path as well, or the button would stay disabled.
    vi.spyOn(inbox.manager(), 'sync').mockRejectedValueOnce(new TypeError('boom'));
    fireEvent.click(await screen.findByTestId('sync-now-button'));
    expect(await screen.findByText(lookupAppLocalizations('en').unexpectedError)).toBeTruthy();
    // The message shows while the run still ends; the button comes back once it has.
    await waitFor(() => expect(screen.getByTestId('sync-now-button').hasAttribute('disabled')).toBe(false));
  });
});

describe('queueTileTitle', () => {
  // Each row gives the entity type, the payload and the expected title. Without a usable text the
  // title falls back to the entity id: a payload lacking "term", one that is not JSON, and a type
  // whose "name" is not used all give "id-1".
  it.each([
    ['vocabulary', '{"term":"neko"}', 'neko'],
    ['vocabulary', '{"isFavorite":true}', 'id-1'],
    ['review', '{"vocabularyId":"id-1"}', 'Review: id-1'],
    ['language', '{"languageName":"Japanese"}', 'Japanese'],
    ['category', '{"name":"Food"}', 'Food'],
    ['category', 'not json', 'id-1'],
    ['quiz', '{"name":"x"}', 'id-1'],
  ])('titles a %s row with payload %s as %s', (entityType, payload, title) => {
    expect(queueTileTitle({ entityType, entityId: 'id-1', payload })).toBe(title);
  });
});

// The screen is part of a page stack: it also works inside the host's pages.
describe('OfflineInboxScreen as a pushed page', () => {
  it('closes with the back action', async () => {
    // Already renders the inbox once as the base page, so the push below puts a second copy above
    // it.
    const inbox = openInbox();
    act(() => void inbox.navigator.push(<OfflineInboxScreen />));
    const pages = await screen.findAllByTestId('offline-inbox');
    // The last match is the pushed page. The search for "Back" is limited to it, because the base
    // copy is in the document too.
    const top = pages.at(-1) as HTMLElement;
    fireEvent.click(within(top).getByRole('button', { name: 'Back' }));
    // One copy left means that only the pushed page was closed and the base is still there.
    await waitFor(() => expect(screen.getAllByTestId('offline-inbox')).toHaveLength(1));
  });
});
