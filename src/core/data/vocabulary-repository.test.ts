/*
 * Pins what the writes of VocabularyRepository leave behind: creating, editing, marking, rating
 * and deleting words, taking in the server's version of a word, and storing an AI analysis. A test
 * makes its calls and then reads the tables directly, because one write may touch the word's row,
 * its category links, the sync queue and the AI queue, and these have to agree. Several tests also
 * prove that a refused write changes none of them. Database, clock and repository are made anew
 * before every test, and the clock stands still until a test moves it.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { createTestDatabase } from '../../test/test-database';
import type { AppDatabase, AppTransaction } from '../database/app-database';
import {
  aiEnrichmentQueue,
  categories,
  reviewLogs,
  syncQueue,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';
import { JsonKindError } from '../json/json-values';
import { CategoryRepository } from './category-repository';
import { VocabularyRepository } from './vocabulary-repository';

const lang = 'lang-en';
/**
 * The quarter second tells the two ways of keeping time apart: columns hold whole seconds, while
 * the times inside queued payloads keep their milliseconds.
 */
const start = '2025-03-07T10:00:00.250Z';

let database: AppDatabase;
let clock: FixedClock;
let repo: VocabularyRepository;

beforeEach(() => {
  database = createTestDatabase();
  clock = new FixedClock(start);
  repo = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
});

const queue = () => database.db.select().from(syncQueue);
const links = () => database.db.select().from(vocabularyCategories);
const aiQueue = () => database.db.select().from(aiEnrichmentQueue);
/**
 * Reads the table itself, so a soft-deleted word is still found.
 */
const rowOf = async (id: string) =>
  (await database.db.select().from(vocabularies).where(eq(vocabularies.id, id)))[0];
const payloadOf = (text: string) => JSON.parse(text) as Record<string, unknown>;

/**
 * Saves a word with the fewest fields and leaves the clock alone. With `tx` the save joins the
 * caller's transaction; without it the repository works on its own.
 */
function add(
  term: string,
  extra: Partial<Parameters<VocabularyRepository['create']>[0]> = {},
  tx?: AppTransaction,
) {
  return repo.create(
    {
      learningLanguageId: lang,
      term,
      type: 'word',
      explanationLanguageCode: 'id',
      ...extra,
    },
    tx,
  );
}

describe('normalize', () => {
  // Outer white space goes, an inner run of it becomes one plain space, and letters are
  // lower-cased. The no-break space and the em space count as white space too. 'ß' stays as it is
  // instead of turning into 'ss', so 'Straße' and 'Strasse' have different keys.
  it.each([
    ['  Hello   \tWorld  ', 'hello world'],
    ['ÉCOLE', 'école'],
    ['a\u00a0\u2003b', 'a b'],
    ['\n\t ', ''],
    ['Straße', 'straße'],
  ])('%j gives %j', (term, key) => {
    expect(VocabularyRepository.normalize(term)).toBe(key);
  });
});

