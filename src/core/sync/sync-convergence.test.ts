import { asc, eq } from 'drizzle-orm';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  const langA = await a.languages.create('ja', 'Japanese', '日本語');
  const langB = await b.languages.create('ko', 'Korean', '한국어');
  return { a, b, langA: langA.id, langB: langB.id };
}

async function syncBothTwice(a: SyncDevice, b: SyncDevice) {
  for (const d of [a, b, a, b]) {
    const result = await d.manager.sync();
    expect(result.error).toBeNull();
  }
}

async function expectConverged(a: SyncDevice, b: SyncDevice) {
  expect(await snapshot(b)).toEqual(await snapshot(a));
  for (const d of [a, b]) {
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
    await a.manager.sync();
    await b.manager.sync();
    await a.vocabulary.setFavorite(word.id, true);
    await b.vocabulary.softDelete(word.id);

    await syncBothTwice(a, b);

    await expectConverged(a, b);
    const [onA] = await a.database.db.select().from(vocabularies);
    expect(onA).toMatchObject({ isFavorite: true });
    expect(onA?.deletedAt).not.toBeNull();
    await a.dispose();
    await b.dispose();
  });

  // A few seeds of a few hundred operations per device: each run is a whole history of two devices.
  it.each([
    ['a network that refuses, delays and drops requests', 0.3, 11, 3],
    ['a clean network', 0, 12, 2],
  ])(
    'converge with nothing lost, revived or duplicated over %s',
    async (_, faultRate, seed, numRuns) => {
      const faults = new Map<string, number>();
      await fc.assert(
        fc.asyncProperty(planArb(200), async (plan) => {
          const report = await runScenario(server, plan, { faultRate });
          expect(report.problems).toEqual([]);
          for (const [kind, n] of Object.entries(report.faults))
            faults.set(kind, (faults.get(kind) ?? 0) + n);
        }),
        { seed, numRuns, endOnFailure: true },
      );
      // Every kind of fault was met, or none on the clean network.
      expect([...faults.values()].every((n) => (faultRate > 0 ? n > 0 : n === 0))).toBe(true);
    },
    120_000,
  );
});
