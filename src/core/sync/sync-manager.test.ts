import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountedDatabase } from '../../test/counting-connection';
import { type RunningServer, type SignedIn, signIn, startStandIn } from '../../test/stand-in-server';
import { createSyncDevice, nextRunEnd, type SyncDevice, settled } from '../../test/sync-device';
import {
  categories,
  learningLanguages,
  reviewLogs,
  syncQueue,
  syncState,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';
import { SyncResult } from './sync-manager';

/**
 * Assigned in beforeAll, so helpers may read it only from inside a test or hook, not while the
 * describe blocks are being collected.
 */
let server: RunningServer;
/** Bodies of the pushes the stand-in received, in order. */
let pushBodies: { deviceId: string; changes: Record<string, unknown>[] }[] = [];
/**
 * Devices to dispose after the test, even when it fails halfway. A device made without the
 * device() helper has to be pushed here by hand.
 */
const devices: SyncDevice[] = [];
/**
 * Never reset, because the server outlives the single test and a repeated number would sign in a
 * user who already has data.
 */
let userCount = 0;

beforeAll(async () => {
  server = await startStandIn({}, (app) => {
    // The preHandler stage comes after body parsing, so request.body is filled. The body is cloned
    // so that later handling of the request cannot alter what was recorded. The URL is compared
    // whole, so a push sent with a query string would not be recorded.
    app.addHook('preHandler', async (request) => {
      if (request.url === '/api/v1/sync/push') pushBodies.push(structuredClone(request.body) as never);
    });
  });
});
afterAll(() => server.close());
// The hook reads the pushBodies variable at each request, so a new array can replace the old one.
// The log array belongs to the server and has to be emptied in place.
beforeEach(() => {
  pushBodies = [];
  server.log.length = 0;
});
afterEach(async () => {
  // splice(0) hands over the devices and empties the list in one step, so the next test does not
  // dispose them again.
  for (const device of devices.splice(0)) await device.dispose();
});

/** A new user for each test, so that tests never see each other's server data. */
async function newUser(): Promise<SignedIn> {
  userCount++;
  return signIn(server, `learner${userCount}@example.com`, `Learner ${userCount}`);
}

/**
 * Creates a device and registers it for disposal. With online false, changes wait in the queue
 * until the test acts, yet a direct call of manager.sync() still reaches the server. Tests use
 * this to decide exactly when a run happens; reporting 'wifi' later starts one by itself.
 */
async function device(
  session: SignedIn,
  options: { online?: boolean; liveQueryLatencyMs?: number } = {},
): Promise<SyncDevice> {
  const d = await createSyncDevice(server, session, options);
  devices.push(d);
  return d;
}

/**
 * Reads without an order clause, so tests that compare whole lists rely on the order in which the
 * database returns the rows.
 */
async function queue(d: SyncDevice) {
  return d.database.db.select().from(syncQueue);
}

/**
 * Creates the words one after another, not in parallel, so that their queue rows are made in the
 * order of the terms. Tests that compare the push order with the returned rows depend on this. The
 * language id need not belong to a stored language.
 */
async function addWords(d: SyncDevice, languageId: string, terms: string[]) {
  const rows = [];
  for (const term of terms) {
    rows.push(
      await d.vocabulary.create({
        learningLanguageId: languageId,
        term,
        type: 'word',
        explanationLanguageCode: 'id',
      }),
    );
  }
  return rows;
}

/** Makes the next push or pull answer with `data` instead of the stand-in's own answer. */
function answerNext(path: '/sync/push' | '/sync/pull', data: unknown) {
  // The status is 200 and the envelope reports success, so the request itself counts as answered
  // and only the content of data decides how the manager reacts.
  return server.hook('fail', { status: 200, pathPrefix: `/api/v1${path}`, body: { success: true, data } });
}

/**
 * Leaves out the sign-in traffic and cuts query strings, so calls compare by method, path and
 * status. For example, 'GET /api/v1/sync/pull?cursor=0 200' becomes 'GET /api/v1/sync/pull 200':
 * the pattern runs from the question mark to the next space and puts one space back.
 */
const apiCalls = () =>
  server.log.filter((line) => !line.includes('/auth/')).map((line) => line.replace(/\?.*? /, ' '));

// The push half: the order of requests, batches of words and reviews, how answers map to queue
// rows, and what stays pending after a failure. Languages and categories travel through their own
// endpoints, words and reviews through /sync/push.
describe('SyncManager push', () => {
  it('sends a new language before the words, then the words in one push in queue order', async () => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('ja', 'Japanese', '日本語');
    const words = await addWords(d, language.id, ['neko', 'inu', 'tori']);

    // The listener has to be in place before the network report, since the report is what starts
    // the run.
    const run = nextRunEnd(d.manager);
    d.network.report(['wifi']);
    // Four pushed changes: one language and three words. The second number, for pulled changes, is
    // 0.
    await expect(run).resolves.toEqual(new SyncResult(4, 0, 0, null));

    const calls = apiCalls();
    // indexOf gives -1 for a missing call, and -1 would pass the less-than check that follows, so
    // the presence of the language request is proven first.
    expect(calls.indexOf('POST /api/v1/languages 201')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('POST /api/v1/languages 201')).toBeLessThan(
      calls.indexOf('POST /api/v1/sync/push 200'),
    );
    expect(calls.filter((c) => c.startsWith('POST /api/v1/sync/push'))).toHaveLength(1);
    const [push] = pushBodies;
    expect(push?.deviceId).toBe(await d.manager.getDeviceId());
    // Comparing whole id lists proves both the number of changes and their order. It also makes
    // sure that the loop below does not pass by running over nothing.
    expect(push?.changes.map((c) => c.entityId)).toEqual(words.map((w) => w.id));
    for (const change of push?.changes ?? []) {
      expect(change).toMatchObject({ entityType: 'vocabulary', operation: 'CREATE' });
      // Update times go out in UTC with whole seconds, so the milliseconds are zero.
      expect(change.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
      expect(change.payload).toMatchObject({ learningLanguageId: language.id, categoryIds: [] });
    }

    const rows = await queue(d);
    // A language row leaves the queue once the server has taken it, while word rows stay behind as
    // 'completed'.
    expect(rows.filter((r) => r.entityType === 'language')).toEqual([]);
    expect(rows.map((r) => r.status)).toEqual(['completed', 'completed', 'completed']);
    const stored = await d.database.db.select().from(vocabularies);
    expect(stored.map((w) => w.syncStatus)).toEqual(['synced', 'synced', 'synced']);
    expect(d.manager.lastResult.value).toEqual(new SyncResult(4, 0, 0, null));
  });

  it('marks the changes without a result failed with "Sync failed", and a rejected one with its reason', async () => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('de', 'German', 'Deutsch');
    // Sends the language first, so that the next push holds just the three words.
    await d.manager.sync();
    const [a, b, c] = await addWords(d, language.id, ['Hund', 'Katze', 'Maus']);
    // Two results for three changes. Results are matched by position: the first word is ok, the
    // second is rejected with its own text, and the third has no result and gets the default
    // reason.
    await answerNext('/sync/push', {
      results: [{ status: 'ok' }, { status: 'failed', error: 'Term is taken' }],
    });

    const result = await d.manager.sync();

    expect(result).toMatchObject({ pushed: 1, failed: 2, error: null });
    // The run's whole result stays visible after the pull.
    expect(d.manager.lastResult.value).toMatchObject({ pushed: 1, failed: 2, error: null });
    const byId = new Map((await queue(d)).map((r) => [r.entityId, r]));
    expect(byId.get(a?.id ?? '')).toMatchObject({ status: 'completed', errorMessage: null });
    expect(byId.get(b?.id ?? '')).toMatchObject({ status: 'failed', errorMessage: 'Term is taken' });
    expect(byId.get(c?.id ?? '')).toMatchObject({ status: 'failed', errorMessage: 'Sync failed' });
    const words = new Map((await d.database.db.select().from(vocabularies)).map((w) => [w.id, w]));
    expect(words.get(a?.id ?? '')?.syncStatus).toBe('synced');
    // The failure reason is also written to the word itself, in its aiError column, beside the
    // 'sync_failed' status.
    expect(words.get(c?.id ?? '')).toMatchObject({ syncStatus: 'sync_failed', aiError: 'Sync failed' });
  });

  it('keeps every word and review change pending when the push request fails on the network, and does not pull', async () => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('fr', 'French', 'Français');
    await d.manager.sync();
    const [word] = await addWords(d, language.id, ['chat']);
    // Reviewing the new word queues a second change of another type, so the batch holds both
    // kinds.
    await d.reviews.answer(word?.id ?? '', 'Good');
    // The earlier sync already pulled once. Without clearing the log, the check that no pull
    // happened would find that request.
    server.log.length = 0;
    await server.hook('drop', { pathPrefix: '/api/v1/sync/push' });

    const result = await d.manager.sync();

    // A network failure does not reject the promise: the run resolves with zero counts and a
    // message. Nothing counts as failed, because the changes can simply be sent again.
    expect(result).toEqual(new SyncResult(0, 0, 0, 'No internet connection.'));
    expect(d.manager.lastResult.value).toEqual(result);
    const pending = (await queue(d)).filter((r) => r.entityType !== 'language');
    expect(pending.map((r) => [r.entityType, r.status])).toEqual([
      ['vocabulary', 'pending'],
      ['review', 'pending'],
    ]);
    expect(apiCalls().some((c) => c.includes('/sync/pull'))).toBe(false);
  });

  // The same scenario for both record types that are removed through an endpoint of their own. The
  // callback queues a removal for an id the server has never seen.
  it.each([
    ['category', (d: SyncDevice, id: string) => d.categories.delete(id)],
    ['language', (d: SyncDevice, id: string) => d.languages.delete(id)],
  ])('completes a %s removal that the server answers 404: what is gone is removed', async (_, remove) => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('es', 'Spanish', 'Español');
    // An id that is only found when it travels as one encoded path segment.
    await remove(d, 'never/sent?x');
    await d.categories.create('Food');
    const [word] = await addWords(d, language.id, ['pan']);

    const result = await d.manager.sync();

    // Four changes count as pushed: the language, the removal answered 404, the category and the
    // word.
    expect(result).toEqual(new SyncResult(4, 0, 0, null));
    // The slash and the question mark arrive as %2F and %3F. Left as they are, they would split
    // the path and start a query, and the 404 would come from a different address.
    expect(apiCalls()).toContainEqual(expect.stringMatching(/^DELETE \/api\/v1\/\w+\/never%2Fsent%3Fx 404$/));
    const rows = await queue(d);
    // Just the word's row is left. Rows of languages and categories, removals included, are
    // deleted from the queue when done.
    expect(rows.map((r) => [r.entityId, r.status])).toEqual([[word?.id, 'completed']]);
    const [food] = await d.database.db.select().from(categories);
    expect(food).toMatchObject({ name: 'Food', syncStatus: 'synced' });
  });

  it('lets the server list decide about a category it took, even when it was deleted elsewhere before a refresh', async () => {
    const session = await newUser();
    const a = await device(session, { online: false });
    const b = await device(session, { online: false });
    await a.manager.sync();
    const topic = await a.categories.create('Topic');
    // A push of categories alone re-reads nothing: the category stays as the push left it.
    await a.manager.pushChanges();
    // Device b learns of the category here, which it needs before it can delete it and send that
    // deletion.
    await b.manager.sync();
    await b.categories.delete(topic.id);
    await b.manager.sync();

    await a.manager.sync();

    // The earlier push marked the category as synced, so its absence from the server's list means
    // it was deleted elsewhere. A category not sent yet would be kept, as the pull tests show.
    expect(await a.database.db.select().from(categories)).toEqual([]);
  });

  it('ends the run at a category deletion made on both devices with nothing left failed', async () => {
    const session = await newUser();
    const a = await device(session, { online: false });
    const b = await device(session, { online: false });
    const food = await a.categories.create('Food');
    await a.manager.sync();
    await b.manager.sync();
    await a.categories.delete(food.id);
    await b.categories.delete(food.id);

    // The devices sync one after the other, so b sends its deletion for a category that a has
    // already removed. That has to count as done, not as a failure.
    for (const d of [a, b]) await expect(d.manager.sync()).resolves.toMatchObject({ failed: 0, error: null });

    for (const d of [a, b]) {
      expect(await queue(d)).toEqual([]);
      expect(await d.database.db.select().from(categories)).toEqual([]);
    }
  });

  // Answers that arrive with status 200 but break the expected shape. Two of them look right at
  // first sight: an object with the key 0 can be indexed like a list, and an array passes a plain
  // typeof check for an object.
  it.each([
    ['results that is no list', { results: { 0: { status: 'ok' } } }],
    ['a status that is no text', { results: [{ status: 1 }] }],
    ['a result that is no object', { results: ['ok'] }],
    ['data that is no object', [{ status: 'ok' }]],
  ])('fails the run on %s and keeps the batch pending', async (_, data) => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('nl', 'Dutch', 'Nederlands');
    await d.manager.sync();
    await addWords(d, language.id, ['kat']);
    await answerNext('/sync/push', data);

    const result = await d.manager.sync();

    // No change counts as failed: an unreadable answer says nothing about single changes, so the
    // run carries the error and the batch keeps its place in the queue.
    expect(result).toMatchObject({ pushed: 0, pulled: 0, failed: 0 });
    expect(result.error).not.toBeNull();
    expect((await queue(d)).map((r) => r.status)).toEqual(['pending']);
  });

  it('stops the push at a network failure of a category call: later rows stay pending in order, no pull', async () => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('ko', 'Korean', '한국어');
    await d.manager.sync();
    const topic = await d.categories.create('Topic');
    // Deleting the category before it was sent leaves two rows in the queue, a creation and a
    // deletion, which must reach the server in that order.
    await d.categories.delete(topic.id);
    await addWords(d, language.id, ['gae']);
    // The snapshot allows a comparison of whole rows afterwards, so a change to any column would
    // show, not just one to the status.
    const before = await queue(d);
    server.log.length = 0;
    await server.hook('drop', { pathPrefix: '/api/v1/categories' });

    await expect(d.manager.sync()).resolves.toEqual(new SyncResult(0, 0, 0, 'No internet connection.'));

    expect(await queue(d)).toEqual(before);
    // The dropped request leaves no line in the log, so an empty list also proves that neither the
    // word push nor the pull was tried.
    expect(apiCalls()).toEqual([]);

    // The drop hook applied to one request. This run sends the category's creation, its deletion
    // and the word, which makes 3.
    await expect(d.manager.sync()).resolves.toMatchObject({ pushed: 3, failed: 0, error: null });
    // The filter keeps the creation and calls on a single category. The plain GET of the category
    // list, which belongs to the refresh, falls outside it.
    expect(
      apiCalls().filter((c) => c.includes('/categories/') || c.startsWith('POST /api/v1/categories')),
    ).toEqual(['POST /api/v1/categories 201', `DELETE /api/v1/categories/${topic.id} 200`]);
    expect(await d.database.db.select().from(categories)).toEqual([]);
  });

  it('sends all of 120 pending rows in one run, 50 per push request, before its one pull', async () => {
    // Queue deliveries that the run's own writes cause arrive after the run has ended.
    const d = await device(await newUser(), { online: false, liveQueryLatencyMs: 40 });
    const language = await d.languages.create('it', 'Italian', 'Italiano');
    await d.manager.sync();
    const words = await addWords(
      d,
      language.id,
      Array.from({ length: 120 }, (_, i) => `parola ${i}`),
    );
    // Drops what the language sync left behind, so that the counts below belong to the large run
    // alone.
    pushBodies = [];
    server.log.length = 0;

    const run = nextRunEnd(d.manager);
    d.network.report(['wifi']);
    await expect(run).resolves.toEqual(new SyncResult(120, 0, 0, null));
    // Waits well beyond the 40 ms delivery delay. Should a late queue delivery start another run,
    // its requests would show up in the lists below.
    await settled(d.manager, 300);

    // 120 rows split into 50, 50 and 20, each batch continuing where the previous one ended.
    expect(pushBodies.map((body) => body.changes.map((c) => c.entityId))).toEqual([
      words.slice(0, 50).map((w) => w.id),
      words.slice(50, 100).map((w) => w.id),
      words.slice(100).map((w) => w.id),
    ]);
    const calls = apiCalls().filter((c) => c.includes('/sync/'));
    // The second part of a log line is the path. Three pushes come before a single pull, so the
    // pull does not happen between batches.
    expect(calls.map((c) => c.split(' ')[1])).toEqual([
      '/api/v1/sync/push',
      '/api/v1/sync/push',
      '/api/v1/sync/push',
      '/api/v1/sync/pull',
    ]);
    expect(await d.manager.pendingCount()).toBe(0);
  });

  it('keeps a change queued behind 50 others when the pull brings its word from another device', async () => {
    const session = await newUser();
    const a = await device(session, { online: false });
    const b = await device(session, { online: false });
    const language = await a.languages.create('sv', 'Swedish', 'Svenska');
    const [shared] = await addWords(a, language.id, ['hund']);
    const sharedId = shared?.id ?? '';
    await a.manager.sync();
    await b.manager.sync();
    // These 50 words fill the first batch, which leaves the update of the shared word as change
    // 51, alone in the second batch.
    await addWords(
      a,
      language.id,
      Array.from({ length: 50 }, (_, i) => `ord ${i}`),
    );
    await a.vocabulary.update(sharedId, { term: 'valp', type: 'word', categoryIds: [] });
    // Device b changes another member of the same word and sends it first, so the pull of device a
    // brings back a version of the word that a has also edited.
    await b.vocabulary.setFavorite(sharedId, true);
    await b.manager.sync();

    await expect(a.manager.sync()).resolves.toMatchObject({ pushed: 51, error: null });
    await b.manager.sync();

    for (const d of [a, b]) {
      const [word] = await d.database.db.select().from(vocabularies).where(eq(vocabularies.id, sharedId));
      // Both edits survive on both devices: the term from a and the favourite mark from b. Had a
      // pulled before its second batch went out, the new term could have been overwritten.
      expect(word).toMatchObject({ term: 'valp', isFavorite: true });
      expect(await d.manager.pendingCount()).toBe(0);
    }
  });

  it('starts a run when failed rows are put back in line while online', async () => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('pt', 'Portuguese', 'Português');
    await d.manager.sync();
    await addWords(d, language.id, ['gato', 'cão', 'rato']);
    // An empty result list leaves all three words without a result, which turns them into failed
    // rows.
    await answerNext('/sync/push', { results: [] });
    await d.manager.sync();
    d.network.report(['wifi']);
    // Going online may start a run of its own. Letting it finish first makes sure that the run
    // awaited below comes from retryFailed.
    await settled(d.manager);
    pushBodies = [];

    const run = nextRunEnd(d.manager);
    // Returns the number of rows put back in line. The run starts from the queue change; nothing
    // here calls sync.
    await expect(d.manager.retryFailed()).resolves.toBe(3);
    await expect(run).resolves.toMatchObject({ pushed: 3, failed: 0 });
    expect(pushBodies).toHaveLength(1);
    expect((await queue(d)).map((r) => r.status)).toEqual(['completed', 'completed', 'completed']);
  });

  it('sends a change made during a run in a run of its own once that run ends, while online', async () => {
    const d = await device(await newUser());
    // An online device may sync by itself right after creation, so that has to end before the test
    // starts its own run.
    await settled(d.manager);
    await server.hook('delay', { ms: 300, pathPrefix: '/api/v1/sync/pull' });
    // Set when the pull leaves the device. By then the push step is over, so a language added from
    // here on cannot be part of the current run.
    let pullSent = false;
    d.api.client.interceptors.request.use((config) => {
      if (config.url === '/sync/pull') pullSent = true;
      return config;
    });
    const run = d.manager.sync();
    // The run has read the empty queue and waits for its pull when the learner adds a language.
    await vi.waitFor(() => expect(pullSent).toBe(true));
    await d.languages.create('pt', 'Portuguese', 'Português');
    await run;
    await settled(d.manager);

    expect(await queue(d)).toEqual([]);
    // Exactly one creation request: the change is neither forgotten nor sent by both runs.
    expect(apiCalls().filter((line) => line.startsWith('POST /api/v1/languages'))).toHaveLength(1);
  });

  it('answers a second sync during a run with the zero result at once', async () => {
    const d = await device(await newUser(), { online: false });
    await server.hook('delay', { ms: 300, pathPrefix: '/api/v1/sync/pull' });
    const first = d.manager.sync();
    // No await stands between the call and this check, so the flag has to be set synchronously.
    // Otherwise two calls in a row could both start a run.
    expect(d.manager.isSyncing.value).toBe(true);
    const before = d.manager.lastResult.value;

    await expect(d.manager.sync()).resolves.toEqual(SyncResult.zero);

    expect(d.manager.isSyncing.value).toBe(true);
    // toBe compares identity: the refused second call must not replace the last result, not even
    // with an equal one.
    expect(d.manager.lastResult.value).toBe(before);
    await first;
    expect(d.manager.isSyncing.value).toBe(false);
  });

  it('makes no request for an empty queue and leaves the push out of the result', async () => {
    const d = await device(await newUser(), { online: false });
    await expect(d.manager.pushChanges()).resolves.toEqual(SyncResult.zero);
    // Still the initial null: an empty push does not publish its zero result.
    expect(d.manager.lastResult.value).toBeNull();
    expect(apiCalls()).toEqual([]);
  });
});