describe('create', () => {
  it('writes the word, its links, one pending CREATE and an AI queue row together', async () => {
    // 'c1' is given twice on purpose: it must come out once, both in the links and in the queued
    // payload.
    const row = await add('  Hello  ', {
      meaning: 'halo',
      source: 'translate',
      context: 'greeting',
      categoryIds: ['c1', 'c2', 'c1'],
    });

    // The row keeps synonyms and antonyms as JSON text, hence the string '[]', whereas the queued
    // payload below carries real arrays.
    expect(row).toMatchObject({
      id: 'v-1',
      term: 'Hello',
      normalizedTerm: 'hello',
      meaning: 'halo',
      rating: 0,
      isFavorite: false,
      synonyms: '[]',
      antonyms: '[]',
      syncStatus: 'pending_sync',
      aiStatus: 'ai_pending',
      deletedAt: null,
      partOfSpeech: null,
    });
    // The clock reads 10:00:00.250, and the column drops the fraction.
    expect(row.createdAt.getTime()).toBe(Date.parse('2025-03-07T10:00:00Z'));
    expect((await links()).map((l) => l.categoryId)).toEqual(['c1', 'c2']);
    expect(await aiQueue()).toEqual([
      { vocabularyId: 'v-1', status: 'pending', error: null, createdAt: new Date('2025-03-07T10:00:00Z') },
    ]);
    const [queued] = await queue();
    expect(queued).toMatchObject({
      entityType: 'vocabulary',
      entityId: 'v-1',
      operation: 'CREATE',
      status: 'pending',
      retryCount: 0,
      errorMessage: null,
    });
    const payload = payloadOf(queued.payload);
    // Compares the names in their order and shows that a CREATE sends its optional fields even
    // when they are null. A field added to the payload has to be added here as well.
    expect(Object.keys(payload)).toEqual([
      'term',
      'learningLanguageId',
      'type',
      'partOfSpeech',
      'meaning',
      'simpleExplanation',
      'pronunciation',
      'exampleSentence',
      'exampleTranslation',
      'synonyms',
      'antonyms',
      'difficulty',
      'source',
      'context',
      'explanationLanguageCode',
      'isFavorite',
      'categoryIds',
    ]);
    expect(payload).toMatchObject({
      term: 'Hello',
      partOfSpeech: null,
      synonyms: [],
      isFavorite: false,
      source: 'translate',
      categoryIds: ['c1', 'c2'],
    });
  });

  // Both spellings have the key 'hello world', so the second save is answered with the stored
  // word. Its category 'c2' is not linked, and nothing further is queued for the server or the AI.
  it('returns the live word with the same key and writes nothing', async () => {
    const first = await add('hello world', { categoryIds: ['c1'] });
    const again = await add('  Hello  World ', { categoryIds: ['c2'] });

    expect(again).toEqual(first);
    expect(await queue()).toHaveLength(1);
    expect(await links()).toHaveLength(1);
    expect(await aiQueue()).toHaveLength(1);
  });

  // A key has to be unique only among the live words of one language, so neither the German word
  // nor the deleted one stands in the way.
  it('makes a new word for the same term in another language or after a deletion', async () => {
    const first = await add('hello');
    const other = await add('hello', { learningLanguageId: 'lang-de' });
    await repo.softDelete(first.id);
    const renewed = await add('Hello');

    expect(new Set([first.id, other.id, renewed.id]).size).toBe(3);
  });

  it('of two saves of one key started together, stores one word and gives both callers that word', async () => {
    // Both saves start before either has finished. Looking for the key and inserting the word must
    // therefore not be split by the other save, or two words with the key 'neko' would be stored.
    // The first one started wins, with its spelling and its category.
    const [first, second] = await Promise.all([add('Neko', { categoryIds: ['c1'] }), add('neko ')]);

    expect(second).toEqual(first);
    expect(await rowOf(first.id)).toEqual(first);
    expect((await database.db.select().from(vocabularies)).map((w) => w.term)).toEqual(['Neko']);
    expect((await queue()).map((q) => q.operation)).toEqual(['CREATE']);
    expect(await aiQueue()).toHaveLength(1);
    expect(await links()).toHaveLength(1);
  });

  // These are the tables written besides the word's own. Failing them one at a time shows that the
  // word's row is undone whichever of the writes is refused.
  it.each(['vocabulary_categories', 'sync_queue', 'ai_enrichment_queue'])(
    'leaves no part of the word behind when its write to %s fails',
    async (table) => {
      // The trigger makes SQLite itself reject the insert, so the error rises from inside the
      // repository's write as a real storage failure would.
      await database.customStatement(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
      );

      // The category is needed: without one no link would be inserted, and the trigger on that
      // table would not fire.
      await expect(add('hello', { categoryIds: ['c1'] })).rejects.toThrow();
      expect(await database.db.select().from(vocabularies)).toEqual([]);
      expect(await links()).toEqual([]);
      expect(await queue()).toEqual([]);
      expect(await aiQueue()).toEqual([]);
    },
  );
});

