// How a word the server sends becomes a stored row: the reading of its JSON object and the
// statements that store it with the server's version winning.

import { and, eq, getTableColumns, inArray, notInArray, sql } from 'drizzle-orm';
import type { AppDrizzle } from '../database/app-database';
import type { Statement } from '../database/database-connection';
import { statementFiller } from '../database/statement-filler';
import {
  categories,
  type SyncQueueRow,
  syncQueue,
  type VocabulariesCompanion,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';
import {
  elementText,
  JsonList,
  type JsonMap,
  objectId,
  optArray,
  optBool,
  optText,
  parseInstant,
  textArrayJson,
} from '../json/json-values';
import { termKey } from './term-key';

/** The word's analysis columns (type, meaning, examples, synonyms …) read from a server or AI object. */
export function analysisValues(object: JsonMap) {
  return {
    type: optText(object, 'type') ?? 'word',
    partOfSpeech: optText(object, 'partOfSpeech'),
    meaning: optText(object, 'meaning'),
    simpleExplanation: optText(object, 'simpleExplanation'),
    pronunciation: optText(object, 'pronunciation'),
    exampleSentence: optText(object, 'exampleSentence'),
    exampleTranslation: optText(object, 'exampleTranslation'),
    synonyms: textArrayJson(optArray(object, 'synonyms')),
    antonyms: textArrayJson(optArray(object, 'antonyms')),
    difficulty: optText(object, 'difficulty'),
  };
}

/** The columns a server version of a word writes: all but the id and the local rating. */
export type ServerVocabularyValues = Omit<Required<VocabulariesCompanion>, 'id' | 'rating'>;

/** The server's version of a word, read and checked, ready to be stored. */
export interface ServerVocabulary {
  readonly id: string;
  readonly values: ServerVocabularyValues;
  readonly categoryIds: readonly string[];
}

// The upsert of server versions overwrites every column it inserts, except the id (and the rating,
// which it does not insert), with the inserted row's value.
const serverVersionWins = Object.fromEntries(
  Object.entries(getTableColumns(vocabularies))
    .filter(([key]) => key !== 'id' && key !== 'rating')
    .map(([key, column]) => [key, sql`excluded.${sql.identifier(column.name)}`]),
);

/**
 * Reads the server's version of a word without writing anything: null when it has no id. Times
 * the object lacks are `now`. Fails on a member of the wrong JSON kind.
 */
export function readServerVocabulary(object: JsonMap, now: Date): ServerVocabulary | null {
  const id = objectId(object);
  if (id === null) return null;
  const term = optText(object, 'term') ?? '';
  const serverKey = optText(object, 'normalizedTerm');
  const values = {
    learningLanguageId: optText(object, 'learningLanguageId') ?? '',
    term,
    // A server word without its own key is keyed by its term, so that it stays findable as a duplicate.
    normalizedTerm: termKey(serverKey?.trim() ? serverKey : term),
    ...analysisValues(object),
    source: optText(object, 'source'),
    context: optText(object, 'context'),
    explanationLanguageCode: optText(object, 'explanationLanguageCode') ?? 'id',
    isFavorite: optBool(object, 'isFavorite') ?? false,
    syncStatus: 'synced',
    aiStatus: optText(object, 'aiStatus') ?? 'ai_pending',
    aiError: optText(object, 'aiError'),
    createdAt: parseInstant(object.createdAt) ?? now,
    updatedAt: parseInstant(object.updatedAt) ?? now,
    deletedAt: object.deletedAt == null ? null : (parseInstant(object.deletedAt) ?? now),
  } satisfies ServerVocabularyValues;
  const categoryIds = (optArray(object, 'categoryIds') ?? []).map(elementText);
  return { id, values, categoryIds };
}

/** The columns of the upsert as placeholders of their own names: all but the local rating. */
const upsertPlaceholders = Object.fromEntries(
  Object.keys(getTableColumns(vocabularies))
    .filter((key) => key !== 'rating')
    .map((key) => [key, sql.placeholder(key)]),
) as unknown as typeof vocabularies.$inferInsert;

/**
 * The statements that store a server version of a word, built once per database (see
 * `AppDatabase.prepared`) and filled per word: a pulled page runs them for every word it brings.
 */
export const serverWordStatements = (db: AppDrizzle) => ({
  upsert: statementFiller<{ id: string } & ServerVocabularyValues>(
    db
      .insert(vocabularies)
      .values(upsertPlaceholders)
      .onConflictDoUpdate({ target: vocabularies.id, set: serverVersionWins })
      .prepare(),
  ),
  unlink: statementFiller<{ id: string }>(
    db
      .delete(vocabularyCategories)
      .where(eq(vocabularyCategories.vocabularyId, sql.placeholder('id')))
      .prepare(),
  ),
  // The links to categories the server has not taken yet (their create pending or failed) stay: the
  // server drops the ids it does not know, and the links are sent again once the category is there.
  unlinkSent: statementFiller<{ id: string }>(
    db
      .delete(vocabularyCategories)
      .where(
        and(
          eq(vocabularyCategories.vocabularyId, sql.placeholder('id')),
          notInArray(
            vocabularyCategories.categoryId,
            db
              .select({ id: categories.id })
              .from(categories)
              .where(eq(categories.syncStatus, 'pending_sync')),
          ),
        ),
      )
      .prepare(),
  ),
  link: statementFiller<{ vocabularyId: string; categoryId: string }>(
    db
      .insert(vocabularyCategories)
      .values({ vocabularyId: sql.placeholder('vocabularyId'), categoryId: sql.placeholder('categoryId') })
      .onConflictDoNothing()
      .prepare(),
  ),
  // A pending change of the word that the server's version supersedes.
  dropQueued: statementFiller<{ id: string }>(
    db
      .delete(syncQueue)
      .where(and(eq(syncQueue.id, sql.placeholder('id')), eq(syncQueue.status, 'pending')))
      .prepare(),
  ),
  remove: statementFiller<{ id: string }>(
    db
      .delete(vocabularies)
      .where(eq(vocabularies.id, sql.placeholder('id')))
      .prepare(),
  ),
});

type ServerWordStatements = ReturnType<typeof serverWordStatements>;

/**
 * The pending word changes (not reviews) of the given words, or of all words, oldest first, grouped
 * by word.
 */
export async function pendingWordChanges(
  db: Pick<AppDrizzle, 'select'>,
  ids?: readonly string[],
): Promise<Map<string, SyncQueueRow[]>> {
  const byWord = new Map<string, SyncQueueRow[]>();
  if (ids?.length === 0) return byWord;
  const rows = await db
    .select()
    .from(syncQueue)
    .where(
      and(
        eq(syncQueue.status, 'pending'),
        eq(syncQueue.entityType, 'vocabulary'),
        ids ? inArray(syncQueue.entityId, [...ids]) : undefined,
      ),
    )
    .orderBy(syncQueue.createdAt, sql`rowid`);
  for (const row of rows) byWord.set(row.entityId, [...(byWord.get(row.entityId) ?? []), row]);
  return byWord;
}

/** The words with a pending review change. */
export async function wordsWithPendingReviews(db: Pick<AppDrizzle, 'selectDistinct'>): Promise<Set<string>> {
  const rows = await db
    .selectDistinct({ id: syncQueue.entityId })
    .from(syncQueue)
    .where(and(eq(syncQueue.status, 'pending'), eq(syncQueue.entityType, 'review')));
  return new Set(rows.map((row) => row.id));
}

/**
 * The pending changes of a word that a server version meets: the ones its time supersedes (older than
 * the server's version) are dropped, unless `keepAlways` holds for them; the others are kept, to be
 * sent by a later push and laid over the server's version meanwhile.
 */
export function splitPendingChanges(
  word: ServerVocabulary,
  pending: readonly SyncQueueRow[],
  keepAlways: (row: SyncQueueRow) => boolean = () => false,
): { kept: SyncQueueRow[]; dropped: SyncQueueRow[] } {
  const serverTime = word.values.updatedAt.getTime();
  const kept: SyncQueueRow[] = [];
  const dropped: SyncQueueRow[] = [];
  for (const row of pending) {
    if (!keepAlways(row) && row.updatedAt.getTime() < serverTime) dropped.push(row);
    else kept.push(row);
  }
  return { kept, dropped };
}

/**
 * The server's version of a word with the device's pending changes laid over it, oldest first, as the
 * server will hold it once they are sent: an edit's term, type, source, context and categories, a
 * favourite, a removal.
 */
export function withLocalChanges(word: ServerVocabulary, changes: readonly SyncQueueRow[]): ServerVocabulary {
  if (changes.length === 0) return word;
  const values = { ...word.values, syncStatus: 'pending_sync' };
  let categoryIds = word.categoryIds;
  for (const change of changes) {
    const payload = JsonList.decodeMap(change.payload);
    if (change.updatedAt > values.updatedAt) values.updatedAt = change.updatedAt;
    if (change.operation === 'DELETE') {
      values.deletedAt = parseInstant(payload.deletedAt) ?? change.updatedAt;
      continue;
    }
    const term = optText(payload, 'term')?.trim();
    if (term) {
      values.term = term;
      values.normalizedTerm = termKey(optText(payload, 'normalizedTerm') ?? term);
    }
    const type = optText(payload, 'type');
    if (type !== null) values.type = type;
    if ('source' in payload) values.source = optText(payload, 'source');
    if ('context' in payload) values.context = optText(payload, 'context');
    const isFavorite = optBool(payload, 'isFavorite');
    if (isFavorite !== null) values.isFavorite = isFavorite;
    const ids = optArray(payload, 'categoryIds');
    if (ids !== null) categoryIds = ids.map(elementText);
  }
  return { id: word.id, values, categoryIds };
}

/**
 * The statements that store the server's version of a word, to be run as one unit
 * (`AppTransaction.applyInOrder`): the word's row is inserted or overwritten (its local rating
 * stays) and its links are replaced, but for those to categories the server does not have yet. With
 * `pending` (the word's pending changes, see `pendingWordChanges`), the changes the server's version
 * supersedes are dropped and the others laid over it (see `withLocalChanges`); `keepAlways` keeps
 * changes whatever their time, such as those made while the sync run was under way. Review changes are
 * never dropped here.
 */
export function serverVocabularyUnit(
  statements: ServerWordStatements,
  word: ServerVocabulary,
  pending: readonly SyncQueueRow[] = [],
  keepAlways?: (row: SyncQueueRow) => boolean,
): Statement[] {
  const { kept, dropped } = splitPendingChanges(word, pending, keepAlways);
  const stored = withLocalChanges(word, kept);
  const { id } = stored;
  // A kept edit of the links sets them all, as the learner left them.
  const linksEdited = kept.some((row) => optArray(JsonList.decodeMap(row.payload), 'categoryIds') !== null);
  return [
    statements.upsert({ id, ...stored.values }),
    linksEdited ? statements.unlink({ id }) : statements.unlinkSent({ id }),
    ...[...new Set(stored.categoryIds)].map((categoryId) =>
      statements.link({ vocabularyId: id, categoryId }),
    ),
    ...dropped.map((row) => statements.dropQueued({ id: row.id })),
  ];
}
