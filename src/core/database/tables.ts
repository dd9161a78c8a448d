// The twelve tables of the local database, column for column in declaration order.
// Points in time are whole Unix seconds (Date in, Date out); booleans are 0 or 1 with a check.
import { sql } from 'drizzle-orm';
import { check, integer, primaryKey, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** A point in time stored as whole seconds since the epoch; the fraction of a second is dropped. */
const instant = (name: string) => integer(name, { mode: 'timestamp' });
/** A point in time as the store gives it back: the fraction of a second dropped. */
export function storedInstant(at: Date): Date {
  // Must round as the column's encoding does, or a value kept in memory would differ from the same
  // value read back: 1,700,000,000,999 ms becomes 1,700,000,000,000. `Math.floor` goes to the
  // earlier second before 1970 too, so -1 ms becomes -1000 ms.
  return new Date(Math.floor(at.getTime() / 1000) * 1000);
}

/** A boolean stored as 1 or 0. */
const flag = (name: string) => integer(name, { mode: 'boolean' });
/** The check every boolean column carries. */
const zeroOrOne = (name: string) => check(`${name}_is_0_or_1`, sql.raw(`"${name}" IN (0, 1)`));

/**
 * SQLite accepts NULL in a primary key that is not an INTEGER one, so `notNull()` on the text key
 * is needed here and in the tables below. Only `id` is declared unique; two rows may share an
 * `email`.
 */
export const users = sqliteTable(
  'users',
  {
    id: text('id').notNull(),
    email: text('email').notNull(),
    name: text('name').notNull(),
    googleSubjectId: text('google_subject_id'),
    avatarUrl: text('avatar_url'),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * A row inserted without its flags is active and not the default. The checks look at one row at a
 * time, so keeping a single default language is up to the code that writes.
 */
export const learningLanguages = sqliteTable(
  'learning_languages',
  {
    id: text('id').notNull(),
    languageCode: text('language_code').notNull(),
    languageName: text('language_name').notNull(),
    nativeName: text('native_name').notNull(),
    isActive: flag('is_active').notNull().default(true),
    isDefault: flag('is_default').notNull().default(false),
    syncStatus: text('sync_status').notNull().default('synced'),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] }), zeroOrOne('is_active'), zeroOrOne('is_default')],
);

/**
 * Rows are told apart by `id` alone, so two categories may have the same `name`. An insert that
 * leaves out `syncStatus` counts as 'synced'; a writer that means another state has to name it.
 */