describe('writes composed in one transaction', () => {
  it.each([
    ['roll back together', true],
    ['commit together', false],
  ])('of two repositories %s', async (_, fails) => {
    // The category repository has its own ids but shares the database, so both repositories can
    // write through one `tx`.
    const categoryRepo = new CategoryRepository(database, { now: clock.now, newId: sequentialIds('c') });
    const failure = new Error('the screen gave up');
    // Not awaited here, because the two cases expect different endings. Every call inside gets
    // `tx`, which is what lets a later failure undo the earlier writes, and what lets the
    // favourite change follow a word that is not committed yet.
    const outcome = database.transaction(async (tx) => {
      const category = await categoryRepo.create('Animals', tx);
      const word = await add('kucing', { categoryIds: [category.id] }, tx);
      await repo.setFavorite(word.id, true, tx);
      if (fails) throw failure;
    });

    // Checks for the very same error object: the transaction must pass the caller's failure on
    // without wrapping it.
    if (fails) await expect(outcome).rejects.toBe(failure);
    else await outcome;
    const stored = fails ? 0 : 1;
    expect(await database.db.select().from(vocabularies)).toHaveLength(stored);
    expect(await database.select('SELECT id FROM categories')).toHaveLength(stored);
    expect(await links()).toHaveLength(stored);
    expect(await aiQueue()).toHaveLength(stored);
    // The order matters to whoever sends the queue: the category comes before the word that links
    // to it, and the word before its own change.
    expect((await queue()).map((q) => `${q.entityType} ${q.operation}`)).toEqual(
      fails ? [] : ['category CREATE', 'vocabulary CREATE', 'vocabulary UPDATE'],
    );
  });
});

describe('update', () => {
  it('writes the trimmed term with its key, type, source, context and replaces the links', async () => {
    const { id } = await add('hello', { categoryIds: ['c1'], meaning: 'halo' });
    clock.advanceSeconds(60);
    // The doubled space inside the term is kept, since trimming touches the ends alone, while the
    // key folds it to one. The meaning is not part of the edit and must survive it.
    await repo.update(id, {
      term: ' Good  Morning ',
      type: 'phrase',
      source: 'podcast',
      context: 'radio',
      categoryIds: ['c2', 'c3', 'c2'],
    });

    expect(await rowOf(id)).toMatchObject({
      term: 'Good  Morning',
      normalizedTerm: 'good morning',
      type: 'phrase',
      source: 'podcast',
      context: 'radio',
      meaning: 'halo',
      syncStatus: 'pending_sync',
      updatedAt: new Date('2025-03-07T10:01:00Z'),
    });
    expect((await links()).map((l) => l.categoryId).sort()).toEqual(['c2', 'c3']);
    const update = (await queue()).find((q) => q.operation === 'UPDATE');
    // Compared as text, so the order of the members is fixed too. The payload repeats the category
    // ids as they were given, 'c2' twice, although the links hold it once, and its time keeps the
    // .250 that the column loses.
    expect(update?.payload).toBe(
      JSON.stringify({
        syncStatus: 'pending_sync',
        term: 'Good  Morning',
        normalizedTerm: 'good morning',
        type: 'phrase',
        source: 'podcast',
        context: 'radio',
        updatedAt: '2025-03-07T10:01:00.250Z',
        categoryIds: ['c2', 'c3', 'c2'],
      }),
    );
  });

  it('keeps term, source and context when they are blank or not given, and may empty the links', async () => {
    const { id } = await add('hello', { source: 'translate', context: 'ctx', categoryIds: ['c1'] });
    // A blank term means no change, so neither the term nor its key is written or queued. An empty
    // category list is a change: it removes the links and is queued as an empty array.
    await repo.update(id, { term: '   ', type: 'word', categoryIds: [] });

    expect(await rowOf(id)).toMatchObject({
      term: 'hello',
      normalizedTerm: 'hello',
      source: 'translate',
      context: 'ctx',
    });
    expect(await links()).toEqual([]);
    const update = (await queue()).find((q) => q.operation === 'UPDATE');
    expect(Object.keys(payloadOf(update?.payload ?? '{}'))).toEqual([
      'syncStatus',
      'type',
      'updatedAt',
      'categoryIds',
    ]);
    expect(payloadOf(update?.payload ?? '{}').categoryIds).toEqual([]);
  });

  it('clears a context or source given as null and queues the null', async () => {
    const { id } = await add('hello', { source: 'translate', context: 'ctx' });
    // Null and not given differ: the null context clears the column and is sent as null, while the
    // source, not mentioned, keeps its value and is absent from the payload.
    await repo.update(id, { term: 'hello', type: 'word', context: null, categoryIds: [] });

    expect(await rowOf(id)).toMatchObject({ source: 'translate', context: null });
    const update = (await queue()).find((q) => q.operation === 'UPDATE');
    const payload = payloadOf(update?.payload ?? '{}');
    expect(payload.context).toBeNull();
    expect('source' in payload).toBe(false);
  });

  // `update` stops when it finds no row, before it touches links or queue. `setFavorite` and
  // `softDelete` queue their change whether or not the word is stored.
  it('does nothing for an unknown id, while favourite and delete changes are still queued', async () => {
    await repo.update('nope', { term: 'x', type: 'word', categoryIds: ['c1'] });
    expect(await queue()).toEqual([]);
    expect(await links()).toEqual([]);

    await repo.setFavorite('nope', true);
    await repo.softDelete('nope');
    expect((await queue()).map((q) => [q.entityId, q.operation])).toEqual([
      ['nope', 'UPDATE'],
      ['nope', 'DELETE'],
    ]);
  });
});

