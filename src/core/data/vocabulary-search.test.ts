/*
 * Compares two ways to one answer: the repository's word search, which can go through a trigram
 * index, and the same search as plain LIKE patterns over the table. The repository side is read
 * from the first value of its live queries, and terms, order and count all have to agree. The
 * other groups keep a live count running while words change locally and by a server page, and open
 * older files whose index or counts are absent, unfilled or wrong.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { legacyFiles } from '../../test/legacy-schema';
import { recordValues } from '../../test/live-values';
import { createTestDatabase, createTestDatabaseFrom } from '../../test/test-database';
import type { AppDatabase } from '../database/app-database';
import type { Subscribable } from '../reactive/subscribable';
import { searchIndexQuery, type VocabularyFilter, VocabularyRepository } from './vocabulary-repository';

const lang = 'lang-en';

/**
 * Subscribes, waits for a first delivery, then unsubscribes. A source that stays silent fails the
 * test when waitFor times out.
 */
async function firstValue<T>(source: Subscribable<T>): Promise<T> {
  const live = recordValues(source);
  await vi.waitFor(() => expect(live.values.length).toBeGreaterThan(0));
  live.stop();
  return live.values[0] as T;
}

/** The search as the list ran it before the index: the three patterns over every live word of the language. */
async function plainSearch(database: AppDatabase, search: string): Promise<string[]> {
  // The typed text enters the patterns unescaped, so % and _ in it act as wildcards: 'w%d' also
  // finds 'sword'. rowid settles the order of words created in the same second.
  const rows = await database.select<{ term: string }>(
    'SELECT term FROM vocabularies WHERE deleted_at IS NULL AND learning_language_id = ? ' +
      'AND (normalized_term LIKE ? OR term LIKE ? OR meaning LIKE ?) ORDER BY created_at DESC, rowid DESC',
    [lang, `%${VocabularyRepository.normalize(search)}%`, `%${search}%`, `%${search}%`],
  );
  return rows.map((row) => row.term);
}

async function listed(repo: VocabularyRepository, filter: VocabularyFilter) {
  const [entries, count] = await Promise.all([
    firstValue(repo.watchAll(lang, filter)),
    firstValue(repo.watchCount(lang, filter)),
  ]);
  return { terms: entries.map((e) => e.vocabulary.term), count };
}

/**
 * SQLite's LIKE ignores case for ASCII letters only, so 'привет' can reach 'ПРИВЕТ' solely through
 * normalized_term.
 */
const words: Array<[term: string, meaning: string | null]> = [
  ['hello world', 'halo dunia'],
  ['Hello', 'halo'],
  ['sword', 'pedang'],
  ['Word 1', 'kata satu'],
  ['word 10', null],
  ['Ölbaum', 'olive tree'],
  ['ölbaum klein', 'small olive tree'],
  ['über', 'over'],
  ['ПРИВЕТ', 'salam'],
  ['apple 🍎🍏x', 'apel'],
  ['a b  c', 'letters'],
  ['100% sure', 'yakin'],
  ['snake_case', 'huruf ular'],
  ['say "quote" now', 'kutip'],
  ["it's", 'itu'],
  ['日本語の言葉', 'kata Jepang'],
];