// The pull half: cursor handling, applying pages in order, placeholder languages, dropping
// categories, and the number of writes a page costs.
describe('SyncManager pull', () => {
  it('stores the next cursor, or keeps the one it sent when the answer has none', async () => {
    const d = await device(await newUser(), { online: false });
    const before = new Date(Date.now() - 1000);

    await d.manager.pullChanges();
    const cursor = await d.manager.getCursor();
    expect(cursor).not.toBe('0');

    // Sets the time back to the epoch, so that the check below can only pass if the second pull
    // writes it again.
    await d.database.db.update(syncState).set({ lastSyncAt: new Date(0) });
    await answerNext('/sync/pull', { changes: [] });
    await expect(d.manager.pullChanges()).resolves.toEqual(new SyncResult(0, 0, 0, null));
    const [state] = await d.database.db.select().from(syncState);
    expect(state?.lastSyncCursor).toBe(cursor);
    // The bound is rounded down to a full second, since stored times may have lost their
    // milliseconds. A bound of 10.7 s is compared as 10 s.
    expect(state?.lastSyncAt.getTime()).toBeGreaterThanOrEqual(Math.floor(before.getTime() / 1000) * 1000);
  });

  it('removes the row of a word that comes without an entity, keeping its links and review log', async () => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('ru', 'Russian', 'Русский');
    const category = await d.categories.create('Animals');
    const word = await d.vocabulary.create({
      learningLanguageId: language.id,
      term: 'кот',
      type: 'word',
      explanationLanguageCode: 'id',
      categoryIds: [category.id],
    });
    await d.reviews.answer(word.id, 'Good');
    // The first change removes the word. The others have no effect: one lacks an entityId, one
    // lacks an entityType and one has a type the pull does not store.
    await answerNext('/sync/pull', {
      changes: [
        { entityType: 'vocabulary', entityId: word.id, entity: null },
        { entityType: 'vocabulary', entity: { id: 'x' } },
        { entityId: 'y', entity: null },
        { entityType: 'quiz', entityId: 'z', entity: {} },
      ],
      nextCursor: null,
    });

    // The count covers all four changes received, including those that were passed over.
    await expect(d.manager.pullChanges()).resolves.toEqual(new SyncResult(0, 4, 0, null));

    expect(await d.database.db.select().from(vocabularies)).toEqual([]);
    expect(await d.database.db.select().from(vocabularyCategories)).toHaveLength(1);
    expect(await d.database.db.select().from(reviewLogs)).toHaveLength(1);
    // A nextCursor of null is treated as none, so the starting cursor stays.
    expect(await d.manager.getCursor()).toBe('0');
  });

  it('fails the run on a member of the wrong kind, keeping the cursor', async () => {
    const d = await device(await newUser(), { online: false });
    await answerNext('/sync/pull', { changes: [], nextCursor: 42 });
    const result = await d.manager.sync();
    // The message names the offending member, which tells this failure apart from others that also
    // end the run.
    expect(result.error).toMatch(/nextCursor/);
    expect(await d.manager.getCursor()).toBe('0');
  });

  it('gives words of a language without a row a placeholder language', async () => {
    const d = await device(await newUser(), { online: false });
    await addWords(d, 'lang-gone', ['ghost']);
    await addWords(d, '', ['nowhere']);
    // The page is empty, so the placeholders come from words already stored on the device, not
    // from words the page brought.
    await answerNext('/sync/pull', { changes: [] });

    await d.manager.pullChanges();

    const all = await d.database.db.select().from(learningLanguages);
    expect(all.map((l) => l.id).sort()).toEqual(['', 'lang-gone']);

    const [placeholder] = await d.database.db
      .select()
      .from(learningLanguages)
      .where(eq(learningLanguages.id, 'lang-gone'));
    expect(placeholder).toMatchObject({
      languageCode: 'xx',
      languageName: 'Unknown',
      nativeName: 'Unknown',
      isDefault: false,
      syncStatus: 'synced',
    });
  });

  it('drops the synced categories the server no longer lists with their links, also when it lists none', async () => {
    const names = async (x: SyncDevice) =>
      (await x.database.db.select().from(categories)).map((r) => r.name).sort();
    const linked = async (x: SyncDevice) =>
      (await x.database.db.select().from(vocabularyCategories)).map((l) => l.categoryId).sort();
    const d = await device(await newUser(), { online: false });
    // Posts straight to the server, past the queue, so that the server lists category A. B is
    // applied only locally as if the server had sent it, and C is created locally and not sent.
    await d.api.client.post('/categories', { id: 'cat-a', name: 'A' });
    await d.categories.applyServerCategory({ id: 'cat-a', name: 'A' });
    await d.categories.applyServerCategory({ id: 'cat-b', name: 'B' });
    const c = await d.categories.create('C');
    await addWords(d, 'lang-1', ['w']);
    const [w] = await d.database.db.select().from(vocabularies);
    await d.database.db
      .insert(vocabularyCategories)
      .values(['cat-a', 'cat-b', c.id].map((categoryId) => ({ vocabularyId: w?.id ?? '', categoryId })));

    // A pull without a push, so C is still unsent when the server's list arrives.
    await d.manager.pullChanges();

    // A is listed and stays; B is synced but not listed and goes; C is missing from the list too,
    // but stays because the server has not taken it yet.
    expect(await names(d)).toEqual(['A', 'C']);
    expect(await linked(d)).toEqual(['cat-a', c.id].sort());

    const other = await device(await newUser(), { online: false });
    await other.categories.applyServerCategory({ id: 'cat-x', name: 'X' });
    await other.database.db.insert(vocabularyCategories).values({ vocabularyId: 'v', categoryId: 'cat-x' });
    await other.manager.pullChanges();
    // An empty list is a valid answer, not a missing one, so it clears the synced categories and
    // their links.
    expect(await names(other)).toEqual([]);
    expect(await linked(other)).toEqual([]);
  });

  /** A server word as the pull sends it. */
  const serverWord = (id: string, term: string, extra: Record<string, unknown> = {}) => ({
    entityType: 'vocabulary',
    entityId: id,
    entity: { id, term, normalizedTerm: term, learningLanguageId: 'lang-1', ...extra },
  });
  const storedTerms = async (d: SyncDevice) =>
    (await d.database.db.select().from(vocabularies)).map((w) => w.term).sort();

  // Words of the second group of a large page, to show that the groups the page is written in keep
  // the page's order and its failure rule.
  const filler = Array.from({ length: 130 }, (_, i) => serverWord(`f${i}`, `filler ${i}`));

  // Each case gives a description, the bad change, and the changes that stand between the first
  // good word and the bad one. The last case puts 131 good words ahead of it.
  it.each([
    ['a word with a member of the wrong kind', serverWord('bad', 'bad', { isFavorite: 'yes' }), []],
    ['a change that is no object', 'not a change', []],
    ['an entity that is no object', { entityType: 'vocabulary', entityId: 'bad', entity: [1] }, []],
    [
      'a review with a member of the wrong kind',
      { entityType: 'review', entityId: 'w1', entity: { vocabularyId: 'w1', intervalSeconds: 'long' } },
      [],
    ],
    // The database refuses this word (see the trigger below) after the page has been read.
    ['a word the store refuses', serverWord('bad', 'refused'), []],
    ['a refused word after a full group', serverWord('bad', 'refused'), filler],
  ])('keeps the changes before %s and fails the run without moving the cursor', async (_, bad, before) => {
    const d = await device(await newUser(), { online: false });
    // Makes the database itself refuse one particular term. That change is well formed, so it
    // passes the checks on the page and fails only while being written.
    await d.database.customStatement(
      `CREATE TRIGGER refuse_word BEFORE INSERT ON vocabularies WHEN NEW.term = 'refused'
       BEGIN SELECT RAISE(ABORT, 'word refused'); END`,
    );
    await answerNext('/sync/pull', {
      changes: [serverWord('w1', 'first'), ...before, bad, serverWord('w3', 'after')],
      nextCursor: 'next',
    });

    const result = await d.manager.sync();

    // The pulled count is 0 although words were stored: a failed run does not report its partial
    // work.
    expect(result).toMatchObject({ pushed: 0, pulled: 0, failed: 0 });
    expect(result.error).not.toBeNull();
    // What stands before the bad change is kept, and the word 'after' behind it is not stored.
    expect(await storedTerms(d)).toEqual(['first', ...before.map((c) => c.entity.term)].sort());
    // With the cursor unmoved, the next pull asks for the same page again, so the changes that
    // were not applied are not lost.
    expect(await d.manager.getCursor()).toBe('0');
    // The stored words refer to a language without a row, yet there is no placeholder: the failed
    // run ends before that step.
    expect(await d.database.db.select().from(learningLanguages)).toEqual([]);
  });

  it('applies a large page in its order: later versions win, removals remove, received words drop the pending changes they supersede', async () => {
    const d = await device(await newUser(), { online: false });
    const [local] = await addWords(d, 'lang-1', ['local']);
    const localId = local?.id ?? '';
    await d.vocabulary.setRating(localId, 4);
    await d.reviews.answer(localId, 'Good');
    // A failed row written by hand for the same word, to show that a received version clears
    // pending changes but leaves failed ones.
    await d.database.db.insert(syncQueue).values({
      id: 'failed-row',
      entityType: 'vocabulary',
      entityId: localId,
      operation: 'UPDATE',
      payload: '{}',
      status: 'failed',
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    // The page mixes repeated words, removals and reviews around 130 fillers, so related changes
    // lie far apart. The server's version of the local word is dated a minute ahead, which makes
    // it newer than the change waiting on the device.
    const changes = [
      serverWord('twice', 'first version', { categoryIds: ['c1', 'c2'] }),
      serverWord('gone', 'gone soon'),
      ...filler,
      serverWord(localId, 'server version', {
        categoryIds: ['c3'],
        updatedAt: new Date(Date.now() + 60_000).toISOString(),
      }),
      { entityType: 'review', entityId: localId, entity: { vocabularyId: localId, reviewCount: 9 } },
      { entityType: 'review', entityId: 'twice', entity: { vocabularyId: 'twice', reviewCount: 7 } },
      serverWord('twice', 'second version', { categoryIds: ['c2'] }),
      { entityType: 'vocabulary', entityId: 'gone', entity: null },
      serverWord('back', 'removed, then back'),
      { entityType: 'vocabulary', entityId: 'back', entity: null },
      serverWord('back', 'back again'),
    ];
    await answerNext('/sync/pull', { changes, nextCursor: 'next' });

    // Counts changes, not words: all 140 entries, including superseded versions and the review
    // that is held back.
    await expect(d.manager.pullChanges()).resolves.toEqual(new SyncResult(0, changes.length, 0, null));

    const words = new Map((await d.database.db.select().from(vocabularies)).map((w) => [w.id, w]));
    // The 130 fillers plus 'twice', the local word and 'back'.
    expect(words.size).toBe(filler.length + 3);
    expect(words.has('gone')).toBe(false);
    expect(words.get('twice')?.term).toBe('second version');
    expect(words.get('back')?.term).toBe('back again');
    // The server's word carries no rating, so the local rating of 4 stays while the term is
    // replaced.
    expect(words.get(localId)).toMatchObject({ term: 'server version', rating: 4, syncStatus: 'synced' });
    const links = await d.database.db.select().from(vocabularyCategories);
    // The later version's category list replaces the earlier one, so the link to c1 is gone.
    expect(links.filter((l) => l.vocabularyId === 'twice').map((l) => l.categoryId)).toEqual(['c2']);
    expect(links.filter((l) => l.vocabularyId === localId).map((l) => l.categoryId)).toEqual(['c3']);
    // The server's review of a word whose own review is not sent yet waits; the other one is stored.
    const logs = new Map((await d.database.db.select().from(reviewLogs)).map((r) => [r.vocabularyId, r]));
    // The local word keeps its own count of 1 from the single answer given above, not the server's
    // 9. The word 'twice' has no review waiting and takes the 7.
    expect([logs.get(localId)?.reviewCount, logs.get('twice')?.reviewCount]).toEqual([1, 7]);
    // The word's older pending change gave way to the server's version; its review and the failed one stay.
    expect((await queue(d)).map((r) => (r.entityType === 'review' ? 'review' : r.id))).toEqual([
      'review',
      'failed-row',
    ]);
    expect(await d.manager.getCursor()).toBe('next');
  });

  it('writes a page of words in a few requests to the database, whatever its length', async () => {
    const counted = createCountedDatabase();
    const d = await createSyncDevice(server, await newUser(), { online: false, database: counted.database });
    // This device is not made by the device() helper, because it needs the counting database, so
    // it registers itself for disposal.
    devices.push(d);
    // Done before the counters are read, so that anything the first request for the device id
    // writes is not charged to the pull.
    await d.manager.getDeviceId();
    const words = Array.from({ length: 300 }, (_, i) =>
      serverWord(`p${i}`, `word ${i}`, { categoryIds: ['c1'] }),
    );
    await answerNext('/sync/pull', { changes: words, nextCursor: 'next' });

    // Both counters are read just before the pull. The request total taken afterwards also
    // includes the test's own read of the links.
    const before = counted.requests;
    const sentBefore = counted.statements.length;
    await d.manager.pullChanges();

    expect(await d.database.db.select().from(vocabularyCategories)).toHaveLength(300);
    // The page's words in two requests, the cursor, the placeholder language and the refresh: not one per word.
    expect(counted.requests - before).toBeLessThan(20);
    // The page is one transaction, so the file pays one commit for it.
    const sent = counted.statements.slice(sentBefore);
    // Cuts the list at the first write to sync_state, which stores the cursor. What remains is the
    // work of applying the page.
    const applied = sent.slice(
      0,
      sent.findIndex((s) => /^update "sync_state"/i.test(s)),
    );
    expect(applied.filter((s) => /^begin/i.test(s))).toHaveLength(1);
    expect(applied.filter((s) => s === 'units')).toHaveLength(2);
  });

  it('lets a list of words and languages re-run once for a pulled page, after the pull', async () => {
    const d = await device(await newUser(), { online: false });
    const counts: string[] = [];
    const stop = d.database
      .watch(async (db) => {
        const words = (await db.select().from(vocabularies)).length;
        return `${words} words, ${(await db.select().from(learningLanguages)).length} languages`;
      })
      .subscribe((n) => counts.push(n));
    // The first delivery has to arrive before the pull. Otherwise it could already contain pulled
    // words and the count of deliveries would mean nothing.
    await vi.waitFor(() => expect(counts).toEqual(['0 words, 0 languages']));
    const words = Array.from({ length: 450 }, (_, i) => serverWord(`h${i}`, `word ${i}`));
    await answerNext('/sync/pull', { changes: words, nextCursor: 'next' });

    // The page is written, then the words' language gets its placeholder row.
    await d.manager.pullChanges();

    await vi.waitFor(() => expect(counts).toHaveLength(2));
    // waitFor stops as soon as the second delivery is there, so a short pause gives a surplus
    // third one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The words and the placeholder are written in separate steps, but no '450 words, 0 languages'
    // is delivered in between.
    expect(counts).toEqual(['0 words, 0 languages', '450 words, 1 languages']);
    stop();
  });

  it('works under a new device id from cursor "0" after the sync state is cleared', async () => {
    const d = await device(await newUser(), { online: false });
    await d.manager.sync();
    const firstId = await d.manager.getDeviceId();
    // The device id and the cursor both live in this table, so clearing it makes the device start
    // as a new one.
    await d.database.db.delete(syncState);

    await d.manager.sync();

    expect(await d.manager.getDeviceId()).not.toBe(firstId);
    const pulls = server.log.filter((line) => line.startsWith('GET /api/v1/sync/pull'));
    // Only the last pull matters here, because the first run had also started from the beginning.
    expect(pulls.at(-1)).toContain('cursor=0');
  });
});

// Covers the race between the language list a run fetches and changes the learner makes meanwhile.
// The list is older than the change and must not undo it.
describe('SyncManager refresh of languages and categories', () => {
  type Change = (d: SyncDevice, ids: { ja: string; ko: string }) => Promise<unknown>;
  // Each entry holds a description, the change, and the expected languages as code and default
  // flag, sorted. Deleting the default language leaves 'ko false': no other language becomes the
  // default by itself.
  const changes: [string, Change, string[]][] = [
    ['a language deleted', (d, { ja }) => d.languages.delete(ja), ['ko false']],
    ['another default chosen', (d, { ko }) => d.languages.setDefault(ko), ['ja false', 'ko true']],
  ];
  // The learner changes the languages while the run's list is on its way, or once it has come and
  // its first copy is being written.
  it.each(
    changes.flatMap(([name, change, expected]) => [
      [name, 'while the list is on its way', change, expected] as const,
      [name, 'as the list is written', change, expected] as const,
    ]),
  )('keeps %s %s, and the server ends the same', async (_, when, change, expected) => {
    const session = await newUser();
    const d = await device(session, { online: false });
    const ja = (await d.languages.create('ja', 'Japanese', '日本語')).id;
    const ko = (await d.languages.create('ko', 'Korean', '한국어')).id;
    await d.languages.setDefault(ja);
    await addWords(d, ja, ['neko']);
    expect((await d.manager.sync()).error).toBeNull();
    await addWords(d, ko, ['gae']);
    // Holds back the language list for 300 ms, which leaves room to make a change after it was
    // requested and before it arrives.
    await server.hook('delay', { ms: 300, pathPrefix: '/api/v1/languages' });
    // Resolves when the GET for the list leaves the device. The method check ignores requests that
    // write a language, and the interceptor removes itself after the first match.
    const listAsked = new Promise<void>((resolve) => {
      const id = d.api.client.interceptors.request.use((config) => {
        if (config.url === '/languages' && config.method === 'get') {
          d.api.client.interceptors.request.eject(id);
          resolve();
        }
        return config;
      });
    });
    let made: Promise<unknown> | null = null;
    if (when === 'as the list is written') {
      // The original is bound before the spy replaces it; otherwise the mock would call itself
      // without end.
      const apply = d.languages.applyServerLanguage.bind(d.languages);
      vi.spyOn(d.languages, 'applyServerLanguage').mockImplementation((object, tx) => {
        // The assignment runs the change only for the first language of the list. Its promise is
        // kept and not awaited here, since the mock has to go on with the write it interrupts.
        made ??= change(d, { ja, ko });
        return apply(object, tx);
      });
    }

    const run = d.manager.sync();
    if (when === 'while the list is on its way') {
      await listAsked;
      made = change(d, { ja, ko });
    }
    expect((await run).error).toBeNull();
    // The change may finish later than the run it overlapped, so it is awaited before the stored
    // rows are read.
    await made;
    const localNow = async () =>
      (await d.database.db.select().from(learningLanguages)).map((l) => `${l.languageCode} ${l.isDefault}`);
    // The list that came does not undo the change.
    expect((await localNow()).sort()).toEqual(expected);
    // The first run protected the local change; this one carries it to the server.
    expect((await d.manager.sync()).error).toBeNull();

    const local = await localNow();
    // Reads the server's own state for this user instead of asking through the API, so no client
    // code influences the comparison.
    const onServer = (server.app.state.learningLanguages.get(String(session.user.id)) ?? []).map(
      (l) => `${l.languageCode} ${l.isDefault}`,
    );
    expect([local.sort(), onServer.sort()]).toEqual([expected, expected]);
  });
});

describe('SyncManager after the server took a change', () => {
  it('stops a running sync at its next step once disposed: no request after it, no new sync state', async () => {
    const d = await device(await newUser(), { online: false });
    const language = await d.languages.create('fi', 'Finnish', 'Suomi');
    // Clears the language from the queue, so the run under test starts with the word push and not
    // with a language request.
    await d.manager.sync();
    await addWords(d, language.id, ['kissa']);
    const sent: string[] = [];
    // Records requests as they leave the device. The server's log would be too late, since a
    // delayed request gets its line only when it is answered.
    d.api.client.interceptors.request.use((config) => {
      sent.push(config.url ?? '');
      return config;
    });
    await server.hook('delay', { ms: 200, pathPrefix: '/api/v1/sync/push' });

    const run = d.manager.sync();
    await vi.waitFor(() => expect(sent).toEqual(['/sync/push']));
    // What a logout does: the manager goes, then the sync state.
    d.manager.dispose();
    await d.database.db.delete(syncState);

    // A disposed run resolves with the zero result and does not reject, even though its push was
    // already on its way.
    await expect(run).resolves.toEqual(SyncResult.zero);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toEqual(['/sync/push']);
    // Storing a cursor or asking for the device id after disposal would have created the row
    // again.
    expect(await d.database.db.select().from(syncState)).toEqual([]);
  });

  it('cancels the request under way once disposed, and applies nothing it answers', async () => {
    // The first device puts a word on the server, so the pull of the second one has something that
    // could wrongly be applied.
    const session = await newUser();
    const other = await device(session, { online: false });
    const language = await other.languages.create('fi', 'Finnish', 'Suomi');
    await addWords(other, language.id, ['kissa']);
    await other.manager.sync();
    const d = await device(session, { online: false });
    await server.hook('delay', { ms: 1000, pathPrefix: '/api/v1/sync/pull' });
    server.log.length = 0;
    const sent: string[] = [];
    d.api.client.interceptors.request.use((config) => {
      sent.push(config.url ?? '');
      return config;
    });

    const run = d.manager.sync();
    // The new device has an empty queue, so the pull is its first request and is the one under way
    // when the manager is disposed.
    await vi.waitFor(() => expect(sent).toEqual(['/sync/pull']));
    d.manager.dispose();

    await expect(run).resolves.toEqual(SyncResult.zero);
    // The run ended before the server answered the pull, and nothing of the page was applied.
    expect(apiCalls().some((c) => c.startsWith('GET /api/v1/sync/pull'))).toBe(false);
    expect(await d.database.db.select().from(vocabularies)).toEqual([]);
    expect(await d.manager.getCursor()).toBe('0');
  });

  // The second value is the SQL operation that records success in the queue: category rows are
  // deleted, word rows are updated to 'completed'. Blocking it makes the server take the change
  // while the device cannot note it.
  it.each([
    ['a category', 'DELETE', (d: SyncDevice) => d.categories.create('Food').then(() => undefined)],
    ['a word', 'UPDATE', (d: SyncDevice) => addWords(d, 'lang-1', ['kala']).then(() => undefined)],
  ])(
    'never sends %s change again when its local record failed once the server took it',
    async (_, blocked, change) => {
      const d = await device(await newUser(), { online: false });
      await d.manager.sync();
      await change(d);
      // The store refuses to record the outcome for a while.
      await d.database.customStatement(
        `CREATE TRIGGER hold_queue BEFORE ${blocked} ON sync_queue BEGIN SELECT RAISE(ABORT, 'store busy'); END`,
      );
      server.log.length = 0;

      const failed = await d.manager.sync();
      expect(failed.error).not.toBeNull();
      // The row looks unsent, so the queue alone would lead to sending it twice.
      expect((await queue(d)).map((r) => [r.status, r.errorMessage])).toEqual([['pending', null]]);

      await d.database.customStatement('DROP TRIGGER hold_queue');
      // Counts as pushed although nothing is sent this time: the manager still knows the server's
      // answer and only catches up on the local record.
      await expect(d.manager.sync()).resolves.toMatchObject({ pushed: 1, failed: 0, error: null });

      // The log was cleared before the first of the two runs, so this covers both attempts
      // together.
      const sends = apiCalls().filter(
        (c) => c.startsWith('POST /api/v1/categories') || c.includes('/sync/push'),
      );
      expect(sends).toHaveLength(1);
      expect((await queue(d)).map((r) => r.status)).toEqual(blocked === 'DELETE' ? [] : ['completed']);
    },
  );
});