describe('favourite, rating and deletion', () => {
  it('queues a favourite change with its flag only', async () => {
    const { id } = await add('hello');
    await repo.setFavorite(id, true);

    expect(await rowOf(id)).toMatchObject({ isFavorite: true, syncStatus: 'pending_sync' });
    // The exact text shows that no time and no sync status travel with the flag.
    expect((await queue()).at(-1)?.payload).toBe('{"isFavorite":true}');
  });

  // Ratings are held to the range 0 to 5, so -1 becomes 0 and 9 becomes 5.
  it.each([
    [-1, 0],
    [9, 5],
    [3, 3],
  ])('stores rating %i as %i without queueing or touching the sync status', async (given, stored) => {
    // A word that came from the server starts out synced with an empty queue, so a change to
    // either by `setRating` would show. A word made with `add` would already be pending.
    await repo.applyServerVocabulary({ id: 'w1', term: 'hello', learningLanguageId: lang });
    await repo.setRating('w1', given);

    expect(await rowOf('w1')).toMatchObject({ rating: stored, syncStatus: 'synced' });
    expect(await queue()).toEqual([]);
  });

  // The deletion only marks the row, which keeps its links. Five seconds on, the column holds
  // 10:00:05 and the payload 10:00:05.250.
  it('soft delete keeps the row and its links and queues the deletion time', async () => {
    const { id } = await add('hello', { categoryIds: ['c1'] });
    clock.advanceSeconds(5);
    await repo.softDelete(id);

    expect(await rowOf(id)).toMatchObject({
      deletedAt: new Date('2025-03-07T10:00:05Z'),
      syncStatus: 'pending_sync',
    });
    expect(await links()).toHaveLength(1);
    expect((await queue()).at(-1)).toMatchObject({
      operation: 'DELETE',
      payload: '{"deletedAt":"2025-03-07T10:00:05.250Z"}',
    });
  });

  // The message of a failed push goes into `aiError`, the column the AI result also uses.
  // `markSynced` changes the status and leaves the text; `applyAiResult` is what clears it.
  it('a failed push stores its text as the error, which a later success leaves in place', async () => {
    const { id } = await add('hello');
    await repo.markSyncFailed(id, 'Rejected');
    expect(await rowOf(id)).toMatchObject({ syncStatus: 'sync_failed', aiError: 'Rejected' });
    await repo.markSynced(id);
    expect(await rowOf(id)).toMatchObject({ syncStatus: 'synced', aiError: 'Rejected' });
  });
});

