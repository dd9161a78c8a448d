/*
 * Exercises the reads of VocabularyRepository, and vocabularyPosition beside them, against a test
 * database made anew before every test. Words are stored through the repository or written
 * straight to the tables, and then the live lists, counts, positions and single lookups are
 * compared with what was stored. The live sources are subscriptions, so a test waits for a value
 * to arrive before it looks at one. Times come from a fixed clock that moves when a test moves it,
 * which makes the newest-first order predictable.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { recordValues, settle } from '../../test/live-values';
import { createTestDatabase } from '../../test/test-database';
import type { AppDatabase } from '../database/app-database';
import { reviewLogs, vocabularies, vocabularyCategories } from '../database/tables';
import type { Subscribable } from '../reactive/subscribable';
import { vocabularyPosition } from './vocabulary-position';
import { VocabularyEntry, type VocabularyFilter, VocabularyRepository } from './vocabulary-repository';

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
 * Moves the clock on one second before saving, so words added one after another have distinct
 * creation times and the list shows them in the reverse of the order they were added. A test that
 * needs equal times calls `repo.create` directly.
 */
async function add(term: string, extra: Partial<Parameters<VocabularyRepository['create']>[0]> = {}) {
  clock.advanceSeconds(1);
  return repo.create({
    learningLanguageId: lang,
    term,
    type: 'word',
    explanationLanguageCode: 'id',
    ...extra,
  });
}

/**
 * Subscribes just long enough to take one value: it waits until something has been delivered,
 * stops, and returns the first delivery even if another has followed.
 */
async function firstValue<T>(source: Subscribable<T>): Promise<T> {
  const live = recordValues(source);
  await vi.waitFor(() => expect(live.values.length).toBeGreaterThan(0));
  live.stop();
  return live.values[0];
}

/**
 * Reads `database` and `repo` when called, so it uses the ones the current test was set up with.
 */
const positionOf = (languageId: string, filter: VocabularyFilter, id: string) =>
  vocabularyPosition(database, repo, languageId, filter, id);

const firstList = async (filter: VocabularyFilter & { limit?: number }) =>
  (await firstValue(repo.watchAll(lang, filter))).map((e) => e.vocabulary.term);
const firstCount = (filter: VocabularyFilter) => firstValue(repo.watchCount(lang, filter));

describe('filters', () => {
  // Seven words, one second apart. 'goner' is deleted and the German 'hello' is outside the
  // language, which leaves five to list. Apple alone gets a favourite flag and a rating; the
  // others keep rating 0.
  beforeEach(async () => {
    await add('hello world', { meaning: 'halo dunia', categoryIds: ['greet'] });
    const apple = await add('Apple', { meaning: 'apel', categoryIds: ['food', 'greet'] });
    await add('ПРИВЕТ', { meaning: 'salam' });
    await add('break a leg', { type: 'idiom', categoryIds: ['food'] });
    await add('see you', { type: 'expression' });
    const gone = await add('goner');
    await add('hello', { learningLanguageId: 'lang-de' });
    await repo.setFavorite(apple.id, true);
    await repo.setRating(apple.id, 4);
    await repo.softDelete(gone.id);
  });

  // Each row holds a title, a filter and the terms expected in list order. A search is compared
  // with the normalized key as well as with the text, so '  Hello   World ' finds 'hello world'
  // despite its spacing, while '_' stands for one arbitrary character and so matches every word
  // here.
  it.each<[string, VocabularyFilter, string[]]>([
    [
      'no filter: live words of the language, newest first',
      {},
      ['see you', 'break a leg', 'ПРИВЕТ', 'Apple', 'hello world'],
    ],
    ['a blank search', { search: '   ' }, ['see you', 'break a leg', 'ПРИВЕТ', 'Apple', 'hello world']],
    ['a search matched through the key', { search: '  Hello   World ' }, ['hello world']],
    ['ASCII letters of the term in any case', { search: 'apple' }, ['Apple']],
    ['a meaning as typed', { search: 'dunia' }, ['hello world']],
    ['another script through the key only', { search: 'привет' }, ['ПРИВЕТ']],
    [
      'an underscore as a wildcard',
      { search: '_' },
      ['see you', 'break a leg', 'ПРИВЕТ', 'Apple', 'hello world'],
    ],
    ['favourites', { favoritesOnly: true }, ['Apple']],
    ['rating 0: the unrated words', { rating: 0 }, ['see you', 'break a leg', 'ПРИВЕТ', 'hello world']],
    ['an exact rating', { rating: 4 }, ['Apple']],
    [
      'either of two categories, each word once',
      { categoryIds: ['greet', 'food'] },
      ['break a leg', 'Apple', 'hello world'],
    ],
    ['one type', { types: ['expression'] }, ['see you']],
    ['several filters together', { categoryIds: ['food'], types: ['word'], search: 'app' }, ['Apple']],
  ])('%s', async (_, filter, terms) => {
    expect(await firstList(filter)).toEqual(terms);
    expect(await firstCount(filter)).toBe(terms.length);
    // positionOf answers each word's place in that list, and -1 for the words the filters leave out.
    const all = await firstValue(repo.watchAll(lang));
    // The list itself is the reference for the positions. `findIndex` gives -1 for a word the
    // filter leaves out, the same answer `vocabularyPosition` gives.
    const listed = await firstValue(repo.watchAll(lang, filter));
    // Asks for words on both sides of the middle. Without a filter the five are created at seconds
    // 1 to 5. On a database with derived tables, Apple at second 2 is nearer the old end (1 < 3)
    // and gets 5 - 1 - 1 = 3; 'ПРИВЕТ' at second 3 is not (2 < 2 fails), so its two newer words
    // are counted instead.
    const positions = await Promise.all(all.map((e) => positionOf(lang, filter, e.vocabulary.id)));
    expect(positions).toEqual(all.map((e) => listed.findIndex((l) => l.vocabulary.id === e.vocabulary.id)));
  });

  // The limit cuts the list and must not reach the count, which still reports the five live words.
  it('a limit keeps the newest words while the count still counts all of them', async () => {
    expect(await firstList({ limit: 2 })).toEqual(['see you', 'break a leg']);
    expect(await firstCount({})).toBe(5);
  });
});