describe('the search through the index', () => {
  let database: AppDatabase;
  let repo: VocabularyRepository;

  beforeEach(async () => {
    database = createTestDatabase();
    const clock = new FixedClock('2025-03-07T10:00:00Z');
    repo = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
    for (const [term, meaning] of words) {
      // Moving the clock between creates gives the words different creation times, which the
      // newest-first order rests on.
      clock.advanceSeconds(1);
      await repo.create({
        learningLanguageId: lang,
        term,
        meaning,
        type: 'word',
        explanationLanguageCode: 'id',
      });
    }
    // This deleted word and the one in the other language both contain 'word'. A search through
    // the index that left out either condition would return more rows than the plain one.
    const gone = await repo.create({
      learningLanguageId: lang,
      term: 'word gone',
      type: 'word',
      explanationLanguageCode: 'id',
    });
    await repo.softDelete(gone.id);
    await repo.create({
      learningLanguageId: 'lang-de',
      term: 'word other',
      type: 'word',
      explanationLanguageCode: 'id',
    });
    expect(database.derivedTables).toBe(true);
  });

  // [typed, found through the index]
  it.each<[string, boolean]>([
    ['word', true],
    ['WORD', true],
    ['Word 1', true],
    ['hello world', true],
    ['o w', true],
    ['a b  c', true],
    ['a b c', true],
    ['  hello ', true],
    ['w_rd', false],
    ['wor_', true],
    ['wo%d 1', true],
    ['w%d', false],
    ['%', false],
    ['_', false],
    ['100%', true],
    ['e_ca', false],
    ['snake_', true],
    ['ölb', true],
    ['ÖLB', true],
    ['Ölbaum', true],
    ['ÜBER', true],
    ['привет', true],
    ['ПРИ', true],
    ['🍎', false],
    ['🍎🍏x', true],
    ['"quote"', true],
    ["it's", true],
    ['本語の', true],
    ['ab', false],
    ['w', false],
    ['zzz', true],
  ])('%j gives the rows and count of the plain search', async (typed, indexed) => {
    // In these cases the index serves a text only if its wildcards leave a run of three
    // characters, the length of a trigram: 'wor_' leaves 'wor' and 'wo%d 1' leaves 'd 1', but
    // 'w_rd' leaves just 'w' and 'rd'. Anything shorter gives null.
    expect(searchIndexQuery(typed) !== null).toBe(indexed);
    const plain = await plainSearch(database, typed);
    // Arrays are compared by position, so the order has to match too. For 'zzz' both sides are
    // empty and the count is 0.
    expect(await listed(repo, { search: typed })).toEqual({ terms: plain, count: plain.length });
  });

  it('shows a word edited while its search is shown in or out at once', async () => {
    // The word matches 'pedang' through its meaning alone, so replacing the meaning must take it
    // out of the running list, and the next edit must bring it back without a new subscription.
    const live = recordValues(repo.watchAll(lang, { search: 'pedang' }));
    await vi.waitFor(() => expect(live.values.at(-1)?.map((e) => e.vocabulary.term)).toEqual(['sword']));
    const [sword] = await database.select<{ id: string }>("SELECT id FROM vocabularies WHERE term = 'sword'");
    await repo.applyAiResult(sword?.id ?? '', { meaning: 'pisau' });
    await vi.waitFor(() => expect(live.values.at(-1)).toEqual([]));
    await repo.applyAiResult(sword?.id ?? '', { meaning: 'pedang panjang' });
    await vi.waitFor(() => expect(live.values.at(-1)?.map((e) => e.vocabulary.term)).toEqual(['sword']));
    live.stop();
  });
});

