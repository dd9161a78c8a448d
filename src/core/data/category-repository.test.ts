/*
 * Runs the category repository against a fresh test database, with a word repository on the same
 * database to supply linked words. The tests check the rows that each call leaves behind: the
 * categories, their links to words, and the queue of changes to sync. They also cover the live
 * list with its word counts and the rows taken over from the server. A fixed clock and sequential
 * ids make times and ids predictable, so they can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { recordValues, settle } from '../../test/live-values';
import { createTestDatabase } from '../../test/test-database';
import type { AppDatabase } from '../database/app-database';
import { categories, syncQueue, vocabularyCategories } from '../database/tables';
import { JsonKindError } from '../json/json-values';
import { CategoryRepository } from './category-repository';
import { VocabularyRepository } from './vocabulary-repository';

let database: AppDatabase;
let clock: FixedClock;
let repo: CategoryRepository;
let words: VocabularyRepository;

beforeEach(() => {
  database = createTestDatabase();
  clock = new FixedClock('2025-03-07T10:00:00Z');
  // Each repository draws ids with its own prefix, so a test can foresee a category id or its
  // queue row's id without counting the words created.
  repo = new CategoryRepository(database, { now: clock.now, newId: sequentialIds('c') });
  words = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
});

const queue = () => database.db.select().from(syncQueue);
const addWord = (learningLanguageId: string, term: string, categoryIds: string[]) =>
  words.create({ learningLanguageId, term, type: 'word', explanationLanguageCode: 'id', categoryIds });

describe('create', () => {
  it('stores the trimmed name and queues it as valid JSON, quotes and backslashes included', async () => {
    // The quotes and the backslash would break a payload pasted together as text; parsing it back
    // below proves they were escaped.
    const name = 'He said "hi" \\ bye';
    const row = await repo.create(`  ${name} `);
    const twin = await repo.create(name);

    expect(row).toMatchObject({ name, syncStatus: 'pending_sync', createdAt: clock.now() });
    // Names need not be unique: the same name gives a second category with its own id and its own
    // queue row.
    expect(twin.id).not.toBe(row.id);
    const queued = await queue();
    expect(queued.map((q) => [q.entityType, q.entityId, q.operation])).toEqual([
      ['category', row.id, 'CREATE'],
      ['category', twin.id, 'CREATE'],
    ]);
    expect(JSON.parse(queued[0].payload)).toEqual({ name });
  });

  it('stores no category when its queue row cannot be written', async () => {
    // The queue row's id (the second id drawn) is taken already.
    await database.db.insert(syncQueue).values({
      id: 'c-2',
      entityType: 'x',
      entityId: 'x',
      operation: 'X',
      createdAt: clock.now(),
      updatedAt: clock.now(),
    });

    // The category draws c-1 and its queue row c-2, which collides with the row inserted above.
    await expect(repo.create('Food')).rejects.toThrow();
    // The category must not outlive the failed queue insert, or it would exist locally with no
    // change queued for it.
    expect(await database.db.select().from(categories)).toEqual([]);
  });
});

describe('watchAll', () => {
  it('counts live words of every language once per category and re-reads when the categories change', async () => {
    const food = await repo.create('Food');
    const greet = await repo.create('Greetings');
    const empty = await repo.create('Empty');
    await addWord('en', 'apple', [food.id, greet.id]);
    await addWord('ja', 'ringo', [food.id]);
    const gone = await addWord('en', 'pear', [food.id]);
    // Three words were linked to Food; with pear soft-deleted, the count expected below is 2.
    await words.softDelete(gone.id);

    const live = recordValues(repo.watchAll());
    // The first list arrives asynchronously, so the test waits for it before reading.
    await vi.waitFor(() => expect(live.values).toHaveLength(1));
    expect(live.values[0].map((c) => [c.category.name, c.wordCount])).toEqual([
      ['Food', 2],
      ['Greetings', 1],
      ['Empty', 0],
    ]);

    // Linking a word changes a count but not the categories table, so no new list is expected yet.
    await addWord('en', 'banana', [empty.id]);
    // Leaves time for an unwanted second list to show up; without the wait the next check could
    // pass too early.
    await settle();
    expect(live.values).toHaveLength(1);

    await repo.create('New');
    await vi.waitFor(() => expect(live.values).toHaveLength(2));
    // The re-read also picks up banana: Empty rises from 0 to 1, and New starts at 0.
    expect(live.last().map((c) => c.wordCount)).toEqual([2, 1, 1, 0]);
    live.stop();
  });
});

describe('delete', () => {
  it('removes the category and its links and queues one DELETE; the words keep their other links', async () => {
    const food = await repo.create('Food');
    const greet = await repo.create('Greetings');
    const apple = await addWord('en', 'apple', [food.id, greet.id]);

    await repo.delete(food.id);

    expect((await database.db.select().from(categories)).map((c) => c.id)).toEqual([greet.id]);
    // Just the link to Food is gone; apple stays linked to Greetings.
    expect(await database.db.select().from(vocabularyCategories)).toEqual([
      { vocabularyId: apple.id, categoryId: greet.id },
    ]);
    expect((await words.getById(apple.id))?.vocabulary.deletedAt).toBeNull();
    // Creating the categories and the word may have queued rows earlier, so the last row is the
    // one to inspect.
    expect((await queue()).at(-1)).toMatchObject({ entityId: food.id, operation: 'DELETE', payload: '{}' });
  });
});

describe('applyServerCategory', () => {
  it('overwrites a local row of the same id and marks it synced; a missing name is empty', async () => {
    const food = await repo.create('Food');
    await repo.applyServerCategory({ id: food.id, createdAt: '2024-05-06T07:08:09Z' });

    // The creation time comes from the server object, while the update time is the local clock's.
    expect(await database.db.select().from(categories)).toEqual([
      {
        id: food.id,
        name: '',
        syncStatus: 'synced',
        createdAt: new Date('2024-05-06T07:08:09Z'),
        updatedAt: clock.now(),
      },
    ]);
  });

  // The third column is the expected error class; null means the call resolves without storing
  // anything.
  it.each([
    ['without id it is ignored', { name: 'Food' }, null],
    ['a non-text name fails', { id: 's1', name: ['Food'] }, JsonKindError],
  ])('%s', async (_, object, error) => {
    const call = repo.applyServerCategory(object);
    if (error) await expect(call).rejects.toBeInstanceOf(error);
    else await call;
    // Holds for both cases: neither an ignored object nor a rejected one leaves a row.
    expect(await database.db.select().from(categories)).toEqual([]);
  });
});
