/*
 * Checks the language store against a test database: creating languages, moving the default flag,
 * deleting a language with its words, the live list with its counts, and rows that come from the
 * server. Before each test a new database, clock and pair of repositories are built; both
 * repositories work on that database, so words written through one are counted or removed by the
 * other. Most checks read the tables directly, including the sync queue, because what gets queued
 * matters as much as what gets stored.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { recordValues, settle } from '../../test/live-values';
import { createTestDatabase } from '../../test/test-database';
import type { AppDatabase } from '../database/app-database';
import {
  learningLanguages,
  reviewLogs,
  syncQueue,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';
import { JsonKindError } from '../json/json-values';
import { LanguageRepository } from './language-repository';
import { VocabularyRepository } from './vocabulary-repository';

let database: AppDatabase;
let clock: FixedClock;
let repo: LanguageRepository;
let words: VocabularyRepository;

beforeEach(() => {
  database = createTestDatabase();
  clock = new FixedClock('2025-03-07T10:00:00Z');
  repo = new LanguageRepository(database, { now: clock.now, newId: sequentialIds('l') });
  // The prefix differs from that of the languages, so ids from the two generators cannot collide.
  words = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
});

const queue = () => database.db.select().from(syncQueue);
const languages = () => database.db.select().from(learningLanguages);
const addWord = (learningLanguageId: string, term: string) =>
  words.create({ learningLanguageId, term, type: 'word', explanationLanguageCode: 'id' });

describe('create', () => {
  it('makes only the first language of an empty table the default', async () => {
    const en = await repo.create('en', 'English', 'English');
    const ja = await repo.create('ja', 'Japanese', '日本語');

    expect(en).toMatchObject({ isDefault: true, isActive: true, syncStatus: 'pending_sync' });
    expect(ja.isDefault).toBe(false);
    // Each create draws two ids from the same generator, first for the row and then for its queue
    // entry. The first language is therefore l-1 with entry l-2, and the second language is l-3.
    expect((await queue()).map((q) => q.payload)).toEqual([
      '{"id":"l-1","languageCode":"en","languageName":"English","nativeName":"English","isDefault":true}',
      '{"id":"l-3","languageCode":"ja","languageName":"Japanese","nativeName":"日本語","isDefault":false}',
    ]);
  });

  it('does not make a new language the default after the default was deleted', async () => {
    const en = await repo.create('en', 'English', 'English');
    await repo.create('ja', 'Japanese', '日本語');
    await repo.delete(en.id);
    // The Japanese row is still there, so the table is not empty. create looks for any row, not
    // for a default one, and the list stays without a default.
    const de = await repo.create('de', 'German', 'Deutsch');

    expect(de.isDefault).toBe(false);
    expect((await languages()).filter((l) => l.isDefault)).toEqual([]);
  });
});

describe('setDefault', () => {
  it('moves the flag and leaves the former default otherwise as it was', async () => {
    const en = await repo.create('en', 'English', 'English');
    const ja = await repo.create('ja', 'Japanese', '日本語');
    // A created row is already pending_sync, which would hide an unwanted change of status.
    // Applying the server's copy makes it synced first.
    await repo.applyServerLanguage({
      id: en.id,
      languageCode: 'en',
      languageName: 'English',
      isDefault: true,
    });
    const [formerBefore] = await database.db
      .select()
      .from(learningLanguages)
      .where(eq(learningLanguages.id, en.id));
    // With the clock moved on, a touched updatedAt on the former default would differ from the
    // copy read before.
    clock.advanceSeconds(30);

    await repo.setDefault(ja.id);
    // Repeating the call clears the flag and sets it again on the same row, and it queues a second
    // UPDATE, since equal entries are not merged.
    await repo.setDefault(ja.id);

    const rows = await languages();
    expect(rows.filter((l) => l.isDefault).map((l) => l.id)).toEqual([ja.id]);
    expect(rows.find((l) => l.id === ja.id)).toMatchObject({
      syncStatus: 'pending_sync',
      updatedAt: clock.now(),
    });
    // Comparing the whole row shows that only the flag changed: status and updatedAt stay, and no
    // queue entry is written for this language.
    expect(rows.find((l) => l.id === en.id)).toEqual({ ...formerBefore, isDefault: false });
    const updates = (await queue()).filter((q) => q.operation === 'UPDATE');
    expect(updates.map((q) => [q.entityId, q.payload])).toEqual([
      [ja.id, '{"isDefault":true}'],
      [ja.id, '{"isDefault":true}'],
    ]);
  });
});

describe('delete', () => {
  it('removes the language and all its words, queues one DELETE and keeps logs and links', async () => {
    const en = await repo.create('en', 'English', 'English');
    const ja = await repo.create('ja', 'Japanese', '日本語');
    const live = await words.create({
      learningLanguageId: en.id,
      term: 'hello',
      type: 'word',
      explanationLanguageCode: 'id',
      categoryIds: ['c1'],
    });
    const gone = await addWord(en.id, 'bye');
    // A soft-deleted word keeps its row. Deleting the language must remove that row too, so the
    // delete selects by language alone and not by deletedAt.
    await words.softDelete(gone.id);
    await addWord(ja.id, 'konnichiwa');
    await database.db
      .insert(reviewLogs)
      .values({ id: 'r1', vocabularyId: live.id, nextReviewAt: clock.now(), updatedAt: clock.now() });
    // The setup has already queued entries, so only the difference counts: one more entry means
    // that the removed words queued nothing of their own.
    const queuedBefore = (await queue()).length;

    await repo.delete(en.id);

    expect((await languages()).map((l) => l.id)).toEqual([ja.id]);
    expect((await database.db.select().from(vocabularies)).map((v) => v.term)).toEqual(['konnichiwa']);
    const queued = await queue();
    expect(queued).toHaveLength(queuedBefore + 1);
    expect(queued.at(-1)).toMatchObject({
      entityType: 'language',
      entityId: en.id,
      operation: 'DELETE',
      payload: '{}',
    });
    // The log and the category link of the removed word stay behind, because delete clears only
    // the language and word tables.
    expect(await database.db.select().from(reviewLogs)).toHaveLength(1);
    expect(await database.db.select().from(vocabularyCategories)).toHaveLength(1);
  });
});

describe('watchAll', () => {
  it('pairs each language with its live words and re-reads only when the languages change', async () => {
    const en = await repo.create('en', 'English', 'English');
    const ja = await repo.create('ja', 'Japanese', '日本語');
    await addWord(en.id, 'one');
    const gone = await addWord(en.id, 'two');
    await words.softDelete(gone.id);

    const live = recordValues(repo.watchAll());
    await vi.waitFor(() => expect(live.values).toHaveLength(1));
    // The soft-deleted word is not counted, so English has 1. Japanese has no group in the count
    // query at all and gets its 0 from the fallback.
    expect(live.values[0].map((l) => [l.language.languageCode, l.wordCount])).toEqual([
      ['en', 1],
      ['ja', 0],
    ]);

    // This writes words but no language row, and the watch names only the language table. Settling
    // first gives a wrong re-read time to show up.
    await addWord(ja.id, 'hai');
    await settle();
    expect(live.values).toHaveLength(1);

    await repo.setDefault(ja.id);
    await vi.waitFor(() => expect(live.values).toHaveLength(2));
    // The re-read caused by the flag change also picks up the word added earlier, so Japanese goes
    // from 0 to 1 only now.
    expect(live.last().map((l) => l.wordCount)).toEqual([1, 1]);
    live.stop();
  });
});

describe('applyServerLanguage', () => {
  it('stores an active, non-default language when the flags are missing', async () => {
    await repo.applyServerLanguage({ id: 's1', languageCode: 'fr', languageName: 'French' });
    expect(await repo.getById('s1')).toMatchObject({
      nativeName: '',
      isActive: true,
      isDefault: false,
      syncStatus: 'synced',
      createdAt: clock.now(),
    });
  });

  it('overwrites a local row of the same id and marks it synced', async () => {
    // The local row starts as the default, active and pending_sync, so each of these values has to
    // give way to the server's copy.
    const en = await repo.create('en', 'English', 'English');
    await repo.applyServerLanguage({
      id: en.id,
      languageCode: 'en',
      languageName: 'English (US)',
      nativeName: 'English',
      isActive: false,
      isDefault: false,
      updatedAt: '2025-01-01T00:00:00.000Z',
    });
    expect(await repo.getById(en.id)).toMatchObject({
      languageName: 'English (US)',
      isActive: false,
      isDefault: false,
      syncStatus: 'synced',
      updatedAt: new Date('2025-01-01T00:00:00Z'),
    });
  });

  // Each case holds a title, the server object and the expected error class, where null means that
  // the call must resolve. A missing flag gets a default, but one of the wrong kind is not
  // converted: 1 does not count as true.
  it.each([
    ['without id it is ignored', { languageCode: 'en' }, null],
    ['a non-text code fails', { id: 's1', languageCode: 5 }, JsonKindError],
    ['a non-boolean flag fails', { id: 's1', isDefault: 1 }, JsonKindError],
  ])('%s', async (_, object, error) => {
    const call = repo.applyServerLanguage(object);
    if (error) await expect(call).rejects.toBeInstanceOf(error);
    else await call;
    // Holds for the failing cases too, because all members are read before the insert starts.
    expect(await languages()).toEqual([]);
  });
});
