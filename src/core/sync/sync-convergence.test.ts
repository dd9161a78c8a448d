import { asc, eq } from 'drizzle-orm';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultProxy } from '../../test/fault-proxy';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { createSyncDevice, type SyncDevice } from '../../test/sync-device';
import { planArb, runScenario } from '../../test/sync-scenario';
import {
  categories,
  learningLanguages,
  reviewLogs,
  syncQueue,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';

// Two devices of one user change words, reviews and categories while apart; after each has synced
// twice they must hold the same data as each other.

let server: RunningServer;
let users = 0;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/** What both devices must agree on; local-only columns (times of applying, rating) are left out. */
async function snapshot(d: SyncDevice) {
  // Rows are ordered by id, and category ids are sorted within each word, because `toEqual`
  // compares arrays by position and the devices may have stored the same rows in a different
  // order. Soft-deleted words stay in the result with their deletion time, so a deletion known to
  // only one device shows up as a difference.
  const db = d.database.db;
  const words = await db.select().from(vocabularies).orderBy(asc(vocabularies.id));
  const links = await db.select().from(vocabularyCategories);
  return {
    languages: (await db.select().from(learningLanguages).orderBy(asc(learningLanguages.id))).map((l) => ({
      id: l.id,
      code: l.languageCode,
      isDefault: l.isDefault,
    })),
    categories: (await db.select().from(categories).orderBy(asc(categories.id))).map((c) => [c.id, c.name]),
    words: words.map((w) => ({
      id: w.id,
      term: w.term,
      key: w.normalizedTerm,
      language: w.learningLanguageId,
      isFavorite: w.isFavorite,
      deleted: w.deletedAt?.getTime() ?? null,
      categories: links
        .filter((l) => l.vocabularyId === w.id)
        .map((l) => l.categoryId)
        .sort(),
    })),
    reviews: (await db.select().from(reviewLogs).orderBy(asc(reviewLogs.vocabularyId))).map((r) => ({
      word: r.vocabularyId,
      interval: r.intervalSeconds,
      ease: r.easeFactor,
      counts: [r.reviewCount, r.correctCount, r.wrongCount],
      status: r.status,
      next: r.nextReviewAt.getTime(),
    })),
  };
}

async function twoDevices() {
  users++;
  const session = await signIn(server, `pair${users}@example.com`, `Pair ${users}`);
  // Offline for the connectivity service: runs start only when the test calls them.
  const a = await createSyncDevice(server, session, { online: false });
  const b = await createSyncDevice(server, session, { online: false });
  // Each device creates a different language before its first sync, so convergence also requires
  // both lists to be merged.
  const langA = await a.languages.create('ja', 'Japanese', '日本語');
  const langB = await b.languages.create('ko', 'Korean', '한국어');
  return { a, b, langA: langA.id, langB: langB.id };
}

async function syncBothTwice(a: SyncDevice, b: SyncDevice) {
  // One round is not enough: A's first run ends before B has sent anything, so A sees B's changes
  // only in its second run. B's second run then picks up whatever A sent in that one.
  for (const d of [a, b, a, b]) {
    const result = await d.manager.sync();
    // A run reports its failure in the result, so it has to be checked here or a failed run would
    // pass unnoticed.
    expect(result.error).toBeNull();
  }
}

async function expectConverged(a: SyncDevice, b: SyncDevice) {
  expect(await snapshot(b)).toEqual(await snapshot(a));
  for (const d of [a, b]) {
    // Equal snapshots alone would not reveal a change stuck on a device, so the queue must hold no
    // failed entries and nothing pending.
    const open = await d.database.db.select().from(syncQueue).where(eq(syncQueue.status, 'failed'));
    expect(open).toEqual([]);
    expect(await d.manager.pendingCount()).toBe(0);
  }
}

describe('two devices of one user', () => {
  it('agree after a word is deleted on one and favourited on the other while apart', async () => {
    const { a, b, langA } = await twoDevices();
    const [word] = await Promise.all([
      a.vocabulary.create({
        learningLanguageId: langA,
        term: 'neko',
        type: 'word',
        explanationLanguageCode: 'id',
      }),
    ]);
    // A must sync before B here: B can only delete the word after pulling it.
    await a.manager.sync();
    await b.manager.sync();
    await a.vocabulary.setFavorite(word.id, true);
    await b.vocabulary.softDelete(word.id);

    await syncBothTwice(a, b);

    await expectConverged(a, b);
    const [onA] = await a.database.db.select().from(vocabularies);
    // Neither change wins over the other: the row keeps A's favourite mark and also carries B's
    // deletion time.
    expect(onA).toMatchObject({ isFavorite: true });
    expect(onA?.deletedAt).not.toBeNull();
    await a.dispose();
    await b.dispose();
  });

  // A few seeds of a few hundred operations per device: each run is a whole history of the devices,
  // with changes made while a device's own run is between its push and its pull.
  it.each([
    ['a network that refuses, delays and drops requests', 0.3, 11, 3, 2],
    ['a clean network', 0, 12, 2, 2],
    ['a network that refuses, delays and drops requests, on three devices', 0.3, 13, 1, 3],
    ['a clean network, on three devices', 0, 14, 1, 3],
  ])(
    'converge with nothing lost, revived or duplicated over %s',
    async (_, faultRate, seed, numRuns, devices) => {
      // Totals over all runs of one table row, so a kind of fault that one run misses can still be
      // met in another.
      const faults = new Map<string, number>();
      let writesDuringRuns = 0;
      // The fixed seed repeats the same histories each time. `endOnFailure` stops at the first
      // failing plan without shrinking it, which would replay many long histories.
      await fc.assert(
        fc.asyncProperty(planArb(200, devices), async (plan) => {
          const report = await runScenario(server, plan, { faultRate });
          expect(report.problems).toEqual([]);
          writesDuringRuns += report.writesDuringRuns;
          for (const [kind, n] of Object.entries(report.faults))
            faults.set(kind, (faults.get(kind) ?? 0) + n);
        }),
        { seed, numRuns, endOnFailure: true },
      );
      // Every kind of fault was met, or none on the clean network.
      expect([...faults.values()].every((n) => (faultRate > 0 ? n > 0 : n === 0))).toBe(true);
      // Guards against an empty success: the histories must really have included changes made
      // during a device's own run.
      expect(writesDuringRuns).toBeGreaterThan(0);
    },
    120_000,
  );
});

/** Two devices of one user through a proxy that can hold a request, on one clock that moves by hand. */
async function heldPair() {
  users++;
  const session = await signIn(server, `held${users}@example.com`, `Held ${users}`);
  // With a rate of 0 the proxy adds no random faults; only the requests a test holds are
  // disturbed.
  const proxy = await startFaultProxy({ target: server.origin, seed: 1, rate: 0 });
  // Rounded down to a whole second, for example 1700000000789 to 1700000000000.
  let clock = Math.floor(Date.now() / 1000) * 1000;
  // Both devices read the same `clock` variable through `now`, so one tick moves them together.
  const options = { online: false, baseUrl: proxy.api, now: () => new Date(clock) };
  const a = await createSyncDevice(server, session, options);
  const b = await createSyncDevice(server, session, options);
  const language = await a.languages.create('ja', 'Japanese', '日本語');
  return {
    a,
    b,
    proxy,
    language: language.id,
    tick: () => {
      // Two whole seconds per step, so changes on either side of a tick keep their order even when
      // times are cut to seconds.
      clock += 2000;
    },
    async end() {
      await a.dispose();
      await b.dispose();
      await proxy.close();
    },
  };
}

describe('a change made while the own run is between its push and its pull', () => {
  // B favourites "neko" and syncs; later A's run pulls it, and A changes the word while that pull is on its way.
  it.each<[string, (d: SyncDevice, id: string) => Promise<void>, object]>([
    ['rates it Good', (d, id) => d.reviews.answer(id, 'Good'), { reviews: 1 }],
    ['deletes it', (d, id) => d.vocabulary.softDelete(id), { deleted: true }],
    [
      'renames it',
      (d, id) => d.vocabulary.update(id, { term: 'neko renamed', type: 'word', categoryIds: [] }),
      { term: 'neko renamed' },
    ],
  ])('keeps what A did when A %s', async (_, write, expected) => {
    await keepsWhatADid(write, expected, (b, id) => b.vocabulary.setFavorite(id, true));
  });

  it('keeps the rating A gives while its run pulls the rating B gave', async () => {
    // B rates first and A later on the shared clock. B sets no favourite here, so the expected
    // values override the default `isFavorite: true`.
    await keepsWhatADid(
      (a, id) => a.reviews.answer(id, 'Easy'),
      { isFavorite: false, reviews: 1 },
      (b, id) => b.reviews.answer(id, 'Again'),
    );
  });

  // Gives both devices the same word, lets B change and sync it, then makes A write while A's own
  // pull of that change is held. A's write has to survive both that pull and the later runs.
  // `expected` lists only what differs from a favourited, undeleted, unrated "neko".
  async function keepsWhatADid(
    write: (d: SyncDevice, id: string) => Promise<void>,
    expected: object,
    onB: (d: SyncDevice, id: string) => Promise<void>,
  ) {
    const { a, b, proxy, language, tick, end } = await heldPair();
    const word = await a.vocabulary.create({
      learningLanguageId: language,
      term: 'neko',
      type: 'word',
      explanationLanguageCode: 'id',
    });
    await a.manager.sync();
    await b.manager.sync();
    tick();
    await onB(b, word.id);
    await b.manager.sync();
    tick();

    // Registered before the run starts, or the pull could slip past. Pushes do not match the
    // filter and go through.
    const pull = proxy.hold((method, path) => method === 'GET' && path.includes('/sync/pull'));
    // Not awaited, since the run cannot finish until the pull is released.
    const run = a.manager.sync();
    // Once the pull has arrived, the push of this run is over, so the write below is too late for
    // it and must wait for a later run.
    await pull.arrived;
    await write(a, word.id);
    pull.release();
    expect((await run).error).toBeNull();
    await syncBothTwice(a, b);

    await expectConverged(a, b);
    const { words, reviews } = await snapshot(a);
    const [onA] = words;
    // `expected` is spread last and overwrites the defaults: for the Good rating the result is
    // term "neko", favourite, not deleted and one review.
    expect({
      term: onA?.term,
      isFavorite: onA?.isFavorite,
      deleted: onA?.deleted !== null,
      reviews: reviews.length,
    }).toEqual({ term: 'neko', isFavorite: true, deleted: false, reviews: 0, ...expected });
    // The log is the one A gave last, everywhere.
    const [log] = (await snapshot(b)).reviews;
    // Only the rating cases have a log. The counts mean one review, one correct and none wrong; if
    // B's "Again" had been added to A's "Easy", the review count would be 2.
    if (log) expect(log.counts).toEqual([1, 1, 0]);
    await end();
  }
});

describe('a word linked to a category whose create failed', () => {
  it('keeps the link through the pull and sends it once a retry creates the category', async () => {
    const { a, b, proxy, language, tick, end } = await heldPair();
    const topic = await a.categories.create('Animals');
    const word = await a.vocabulary.create({
      learningLanguageId: language,
      term: 'neko',
      type: 'word',
      explanationLanguageCode: 'id',
      categoryIds: [topic.id],
    });
    // Holds the creation of the category, while the word's own request passes.
    const create = proxy.hold((method, path) => method === 'POST' && path.endsWith('/categories'));
    const run = a.manager.sync();
    await create.arrived;
    // The held request gets a 500, so the category create fails. The run's result is not checked,
    // because a failure is intended here.
    create.answer(500);
    await run;
    const linksOf = async (d: SyncDevice) =>
      (await d.database.db.select().from(vocabularyCategories)).map((l) => [l.vocabularyId, l.categoryId]);
    // The server took the word without the category it does not know; the device keeps the link.
    expect(await linksOf(a)).toEqual([[word.id, topic.id]]);

    tick();
    // Exactly one entry is retried, the category create; the word itself was accepted in the first
    // run.
    expect(await a.manager.retryFailed()).toBe(1);
    await syncBothTwice(a, b);

    await expectConverged(a, b);
    // B has not synced before `syncBothTwice`, so it can know the link only from the server, which
    // shows that A sent it after the retry.
    expect(await linksOf(b)).toEqual([[word.id, topic.id]]);
    await end();
  });
});