describe('applyServerVocabulary', () => {
  it('ignores an object without id', async () => {
    await repo.applyServerVocabulary({ term: 'hello' });
    expect(await database.db.select().from(vocabularies)).toEqual([]);
  });

  // The local word is first given a rating, an analysis and a deletion. Of these only the rating
  // outlives the server's version: members the server does not name fall back to null or their
  // defaults, and the word is live again.
  it('overwrites the word with the server version but keeps the local rating', async () => {
    const { id } = await add('hello', { meaning: 'halo', categoryIds: ['c1'] });
    await repo.setRating(id, 4);
    await repo.applyAiResult(id, { meaning: 'ai meaning', pronunciation: 'heh-loh' });
    await repo.softDelete(id);

    // Covers the conversions: a key from the server is normalized once more, the number 7 among
    // the synonyms becomes the text '7', and an update time that cannot be read gives way to the
    // clock's present.
    await repo.applyServerVocabulary({
      id,
      learningLanguageId: lang,
      term: 'Hello',
      normalizedTerm: 'HELLO ',
      synonyms: ['hi', 7],
      isFavorite: true,
      categoryIds: ['c9'],
      createdAt: '2024-01-02T03:04:05.678Z',
      updatedAt: 'not a time',
    });

    expect(await rowOf(id)).toMatchObject({
      term: 'Hello',
      normalizedTerm: 'hello',
      rating: 4,
      meaning: null,
      pronunciation: null,
      synonyms: '["hi","7"]',
      antonyms: '[]',
      type: 'word',
      explanationLanguageCode: 'id',
      isFavorite: true,
      syncStatus: 'synced',
      aiStatus: 'ai_pending',
      deletedAt: null,
      createdAt: new Date('2024-01-02T03:04:05Z'),
      updatedAt: new Date('2025-03-07T10:00:00Z'),
    });
    expect((await links()).map((l) => l.categoryId)).toEqual(['c9']);
  });

  it('drops the pending word changes its time supersedes and lays the newer ones over it', async () => {
    const { id } = await add('hello', { categoryIds: ['c1'] });
    // The status makes this a category the server does not know yet. A link to it cannot appear in
    // the server's list, so its absence there must not remove it.
    await database.db.insert(categories).values({
      id: 'c-new',
      name: 'Not sent yet',
      syncStatus: 'pending_sync',
      createdAt: clock.now(),
      updatedAt: clock.now(),
    });
    // Builds a pending UPDATE of this word. `extra` is spread last so that a row can replace the
    // status, the entity type or the entity id.
    const row = (qid: string, at: string, extra: object) => ({
      id: qid,
      entityId: id,
      operation: 'UPDATE',
      createdAt: new Date(at),
      updatedAt: new Date(at),
      entityType: 'vocabulary',
      ...extra,
    });
    // The server's word is timed 10:00. The change from 09:00 is superseded and dropped; the one
    // from 11:00 stays and is laid over the word. The other three are just as old but are left
    // alone: one has failed, one is a review, and one belongs to another word.
    await database.db
      .insert(syncQueue)
      .values([
        row('q-older', '2025-03-07T09:00:00Z', { payload: '{"term":"older"}' }),
        row('q-newer', '2025-03-07T11:00:00Z', { payload: '{"isFavorite":true}' }),
        row('q-failed', '2025-03-07T09:00:00Z', { status: 'failed' }),
        row('q-review', '2025-03-07T09:00:00Z', { entityType: 'review' }),
        row('q-other', '2025-03-07T09:00:00Z', { entityId: 'other' }),
      ]);
    await database.db.insert(vocabularyCategories).values({ vocabularyId: id, categoryId: 'c-new' });
    // Removes the entry `add` queued, so that just the rows set up here decide the outcome.
    await database.db.delete(syncQueue).where(eq(syncQueue.operation, 'CREATE'));

    await repo.applyServerVocabulary({
      id,
      term: 'from server',
      learningLanguageId: lang,
      categoryIds: ['c2'],
      updatedAt: '2025-03-07T10:00:00Z',
    });

    expect((await queue()).map((q) => q.id).sort()).toEqual(['q-failed', 'q-newer', 'q-other', 'q-review']);
    // The term comes from the server, while the flag and the update time come from the change of
    // 11:00. As that change has yet to be sent, the word is pending and not synced.
    expect(await rowOf(id)).toMatchObject({
      term: 'from server',
      isFavorite: true,
      syncStatus: 'pending_sync',
      updatedAt: new Date('2025-03-07T11:00:00Z'),
    });
    // The link to the category the server has not taken yet stays; the server's links replace the rest.
    expect((await links()).map((l) => l.categoryId).sort()).toEqual(['c-new', 'c2']);
  });

  it('keeps a change that must be kept whatever its time, and a deletion wins', async () => {
    const { id } = await add('hello');
    clock.advanceSeconds(5);
    await repo.softDelete(id);
    // The server's time is a day after the deletion, so by time alone the deletion would be
    // dropped.
    const word = repo.readServerVocabulary({
      id,
      term: 'hello',
      learningLanguageId: lang,
      isFavorite: true,
      updatedAt: '2025-03-08T00:00:00Z',
    });
    // `readServerVocabulary` can return null, and the unit below needs a word.
    if (!word) throw new Error('a word expected');
    const pending = await queue();

    // The last argument names the changes to keep whatever their time. The DELETE is kept and laid
    // over the server's word, which gives a row with the server's flag and the local deletion
    // time; the older CREATE is dropped.
    await database.transaction((tx) =>
      tx.applyInOrder([repo.serverVocabularyUnit(word, pending, (q) => q.operation === 'DELETE')]),
    );

    expect((await queue()).map((q) => q.operation)).toEqual(['DELETE']);
    expect(await rowOf(id)).toMatchObject({
      isFavorite: true,
      deletedAt: new Date('2025-03-07T10:00:05Z'),
    });
  });

  it('keys a word without a server key by its term, so the duplicate check finds it', async () => {
    // The object has no key at all here, and the next one has a null key. In both cases the key is
    // made from the term.
    await repo.applyServerVocabulary({ id: 's1', term: '  Good   Night ', learningLanguageId: lang });
    await repo.applyServerVocabulary({
      id: 's2',
      term: 'Sleep',
      normalizedTerm: null,
      learningLanguageId: lang,
    });

    expect((await rowOf('s1')).normalizedTerm).toBe('good night');
    expect(await repo.existsTerm(lang, 'good night')).toBe(true);
    expect(await repo.existsTerm(lang, 'sleep')).toBe(true);
    expect(await repo.existsTerm(lang, 'other')).toBe(false);
    // Saving the same term locally finds the server's word and returns it, so no duplicate is
    // made.
    expect((await add('GOOD NIGHT')).id).toBe('s1');
  });

  it.each([
    ['a non-text term', { term: 5 }],
    ['a non-boolean isFavorite', { isFavorite: 'yes' }],
    ['synonyms that are no array', { synonyms: 'a,b' }],
    ['a non-text difficulty', { difficulty: 3 }],
  ])('fails on %s and writes nothing', async (_, bad) => {
    // A word with a link and a queued CREATE is in place first, so a partial write before the bad
    // member is noticed would show in one of the three.
    const { id } = await add('hello', { categoryIds: ['c1'] });
    await expect(repo.applyServerVocabulary({ id, term: 'x', ...bad })).rejects.toBeInstanceOf(JsonKindError);
    expect(await rowOf(id)).toMatchObject({ term: 'hello', syncStatus: 'pending_sync' });
    expect(await links()).toHaveLength(1);
    expect(await queue()).toHaveLength(1);
  });
});