export const categories = sqliteTable(
  'categories',
  {
    id: text('id').notNull(),
    name: text('name').notNull(),
    syncStatus: text('sync_status').notNull().default('synced'),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * An insert needs the ids, `term`, `normalizedTerm` and both times; the rest is nullable or has a
 * default, such as 'word', 'ai_pending' and a rating of 0. `normalizedTerm` is not derived from
 * `term` here, so a write that changes one must also set the other. Setting `deletedAt` leaves the
 * row in the table, so queries have to filter on it themselves.
 */
export const vocabularies = sqliteTable(
  'vocabularies',
  {
    id: text('id').notNull(),
    learningLanguageId: text('learning_language_id').notNull(),
    term: text('term').notNull(),
    normalizedTerm: text('normalized_term').notNull(),
    type: text('type').notNull().default('word'),
    partOfSpeech: text('part_of_speech'),
    meaning: text('meaning'),
    simpleExplanation: text('simple_explanation'),
    pronunciation: text('pronunciation'),
    exampleSentence: text('example_sentence'),
    exampleTranslation: text('example_translation'),
    synonyms: text('synonyms').notNull().default('[]'),
    antonyms: text('antonyms').notNull().default('[]'),
    difficulty: text('difficulty'),
    source: text('source'),
    context: text('context'),
    explanationLanguageCode: text('explanation_language_code').notNull().default('id'),
    isFavorite: flag('is_favorite').notNull().default(false),
    rating: integer('rating').notNull().default(0),
    syncStatus: text('sync_status').notNull().default('synced'),
    aiStatus: text('ai_status').notNull().default('ai_pending'),
    aiError: text('ai_error'),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
    deletedAt: instant('deleted_at'),
  },
  (t) => [primaryKey({ columns: [t.id] }), zeroOrOne('is_favorite')],
);

/**
 * The pair is the key: a word can be in many categories, but the same link cannot be stored twice.
 * The key's index starts with `vocabularyId`, so it helps to find a word's categories, not a
 * category's words.
 */
export const vocabularyCategories = sqliteTable(
  'vocabulary_categories',
  {
    vocabularyId: text('vocabulary_id').notNull(),
    categoryId: text('category_id').notNull(),
  },
  (t) => [primaryKey({ columns: [t.vocabularyId, t.categoryId] })],
);

/**
 * There is no update time and no sync status, so a later change of `content` leaves no mark in the
 * row.
 */
export const userSentences = sqliteTable(
  'user_sentences',
  {
    id: text('id').notNull(),
    learningLanguageId: text('learning_language_id').notNull(),
    content: text('content').notNull(),
    source: text('source'),
    createdAt: instant('created_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * `nextReviewAt` has no default, so even a log with no review yet must be given a due time, while
 * its `lastReviewedAt` can stay null. The key is `id`, so the table itself allows several logs for
 * one word. The three counts are separate columns that a writer has to keep in step.
 */
export const reviewLogs = sqliteTable(
  'review_logs',
  {
    id: text('id').notNull(),
    vocabularyId: text('vocabulary_id').notNull(),
    lastReviewedAt: instant('last_reviewed_at'),
    nextReviewAt: instant('next_review_at').notNull(),
    intervalSeconds: integer('interval_seconds').notNull().default(0),
    easeFactor: real('ease_factor').notNull().default(2.5),
    reviewCount: integer('review_count').notNull().default(0),
    correctCount: integer('correct_count').notNull().default(0),
    wrongCount: integer('wrong_count').notNull().default(0),
    status: text('status').notNull().default('new'),
    updatedAt: instant('updated_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * The same entity may be queued more than once, since only `id` is unique. Times are whole
 * seconds, so two entries made within one second have equal `createdAt` values, and sorting by it
 * alone does not tell which came first.
 */
export const syncQueue = sqliteTable(
  'sync_queue',
  {
    id: text('id').notNull(),
    entityType: text('entity_type').notNull(),
    entityId: text('entity_id').notNull(),
    operation: text('operation').notNull(),
    payload: text('payload').notNull().default('{}'),
    status: text('status').notNull().default('pending'),
    retryCount: integer('retry_count').notNull().default(0),
    errorMessage: text('error_message'),
    updatedAt: instant('updated_at').notNull(),
    createdAt: instant('created_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * An insert without an `id` gets 'local', so a second such insert meets the primary key instead of
 * adding a row. The cursor is text and compares as text: '10' sorts before '9'.
 */
export const syncState = sqliteTable(
  'sync_state',
  {
    id: text('id').notNull().default('local'),
    deviceId: text('device_id').notNull(),
    lastSyncCursor: text('last_sync_cursor').notNull().default('0'),
    lastSyncAt: instant('last_sync_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * Keyed by the word, so a word has at most one entry: a plain second insert is refused, and INSERT
 * OR IGNORE keeps the existing entry with its status and error.
 */
export const aiEnrichmentQueue = sqliteTable(
  'ai_enrichment_queue',
  {
    vocabularyId: text('vocabulary_id').notNull(),
    status: text('status').notNull().default('pending'),
    error: text('error'),
    createdAt: instant('created_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.vocabularyId] })],
);

/**
 * New results start as not synced, unlike the tables whose `syncStatus` starts as 'synced'.
 * `wrongWords` is a list held as text, '[]' when empty.
 */
export const quizResults = sqliteTable(
  'quiz_results',
  {
    id: text('id').notNull(),
    learningLanguageId: text('learning_language_id').notNull(),
    score: integer('score').notNull(),
    correctCount: integer('correct_count').notNull(),
    totalQuestions: integer('total_questions').notNull(),
    wrongWords: text('wrong_words').notNull().default('[]'),
    synced: flag('synced').notNull().default(false),
    createdAt: instant('created_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.id] }), zeroOrOne('synced')],
);

/**
 * One row per word and date; the language is not part of the key. `date` is plain text compared
 * character by character, so writers must agree on one format, or the same day would count twice.
 */
export const quizDailyUsages = sqliteTable(
  'quiz_daily_usages',
  {
    vocabularyId: text('vocabulary_id').notNull(),
    learningLanguageId: text('learning_language_id').notNull(),
    date: text('date').notNull(),
    createdAt: instant('created_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.vocabularyId, t.date] })],
);

/** All tables in the order the schema creates them. */
export const schema = {
  users,
  learningLanguages,
  categories,
  vocabularies,
  vocabularyCategories,
  userSentences,
  reviewLogs,
  syncQueue,
  syncState,
  aiEnrichmentQueue,
  quizResults,
  quizDailyUsages,
};

// Rows: what a read gives back.
export type UserRow = typeof users.$inferSelect;
export type LearningLanguageRow = typeof learningLanguages.$inferSelect;
export type CategoryRow = typeof categories.$inferSelect;
/**
 * `synonyms` and `antonyms` are still plain strings here; the reader has to parse them.
 */
export type VocabularyRow = typeof vocabularies.$inferSelect;
export type VocabularyCategoryRow = typeof vocabularyCategories.$inferSelect;
export type UserSentenceRow = typeof userSentences.$inferSelect;
export type ReviewLogRow = typeof reviewLogs.$inferSelect;
export type SyncQueueRow = typeof syncQueue.$inferSelect;
export type SyncStateRow = typeof syncState.$inferSelect;
export type AiEnrichmentQueueRow = typeof aiEnrichmentQueue.$inferSelect;
/** The same row under its shorter name. */
export type AiEnrichmentRow = AiEnrichmentQueueRow;
export type QuizResultRow = typeof quizResults.$inferSelect;
export type QuizDailyUsageRow = typeof quizDailyUsages.$inferSelect;

// Companions: the columns a write sets. A missing field is left out of the statement; `null` stores NULL.
export type UsersCompanion = Partial<typeof users.$inferInsert>;
/**
 * `Partial` makes required columns such as `languageCode` optional too. That lets an update name a
 * single column, but the type does not show that an insert lacks one.
 */
export type LearningLanguagesCompanion = Partial<typeof learningLanguages.$inferInsert>;
export type CategoriesCompanion = Partial<typeof categories.$inferInsert>;
export type VocabulariesCompanion = Partial<typeof vocabularies.$inferInsert>;
export type VocabularyCategoriesCompanion = Partial<typeof vocabularyCategories.$inferInsert>;
export type ReviewLogsCompanion = Partial<typeof reviewLogs.$inferInsert>;
export type SyncQueueCompanion = Partial<typeof syncQueue.$inferInsert>;
export type SyncStateCompanion = Partial<typeof syncState.$inferInsert>;
export type AiEnrichmentQueueCompanion = Partial<typeof aiEnrichmentQueue.$inferInsert>;
export type QuizResultsCompanion = Partial<typeof quizResults.$inferInsert>;
export type QuizDailyUsagesCompanion = Partial<typeof quizDailyUsages.$inferInsert>;