describe('vocabularyPosition', () => {
  it('orders words saved in the same instant as the list does, and knows no unknown or deleted word', async () => {
    // The clock stands still here, so the three words share one creation time and their order
    // rests on the rowid: the word inserted last comes first. For 'a' no row is newer and two have
    // a higher rowid, which gives position 2.
    const words = [];
    for (const term of ['a', 'b', 'c'])
      words.push(
        await repo.create({ learningLanguageId: lang, term, type: 'word', explanationLanguageCode: 'id' }),
      );
    const listed = (await firstValue(repo.watchAll(lang))).map((e) => e.vocabulary.id);
    expect(await Promise.all(listed.map((id) => positionOf(lang, {}, id)))).toEqual([0, 1, 2]);
    await repo.softDelete(words[0]?.id as string);
    expect(await positionOf(lang, {}, words[0]?.id as string)).toBe(-1);
    expect(await positionOf(lang, {}, 'unknown')).toBe(-1);
  });
});

// Puts three words in the oldest instant, so that counting from the old end has to break ties by
// rowid as well.
describe('vocabularyPosition from the older end', () => {
  it('counts from the oldest words and the kept count, ties in the oldest instant and a deleted word included', async () => {
    for (const term of ['a', 'b', 'c'])
      await repo.create({ learningLanguageId: lang, term, type: 'word', explanationLanguageCode: 'id' });
    // Seven words at seconds 1 to 7. The single idiom makes the list of type 'word' one shorter
    // than the full list, so the two filters below need different totals.
    for (const term of ['d', 'e', 'f', 'g', 'h', 'i', 'j'])
      await add(term, { type: term === 'e' ? 'idiom' : 'word' });
    // The last row is 'a', the first inserted of the three oldest. Once it is deleted, nine words
    // stay, and 'c' has one older word left, 'b': 9 - 1 - 1 = 7. If the deleted row still counted
    // on either side, the position would be off by one.
    await repo.softDelete((await firstValue(repo.watchAll(lang))).at(-1)?.vocabulary.id as string);
    // Under the type filter the idiom is gone from the total as well, so 'c' moves up to 8 - 1 - 1
    // = 6.
    for (const filter of [{}, { types: ['word'] }] as VocabularyFilter[]) {
      const listed = (await firstValue(repo.watchAll(lang, filter))).map((e) => e.vocabulary.id);
      expect(await Promise.all(listed.map((id) => positionOf(lang, filter, id)))).toEqual(
        listed.map((_, i) => i),
      );
    }
  });
});

describe('live lists', () => {
  it('deliver a new list after each write to the words, and to the links when filtering by category', async () => {
    const word = await add('hello', { categoryIds: ['c1'] });
    const all = recordValues(repo.watchAll(lang));
    const inCategory = recordValues(repo.watchAll(lang, { categoryIds: ['c2'] }));
    // The first, empty delivery must be in before the link is written; otherwise the new link
    // could already be part of it and no second list would be seen.
    await vi.waitFor(() => expect(inCategory.values).toHaveLength(1));

    // Writes the link past the repository, so the delivery has to come from the change to the
    // table. The entry that arrives carries both of its categories, not just the one filtered by.
    await database.db.insert(vocabularyCategories).values({ vocabularyId: word.id, categoryId: 'c2' });
    await vi.waitFor(() => expect(inCategory.last().map((e) => e.categoryIds)).toEqual([['c1', 'c2']]));
    // Leaves time for an unwanted delivery, without which the check that the unfiltered list
    // stayed at one value would prove nothing.
    await settle();
    expect(all.values).toHaveLength(1);

    await repo.softDelete(word.id);
    await vi.waitFor(() => expect(all.last()).toEqual([]));
    all.stop();
    inCategory.stop();
  });
});