describe('serverVocabularyUnit', () => {
  it('stores many server words in one request of units, each as one word at a time would', async () => {
    const { id: local } = await add('local', { categoryIds: ['old'] });
    await repo.setRating(local, 3);
    // The first object takes the id of the local word and the rest are new, so one request mixes
    // an overwrite with 1399 inserts. The repeated 'a' must be linked once, which gives 1400 × 2 =
    // 2800 links.
    const objects = Array.from({ length: 1400 }, (_, i) => ({
      id: i === 0 ? local : `s${i}`,
      term: `server ${i}`,
      learningLanguageId: lang,
      categoryIds: ['a', 'b', 'a'],
    }));
    const words = objects.map((o) => repo.readServerVocabulary(o)).filter((w) => w !== null);

    const outcome = await database.transaction((tx) =>
      tx.applyInOrder(words.map((word) => repo.serverVocabularyUnit(word))),
    );

    // `applied` counts the units that went through, and a null error means none of them failed.
    expect(outcome).toEqual({ applied: 1400, error: null });
    const rows = await database.db.select().from(vocabularies);
    expect(rows).toHaveLength(1400);
    expect(await rowOf(local)).toMatchObject({ term: 'server 0', rating: 3, syncStatus: 'synced' });
    expect(await rowOf('s1399')).toMatchObject({
      term: 'server 1399',
      rating: 0,
      normalizedTerm: 'server 1399',
    });
    expect(await links()).toHaveLength(2800);
    expect((await links()).filter((l) => l.categoryId === 'old')).toEqual([]);
    // Given no pending changes, the units leave the queue alone.
    expect((await queue()).map((q) => q.operation)).toEqual(['CREATE']);
  });
});

