// How a word the server sends becomes a stored row: the reading of its JSON object and the
// statements that store it with the server's version winning.

import { and, eq, getTableColumns, sql } from 'drizzle-orm';
import type { AppDrizzle } from '../database/app-database';
import type { Statement } from '../database/database-connection';
import { statementFiller } from '../database/statement-filler';
import {
  syncQueue,
  type VocabulariesCompanion,
  vocabularies,
  vocabularyCategories,
} from '../database/tables';
import {
  elementText,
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
  link: statementFiller<{ vocabularyId: string; categoryId: string }>(
    db
      .insert(vocabularyCategories)
      .values({ vocabularyId: sql.placeholder('vocabularyId'), categoryId: sql.placeholder('categoryId') })
      .onConflictDoNothing()
      .prepare(),
  ),
  // Pending changes of the word (its reviews' too) are superseded by the server's version.
  dropPending: statementFiller<{ id: string }>(
    db
      .delete(syncQueue)
      .where(and(eq(syncQueue.entityId, sql.placeholder('id')), eq(syncQueue.status, 'pending')))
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
 * The statements that store the server's version of a word, to be run as one unit
 * (`AppTransaction.applyInOrder`): the word's row is inserted or overwritten (its local rating
 * stays), its links are replaced, and its pending queue rows (its reviews' too) are dropped.
 */
export function serverVocabularyUnit(statements: ServerWordStatements, word: ServerVocabulary): Statement[] {
  const { id } = word;
  return [
    statements.upsert({ id, ...word.values }),
    statements.unlink({ id }),
    ...[...new Set(word.categoryIds)].map((categoryId) => statements.link({ vocabularyId: id, categoryId })),
    statements.dropPending({ id }),
  ];
}