describe('existsTerm', () => {
  // 'v-1' is the id of 'Hello', the first word created in the test. Passing it as the excluded id
  // lets a word keep its own term while it is edited.
  it.each([
    ['a live word of the language', 'lang-en', 'HELLO', null, true],
    ['another language', 'lang-de', 'hello', null, false],
    ['the edited word itself', 'lang-en', 'hello', 'v-1', false],
    ['a soft-deleted word', 'lang-en', 'bye', null, false],
  ])('%s', async (_, language, term, excludeId, expected) => {
    await add('Hello');
    const bye = await add('bye');
    await repo.softDelete(bye.id);
    expect(await repo.existsTerm(language, term, excludeId)).toBe(expected);
  });
});

describe('getById and enrich', () => {
  it('return soft-deleted words with their categories and log; unknown ids give nothing', async () => {
    const word = await add('hello', { categoryIds: ['c1'] });
    await repo.softDelete(word.id);
    const entry = await repo.getById(word.id);
    expect(entry?.vocabulary.deletedAt).not.toBeNull();
    expect(entry?.categoryIds).toEqual(['c1']);
    expect(await repo.getById('nope')).toBeNull();
    // An unknown id is dropped and a repeated one yields a single entry, so the result can be
    // shorter than the list of ids.
    expect((await repo.enrich([word.id, 'nope', word.id])).map((e) => e.vocabulary.id)).toEqual([word.id]);
    expect(await repo.enrich([])).toEqual([]);
  });

  it('attach links and logs beyond the first 400 words', async () => {
    // Word i is created i seconds after midnight; seconds past 59 carry over, so w400 falls at
    // 00:06:40. That makes w000 the oldest, and it lands at index 400, just past the first 400
    // entries.
    const rows = Array.from({ length: 401 }, (_, i) => ({
      id: `w${String(i).padStart(3, '0')}`,
      learningLanguageId: lang,
      term: `t${i}`,
      normalizedTerm: `t${i}`,
      createdAt: new Date(Date.UTC(2025, 0, 1, 0, 0, i)),
      updatedAt: new Date(Date.UTC(2025, 0, 1)),
    }));
    await database.transaction(async (tx) => {
      for (let i = 0; i < rows.length; i += 100) await tx.insert(vocabularies).values(rows.slice(i, i + 100));
      // The link and the log belong to w000 alone, so they show up only if the details of the
      // 401st entry are loaded too.
      await tx.insert(vocabularyCategories).values({ vocabularyId: 'w000', categoryId: 'oldest' });
      await tx
        .insert(reviewLogs)
        .values({ id: 'log', vocabularyId: 'w000', nextReviewAt: new Date(), updatedAt: new Date() });
    });
    const live = recordValues(repo.watchAll(lang));
    await vi.waitFor(() => expect(live.values).toHaveLength(1));
    live.stop();
    const last = live.values[0][400];
    expect(last.vocabulary.id).toBe('w000');
    expect(last.categoryIds).toEqual(['oldest']);
    expect(last.review?.id).toBe('log');
  });
});

describe('isDue', () => {
  // The offset is in seconds from the clock's present, and null stores no log at all. A word that
  // has no log counts as due.
  it.each([
    ['without a review log', null, true],
    ['a next review a second ago', -1, true],
    ['a next review a second ahead', 1, false],
  ])('%s', async (_, offsetSeconds, due) => {
    const word = await add('hello');
    if (offsetSeconds !== null) {
      const at = new Date(clock.now().getTime() + offsetSeconds * 1000);
      await database.db
        .insert(reviewLogs)
        .values({ id: 'r', vocabularyId: word.id, nextReviewAt: at, updatedAt: at });
    }
    const entry = (await repo.getById(word.id)) as VocabularyEntry;
    expect(entry.isDue).toBe(due);
    const [row] = await database.db.select().from(vocabularies).where(eq(vocabularies.id, word.id));
    // The same row and log with a clock set at 1970: both stored reviews now lie ahead, so the
    // word is due only where it has no log. This ties `isDue` to the clock handed to the entry
    // instead of the system time.
    expect(new VocabularyEntry(row, [], entry.review, () => new Date(0)).isDue).toBe(offsetSeconds === null);
  });
});