describe('applyAiResult', () => {
  it('stores the analysis, clears the error, removes the AI queue row and queues nothing', async () => {
    const { id } = await add('apple', { meaning: 'apel', source: 'translate' });
    // Leaves an error and a failed status behind: the analysis must clear the first and not touch
    // the second.
    await repo.markSyncFailed(id, 'boom');
    // '  Apple ' has the same key as 'apple', so the stored spelling stays. The analysis names no
    // meaning, which empties the one the user had, whereas the type it also leaves out remains
    // 'word'.
    await repo.applyAiResult(id, {
      term: '  Apple ',
      partOfSpeech: 'noun',
      synonyms: ['pome'],
      difficulty: 'A1',
    });

    expect(await rowOf(id)).toMatchObject({
      term: 'apple',
      normalizedTerm: 'apple',
      type: 'word',
      partOfSpeech: 'noun',
      meaning: null,
      synonyms: '["pome"]',
      antonyms: '[]',
      difficulty: 'A1',
      aiStatus: 'ai_completed',
      aiError: null,
      source: 'translate',
      syncStatus: 'sync_failed',
    });
    expect(await aiQueue()).toEqual([]);
    // The one entry is the CREATE from `add`; the analysis itself is not sent to the server.
    expect(await queue()).toHaveLength(1);
  });

  it('replaces a different term with its first 100 characters and re-keys the word', async () => {
    const { id } = await add('colour');
    // 6 + 144 = 150 characters, so the stored term is 'Color ' followed by 94 letters. The key is
    // made from that shortened text, or a later search for the stored term would miss it.
    const long = `Color ${'x'.repeat(144)}`;
    await repo.applyAiResult(id, { term: long, type: 'phrase' });

    const row = await rowOf(id);
    expect(row.term).toBe(long.slice(0, 100));
    expect(row.normalizedTerm).toBe(VocabularyRepository.normalize(long.slice(0, 100)));
    expect(row.type).toBe('phrase');
    expect(await repo.existsTerm(lang, long.slice(0, 100))).toBe(true);
    expect(await repo.existsTerm(lang, 'colour')).toBe(false);
  });

  it('fails on a value of the wrong kind with nothing written', async () => {
    const { id } = await add('apple');
    // The meaning is valid and comes before the bad antonyms, yet it must not be stored. The AI
    // queue row has to stay too, so the word still counts as waiting for its analysis.
    await expect(repo.applyAiResult(id, { meaning: 'apel', antonyms: {} })).rejects.toBeInstanceOf(
      JsonKindError,
    );
    expect(await rowOf(id)).toMatchObject({ meaning: null, aiStatus: 'ai_pending' });
    expect(await aiQueue()).toHaveLength(1);
  });

  // An analysis may refer to a word that is not stored; it must not bring one into being.
  it('changes nothing for an unknown id', async () => {
    await repo.applyAiResult('nope', { term: 'x' });
    expect(await database.db.select().from(vocabularies)).toEqual([]);
    expect(await database.db.select().from(reviewLogs)).toEqual([]);
  });
});
