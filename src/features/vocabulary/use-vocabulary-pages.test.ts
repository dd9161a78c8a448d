/*
 * Checks how `VocabularyPages` serves a word list in parts, either growing from its top or read
 * around a chosen row. The tests share a database, a clock and a repository that are built anew
 * before each one, and read the whole list through `watchAll` to learn its order. What the pages
 * deliver is then compared with that order, and object identity tells kept entries from those read
 * again. The cache of earlier lists lives in the `VocabularyPages` instance, so each test makes
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VocabularyRepository } from '../../core/data/vocabulary-repository';
import type { AppDatabase } from '../../core/database/app-database';
import { vocabularyCategories } from '../../core/database/tables';
import type { Subscribable } from '../../core/reactive/subscribable';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { recordValues } from '../../test/live-values';
import { createTestDatabase } from '../../test/test-database';
import { VocabularyPages } from './use-vocabulary-pages';

const lang = 'lang-en';

let database: AppDatabase;
let clock: FixedClock;
let repo: VocabularyRepository;

beforeEach(() => {
  database = createTestDatabase();
  clock = new FixedClock('2025-03-07T10:00:00Z');
  repo = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
});

/**
 * Moves the clock on first, so words added this way get distinct times and a later one sorts
 * ahead: a, b, c come back as c, b, a.
 */
async function add(term: string) {
  clock.advanceSeconds(1);
  return repo.create({ learningLanguageId: lang, term, type: 'word', explanationLanguageCode: 'id' });
}

/**
 * Stops listening after the first delivery, so a later write does not run this query again and a
 * second read starts from a new subscription.
 */
async function firstValue<T>(source: Subscribable<T>): Promise<T> {
  const live = recordValues(source);
  await vi.waitFor(() => expect(live.values.length).toBeGreaterThan(0));
  live.stop();
  return live.values[0];
}

describe('paging', () => {
  it('a raised limit keeps the earlier entries and adds the next rows, and a write makes it read every row again', async () => {
    // Seven words, four of them saved in the same instant across the page boundaries.
    for (const term of ['a', 'b', 'c']) await add(term);
    clock.advanceSeconds(1);
    for (const term of ['d', 'e', 'f', 'g'])
      await repo.create({ learningLanguageId: lang, term, type: 'word', explanationLanguageCode: 'id' });
    const all = (await firstValue(repo.watchAll(lang))).map((e) => e.vocabulary.term);
    const pages = new VocabularyPages(database, repo);
    // Each call passes a new `{}`, yet the calls share one kept list, because the cache key is the
    // filter's JSON text and not the object.
    const page = (limit: number) => firstValue(pages.watch(lang, {}, limit));

    const first = await page(2);
    const second = await page(4);
    const third = await page(6);
    expect(third.map((e) => e.vocabulary.term)).toEqual(all.slice(0, 6));
    expect(second.slice(0, 2)).toEqual(first);
    // `toBe` is the point here: equal values could come from a full read, while the same objects
    // show that the two rows were carried over through both raises.
    for (const [i, entry] of first.entries()) expect(third[i]).toBe(entry);
    expect(third[3]).toBe(second[3]);
    // Asks for four rows after the sixth and gets the one that is left.
    expect((await page(10)).map((e) => e.vocabulary.term)).toEqual(all);

    // A link or a log written alone does not re-run the list, but the next page reads every row again.
    const linked = third[0]?.vocabulary.id as string;
    await database.db.insert(vocabularyCategories).values({ vocabularyId: linked, categoryId: 'c9' });
    const afterLink = await page(7);
    expect(afterLink[0]).not.toBe(third[0]);
    expect(afterLink[0]?.categoryIds).toEqual(['c9']);
    await repo.setRating(third[1]?.vocabulary.id as string, 5);
    // The kept list was read for 7, below 8, so the changed write count alone forces the full
    // read; extending it would still show the old rating 0.
    const afterRating = await page(8);
    expect(afterRating.map((e) => e.vocabulary.rating)).toEqual([0, 5, 0, 0, 0, 0, 0]);
  });
});

describe('a list read from a row of its own', () => {
  it('reads the rows just before and after the row in the list order, ties included, and knows where they start', async () => {
    // Nine words; four saved in the same instant, so the order among them is the insert's.
    for (const term of ['a', 'b', 'c']) await add(term);
    clock.advanceSeconds(1);
    for (const term of ['d', 'e', 'f', 'g'])
      await repo.create({ learningLanguageId: lang, term, type: 'word', explanationLanguageCode: 'id' });
    for (const term of ['h', 'i']) await add(term);
    const all = (await firstValue(repo.watchAll(lang))).map((e) => e.vocabulary);
    const pages = new VocabularyPages(database, repo);
    const terms = (entries: readonly { vocabulary: { term: string } }[]) =>
      entries.map((e) => e.vocabulary.term);

    // [position of the row, rows before it asked for, rows from it on]
    for (const [position, above, limit] of [
      [4, 2, 3],
      [3, 1, 2],
      [1, 3, 2],
      [7, 2, 5],
    ] as const) {
      const row = all[position];
      if (!row) throw new Error('no row');
      const entries = await firstValue(pages.watch(lang, {}, limit, { id: row.id, position, above }));
      // Clamped for a row near the top: position 1 with 3 asked for gives 0, so one row comes
      // before it and `above` is 1.
      const from = Math.max(position - above, 0);
      expect(terms(entries)).toEqual(all.slice(from, position + limit).map((v) => v.term));
      // `queryOf` looks the list up by identity, so it needs the delivered array itself, not a
      // copy.
      expect(pages.queryOf(entries)).toMatchObject({ anchor: row.id, above: position - from, start: from });
    }
  });

  it('a word saved since leaves the rows around the row, and the row deleted still marks their place', async () => {
    for (const term of ['a', 'b', 'c', 'd']) await add(term);
    const all = (await firstValue(repo.watchAll(lang))).map((e) => e.vocabulary);
    const pages = new VocabularyPages(database, repo);
    // Newest first the list is d, c, b, a, so this is b; one row before it and two from it on give
    // c, b, a.
    const target = all[2];
    if (!target) throw new Error('no row');
    const live = recordValues(pages.watch(lang, {}, 2, { id: target.id, position: 2, above: 1 }));
    await vi.waitFor(() => expect(live.values.length).toBe(1));
    expect(live.values[0]?.map((e) => e.vocabulary.term)).toEqual(['c', 'b', 'a']);
    await add('e');
    await vi.waitFor(() => expect(live.values.length).toBe(2));
    expect(live.values[1]?.map((e) => e.vocabulary.term)).toEqual(['c', 'b', 'a']);
    // The row stays in the table when soft deleted, so its place can still be found: c before it,
    // a after it.
    await repo.softDelete(target.id);
    await vi.waitFor(() => expect(live.values.at(-1)?.map((e) => e.vocabulary.term)).toEqual(['c', 'a']));
    live.stop();
  });
});
