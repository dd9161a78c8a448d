// The schema as SQL text: the tables in creation order, the columns that upgrades add, and the indexes.
// A unit test holds these texts against the table declarations in tables.ts.

/** The schema version kept in the file's user_version. */
export const schemaVersion = 6;

/** Run on every open, in this order, before anything else. */
export const setUpStatements = [
  'PRAGMA journal_mode = WAL;',
  'PRAGMA synchronous = NORMAL;',
  'PRAGMA foreign_keys = ON;',
  'PRAGMA temp_store = MEMORY;',
  'PRAGMA cache_size = -8000;',
  'PRAGMA mmap_size = 268435456;',
  'PRAGMA busy_timeout = 5000;',
] as const;

/** CREATE TABLE statements by SQL table name, in the order a new file creates them. */
export const createTableStatements = {
  users:
    'CREATE TABLE IF NOT EXISTS "users" ("id" TEXT NOT NULL, "email" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
    '"google_subject_id" TEXT NULL, "avatar_url" TEXT NULL, "created_at" INTEGER NOT NULL, ' +
    '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  learning_languages:
    'CREATE TABLE IF NOT EXISTS "learning_languages" ("id" TEXT NOT NULL, "language_code" TEXT NOT NULL, ' +
    '"language_name" TEXT NOT NULL, "native_name" TEXT NOT NULL, ' +
    '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), ' +
    '"is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)), ' +
    `"sync_status" TEXT NOT NULL DEFAULT 'synced', "created_at" INTEGER NOT NULL, ` +
    '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  categories:
    'CREATE TABLE IF NOT EXISTS "categories" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
    `"sync_status" TEXT NOT NULL DEFAULT 'synced', "created_at" INTEGER NOT NULL, ` +
    '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  vocabularies:
    'CREATE TABLE IF NOT EXISTS "vocabularies" ("id" TEXT NOT NULL, "learning_language_id" TEXT NOT NULL, ' +
    '"term" TEXT NOT NULL, "normalized_term" TEXT NOT NULL, ' +
    `"type" TEXT NOT NULL DEFAULT 'word', "part_of_speech" TEXT NULL, "meaning" TEXT NULL, ` +
    '"simple_explanation" TEXT NULL, "pronunciation" TEXT NULL, "example_sentence" TEXT NULL, ' +
    '"example_translation" TEXT NULL, ' +
    `"synonyms" TEXT NOT NULL DEFAULT '[]', "antonyms" TEXT NOT NULL DEFAULT '[]', ` +
    '"difficulty" TEXT NULL, "source" TEXT NULL, "context" TEXT NULL, ' +
    `"explanation_language_code" TEXT NOT NULL DEFAULT 'id', ` +
    '"is_favorite" INTEGER NOT NULL DEFAULT 0 CHECK ("is_favorite" IN (0, 1)), ' +
    '"rating" INTEGER NOT NULL DEFAULT 0, ' +
    `"sync_status" TEXT NOT NULL DEFAULT 'synced', "ai_status" TEXT NOT NULL DEFAULT 'ai_pending', ` +
    '"ai_error" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, ' +
    '"deleted_at" INTEGER NULL, PRIMARY KEY ("id"));',
  vocabulary_categories:
    'CREATE TABLE IF NOT EXISTS "vocabulary_categories" ("vocabulary_id" TEXT NOT NULL, ' +
    '"category_id" TEXT NOT NULL, PRIMARY KEY ("vocabulary_id", "category_id"));',
  user_sentences:
    'CREATE TABLE IF NOT EXISTS "user_sentences" ("id" TEXT NOT NULL, "learning_language_id" TEXT NOT NULL, ' +
    '"content" TEXT NOT NULL, "source" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  review_logs:
    'CREATE TABLE IF NOT EXISTS "review_logs" ("id" TEXT NOT NULL, "vocabulary_id" TEXT NOT NULL, ' +
    '"last_reviewed_at" INTEGER NULL, "next_review_at" INTEGER NOT NULL, ' +
    '"interval_seconds" INTEGER NOT NULL DEFAULT 0, "ease_factor" REAL NOT NULL DEFAULT 2.5, ' +
    '"review_count" INTEGER NOT NULL DEFAULT 0, "correct_count" INTEGER NOT NULL DEFAULT 0, ' +
    `"wrong_count" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT 'new', ` +
    '"updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  sync_queue:
    'CREATE TABLE IF NOT EXISTS "sync_queue" ("id" TEXT NOT NULL, "entity_type" TEXT NOT NULL, ' +
    '"entity_id" TEXT NOT NULL, "operation" TEXT NOT NULL, ' +
    `"payload" TEXT NOT NULL DEFAULT '{}', "status" TEXT NOT NULL DEFAULT 'pending', ` +
    '"retry_count" INTEGER NOT NULL DEFAULT 0, "error_message" TEXT NULL, ' +
    '"updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  sync_state:
    `CREATE TABLE IF NOT EXISTS "sync_state" ("id" TEXT NOT NULL DEFAULT 'local', "device_id" TEXT NOT NULL, ` +
    `"last_sync_cursor" TEXT NOT NULL DEFAULT '0', "last_sync_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ai_enrichment_queue:
    'CREATE TABLE IF NOT EXISTS "ai_enrichment_queue" ("vocabulary_id" TEXT NOT NULL, ' +
    `"status" TEXT NOT NULL DEFAULT 'pending', "error" TEXT NULL, "created_at" INTEGER NOT NULL, ` +
    'PRIMARY KEY ("vocabulary_id"));',
  quiz_results:
    'CREATE TABLE IF NOT EXISTS "quiz_results" ("id" TEXT NOT NULL, "learning_language_id" TEXT NOT NULL, ' +
    '"score" INTEGER NOT NULL, "correct_count" INTEGER NOT NULL, "total_questions" INTEGER NOT NULL, ' +
    `"wrong_words" TEXT NOT NULL DEFAULT '[]', ` +
    '"synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)), "created_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("id"));',
  quiz_daily_usages:
    'CREATE TABLE IF NOT EXISTS "quiz_daily_usages" ("vocabulary_id" TEXT NOT NULL, ' +
    '"learning_language_id" TEXT NOT NULL, "date" TEXT NOT NULL, "created_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("vocabulary_id", "date"));',
} as const;

export type SchemaTableName = keyof typeof createTableStatements;

/** The columns that upgrades add to older files, written as in their table's declaration. */
export const addColumnStatements = {
  quizResultsWrongWords: `ALTER TABLE "quiz_results" ADD COLUMN "wrong_words" TEXT NOT NULL DEFAULT '[]';`,
  quizResultsSynced:
    'ALTER TABLE "quiz_results" ADD COLUMN "synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1));',
  vocabulariesRating: 'ALTER TABLE "vocabularies" ADD COLUMN "rating" INTEGER NOT NULL DEFAULT 0;',
} as const;

/** The indexes that match the repositories' queries, created in this order. */
export const perfIndexStatements = [
  'CREATE INDEX IF NOT EXISTS idx_vocab_lang_deleted_created ON vocabularies (learning_language_id, deleted_at, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_review_logs_vocabulary ON review_logs (vocabulary_id)',
  'CREATE INDEX IF NOT EXISTS idx_review_logs_last_reviewed ON review_logs (last_reviewed_at)',
  'CREATE INDEX IF NOT EXISTS idx_user_sentences_lang_created ON user_sentences (learning_language_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_status_created ON sync_queue (status, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_ai_enrichment_status ON ai_enrichment_queue (status)',
  'CREATE INDEX IF NOT EXISTS idx_quiz_daily_lang_date ON quiz_daily_usages (learning_language_id, date)',
] as const;

/**
 * The longest of a word's searched columns, in characters: a search made only of wildcards (% and _)
 * matches a word when this is at least its number of _. Written once, for the index and its queries
 * (SQLite uses an index on an expression only for the same expression).
 */
export const longestSearchedLength =
  'max(length(normalized_term), length(term), coalesce(length(meaning), 0))';

/**
 * Indexes added after the schema's version 6, made on every open where they are missing, so that the
 * file's version stays 6. An index changes no result, only how fast it comes: the first serves the
 * duplicate check of a term key; the second finds the few live words too short for a search made
 * only of wildcards, so that its count is the kept count less these; the third reads a list of one
 * type newest first without walking past the words of the other types.
 */
export const addedIndexStatements = [
  'CREATE INDEX IF NOT EXISTS idx_vocab_lang_term ON vocabularies (learning_language_id, normalized_term)',
  `CREATE INDEX IF NOT EXISTS idx_vocab_lang_longest ON vocabularies (learning_language_id, ${longestSearchedLength}) WHERE deleted_at IS NULL`,
  'CREATE INDEX IF NOT EXISTS idx_vocab_lang_deleted_type_created ON vocabularies (learning_language_id, deleted_at, type, created_at)',
] as const;