describe('the word count kept per language', () => {
  it('follows a create, a delete, a restore, a type change and a pulled page', async () => {
    const database = createTestDatabase();
    const clock = new FixedClock('2025-03-07T10:00:00Z');
    const repo = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
    const live = recordValues(repo.watchCount(lang, { types: ['word'] }));
    const last = () => live.values.at(-1);
    await vi.waitFor(() => expect(last()).toBe(0));
    const create = (term: string) =>
      repo.create({ learningLanguageId: lang, term, type: 'word', explanationLanguageCode: 'id' });

    const one = await create('one');
    await create('two');
    await vi.waitFor(() => expect(last()).toBe(2));
    await repo.softDelete(one.id);
    await vi.waitFor(() => expect(last()).toBe(1));
    // A later version from the server without a deletion brings the word back.
    await repo.applyServerVocabulary({
      id: one.id,
      term: 'one',
      learningLanguageId: lang,
      type: 'word',
      updatedAt: '2025-03-08T00:00:00Z',
    });
    await vi.waitFor(() => expect(last()).toBe(2));
    await repo.update(one.id, { term: 'one', type: 'idiom', categoryIds: [] });
    await vi.waitFor(() => expect(last()).toBe(1));
    // Asking for both types adds their counts, one idiom and one word: the type change moved a
    // word between counts and lost none.
    expect(await firstValue(repo.watchCount(lang, { types: ['idiom', 'word'] }))).toBe(2);
    // A pulled page: new words, one deleted on the server, one the server no longer has.
    const two = (await database.select<{ id: string }>("SELECT id FROM vocabularies WHERE term = 'two'"))[0];
    // Each write is handed tx to join this transaction. One issued on the database itself would
    // wait for the transaction to end.
    await database.transaction(async (tx) => {
      for (let i = 0; i < 5; i++)
        await repo.applyServerVocabulary({ id: `s${i}`, term: `pulled ${i}`, learningLanguageId: lang }, tx);
      await repo.applyServerVocabulary(
        { id: 's0', term: 'pulled 0', learningLanguageId: lang, deletedAt: '2025-03-07T10:00:00Z' },
        tx,
      );
      // applyInOrder returns a failure instead of throwing it, so it has to be thrown here to roll
      // the page back.
      const { error } = await tx.applyInOrder([repo.removedVocabularyUnit(two?.id ?? '')]);
      if (error) throw error;
    });
    // Five pulled words less the deleted s0 make 4. They carry no type and still count as 'word',
    // while 'two' is removed and 'one' is now an idiom.
    await vi.waitFor(() => expect(last()).toBe(4));
    const [plain] = await database.select<{ n: number }>(
      "SELECT count(*) AS n FROM vocabularies WHERE deleted_at IS NULL AND learning_language_id = ? AND type = 'word'",
      [lang],
    );
    expect(last()).toBe(plain?.n);
    expect(await firstValue(repo.watchCount('lang-de'))).toBe(0);
    live.stop();
  });
});

describe('a file from before the index', () => {
  // Every tenth word, w9, w19 and so on, is deleted, which leaves 900 live. Both conditions on i
  // must stay the same, or columns and values no longer line up.
  const thousandWords = Array.from(
    { length: 1000 },
    (_, i) =>
      `INSERT INTO vocabularies (id, learning_language_id, term, normalized_term, meaning, created_at, updated_at${
        i % 10 === 9 ? ', deleted_at' : ''
      }) VALUES ('w${i}', '${lang}', 'Word ${i}', 'word ${i}', 'meaning ${i}', ${1700000000 + i}, ${1700000000 + i}${
        i % 10 === 9 ? ', 1700000000' : ''
      });`,
  ).join('\n');

  // Creating an FTS5 table over external content does not fill it, so the second file has an index
  // that knows no word. The third claims 3 live words where there are 901.
  it.each([
    ['with no index', ''],
    // A build cut short by an older run, or counts that no longer add up: both are built again.
    [
      'with an index half made',
      "CREATE VIRTUAL TABLE vocabulary_search USING fts5(normalized_term, term, meaning, content='vocabularies', content_rowid='rowid', tokenize='trigram');",
    ],
    [
      'with counts out of step',
      'CREATE TABLE vocabulary_counts (learning_language_id TEXT NOT NULL, type TEXT NOT NULL, live INTEGER NOT NULL, PRIMARY KEY (learning_language_id, type));' +
        `INSERT INTO vocabulary_counts VALUES ('${lang}', 'word', 3);`,
    ],
  ])('opens %s, builds it and searches and counts the same', async (_, extra) => {
    const database = createTestDatabaseFrom(legacyFiles.version6WithoutOneIndex + thousandWords + extra);
    const repo = new VocabularyRepository(database);
    // 900 live words and the file's own "Apple".
    expect(await firstValue(repo.watchCount(lang))).toBe(901);
    expect(database.derivedTables).toBe(true);
    for (const search of ['word 99', 'meaning 1', 'ORD 5', 'apple']) {
      const plain = await plainSearch(database, search);
      // Two empty lists would agree without proving anything. 'word 99', for example, finds the
      // nine words 990 to 998, as 99 and 999 are deleted.
      expect(plain.length).toBeGreaterThan(0);
      expect(await listed(repo, { search })).toEqual({ terms: plain, count: plain.length });
    }
    const [words] = await database.select<{ n: number }>('SELECT count(*) AS n FROM vocabularies');
    // The deleted words are counted here as well: building the index and the counts must not add
    // or drop a row.
    expect(words?.n).toBe(1001);
    await database.close();
  });
});
