// How a word the server sends becomes a stored row: the reading of its JSON object and the
// statements that store it with the server's version winning.

import { and, eq, getTableColumns, inArray, sql } from 'drizzle-orm';
import type { BatchItem } from 'drizzle-orm/batch';
import type { AppDrizzle } from '../database/app-database';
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
import { chunks } from './id-chunks';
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

/**
 * The statements that store server versions of words (each id once), to be run together as one
 * batch: each word's row is inserted or overwritten (its local rating stays), its links are
 * replaced, and its pending queue rows (its reviews' too) are dropped. A few statements serve
 * the whole list, whatever its length.
 */
export function serverVocabularyStatements(
  db: AppDrizzle,
  words: readonly ServerVocabulary[],
): BatchItem<'sqlite'>[] {
  const statements: BatchItem<'sqlite'>[] = [];
  for (const chunk of chunks(words)) {
    const ids = chunk.map((w) => w.id);
    statements.push(
      db
        .insert(vocabularies)
        .values(chunk.map((w) => ({ id: w.id, ...w.values })))
        .onConflictDoUpdate({ target: vocabularies.id, set: serverVersionWins }),
      db.delete(vocabularyCategories).where(inArray(vocabularyCategories.vocabularyId, ids)),
    );
    const links = chunk.flatMap((w) =>
      w.categoryIds.map((categoryId) => ({ vocabularyId: w.id, categoryId })),
    );
    for (const part of chunks(links))
      statements.push(db.insert(vocabularyCategories).values(part).onConflictDoNothing());
    // Pending changes of the words (their reviews too) are superseded by the server's versions.
    statements.push(
      db.delete(syncQueue).where(and(inArray(syncQueue.entityId, ids), eq(syncQueue.status, 'pending'))),
    );
  }
  return statements;
}
