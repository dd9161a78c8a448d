import { asc, eq } from 'drizzle-orm';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { createSyncDevice, type SyncDevice } from '../../test/sync-device';
import type { ReviewRating } from '../data/review-repository';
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

type Op =
  | { kind: 'add'; term: number; withCategory: boolean }
  | { kind: 'favorite'; word: number; flag: boolean }
  | { kind: 'rename'; word: number; term: number }
  | { kind: 'delete'; word: number }
  | { kind: 'answer'; word: number; rating: ReviewRating }
  | { kind: 'category'; name: number };

const terms = ['apple', 'river', 'stone', 'cloud', 'bread', 'light'];
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    term: fc.nat(terms.length - 1),
    withCategory: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('favorite' as const), word: fc.nat(20), flag: fc.boolean() }),
  fc.record({ kind: fc.constant('rename' as const), word: fc.nat(20), term: fc.nat(terms.length - 1) }),
  fc.record({ kind: fc.constant('delete' as const), word: fc.nat(20) }),
  fc.record({
    kind: fc.constant('answer' as const),
    word: fc.nat(20),
    rating: fc.constantFrom('Again' as const, 'Hard' as const, 'Good' as const, 'Easy' as const),
  }),
  fc.record({ kind: fc.constant('category' as const), name: fc.nat(3) }),
);
const opsArb = fc.array(opArb, { maxLength: 6 });

async function apply(d: SyncDevice, languageId: string, op: Op, tag: string): Promise<void> {
  const db = d.database.db;
  const words = await db.select().from(vocabularies).orderBy(asc(vocabularies.id));
  const word = words.length > 0 && 'word' in op ? words[op.word % words.length] : undefined;
  const linksOf = async (id: string) =>
    (await db.select().from(vocabularyCategories).where(eq(vocabularyCategories.vocabularyId, id))).map(
      (l) => l.categoryId,
    );
  switch (op.kind) {
    case 'add': {
      const [category] = await db.select().from(categories).orderBy(asc(categories.id));
      await d.vocabulary.create({
        learningLanguageId: languageId,
        term: `${terms[op.term]} ${tag}`,
        type: 'word',
        explanationLanguageCode: 'id',
        categoryIds: op.withCategory && category ? [category.id] : [],
      });
      return;
    }
    case 'favorite':
      if (word) await d.vocabulary.setFavorite(word.id, op.flag);
      return;
    case 'rename':
      if (word) {
        await d.vocabulary.update(word.id, {
          term: `${terms[op.term]} renamed`,
          type: word.type,
          categoryIds: await linksOf(word.id),
        });
      }
      return;
    case 'delete':
      if (word) await d.vocabulary.softDelete(word.id);
      return;
    case 'answer':
      if (word) await d.reviews.answer(word.id, op.rating);
      return;
    case 'category':
      await d.categories.create(`Topic ${op.name}`);
      return;
  }
}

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

  it('converge after each syncs twice, whatever each changed while apart', async () => {
    await fc.assert(
      fc.asyncProperty(opsArb, opsArb, opsArb, opsArb, async (a1, b1, a2, b2) => {
        const { a, b, langA, langB } = await twoDevices();
        try {
          for (const op of a1) await apply(a, langA, op, 'a');
          for (const op of b1) await apply(b, langB, op, 'b');
          await a.manager.sync();
          await b.manager.sync();
          for (const op of a2) await apply(a, langA, op, 'a');
          for (const op of b2) await apply(b, langB, op, 'b');

          await syncBothTwice(a, b);

          await expectConverged(a, b);
        } finally {
          await a.dispose();
          await b.dispose();
        }
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});
