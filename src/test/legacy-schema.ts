// Database files as earlier builds of the app left them, written out as SQL, for upgrade tests.
// Version 1 had the ten original tables; 2 added quiz_results; 3 its wrong_words and synced
// columns; 4 quiz_daily_usages; 5 vocabularies.rating; 6 the indexes.

const originalTables = `
CREATE TABLE "users" ("id" TEXT NOT NULL, "email" TEXT NOT NULL, "name" TEXT NOT NULL, "google_subject_id" TEXT NULL, "avatar_url" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
CREATE TABLE "learning_languages" ("id" TEXT NOT NULL, "language_code" TEXT NOT NULL, "language_name" TEXT NOT NULL, "native_name" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)), "sync_status" TEXT NOT NULL DEFAULT 'synced', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
CREATE TABLE "categories" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "sync_status" TEXT NOT NULL DEFAULT 'synced', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
CREATE TABLE "vocabularies" ("id" TEXT NOT NULL, "learning_language_id" TEXT NOT NULL, "term" TEXT NOT NULL, "normalized_term" TEXT NOT NULL, "type" TEXT NOT NULL DEFAULT 'word', "part_of_speech" TEXT NULL, "meaning" TEXT NULL, "simple_explanation" TEXT NULL, "pronunciation" TEXT NULL, "example_sentence" TEXT NULL, "example_translation" TEXT NULL, "synonyms" TEXT NOT NULL DEFAULT '[]', "antonyms" TEXT NOT NULL DEFAULT '[]', "difficulty" TEXT NULL, "source" TEXT NULL, "context" TEXT NULL, "explanation_language_code" TEXT NOT NULL DEFAULT 'id', "is_favorite" INTEGER NOT NULL DEFAULT 0 CHECK ("is_favorite" IN (0, 1)), "sync_status" TEXT NOT NULL DEFAULT 'synced', "ai_status" TEXT NOT NULL DEFAULT 'ai_pending', "ai_error" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));
CREATE TABLE "vocabulary_categories" ("vocabulary_id" TEXT NOT NULL, "category_id" TEXT NOT NULL, PRIMARY KEY ("vocabulary_id", "category_id"));
CREATE TABLE "user_sentences" ("id" TEXT NOT NULL, "learning_language_id" TEXT NOT NULL, "content" TEXT NOT NULL, "source" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
CREATE TABLE "review_logs" ("id" TEXT NOT NULL, "vocabulary_id" TEXT NOT NULL, "last_reviewed_at" INTEGER NULL, "next_review_at" INTEGER NOT NULL, "interval_seconds" INTEGER NOT NULL DEFAULT 0, "ease_factor" REAL NOT NULL DEFAULT 2.5, "review_count" INTEGER NOT NULL DEFAULT 0, "correct_count" INTEGER NOT NULL DEFAULT 0, "wrong_count" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT 'new', "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
CREATE TABLE "sync_queue" ("id" TEXT NOT NULL, "entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "operation" TEXT NOT NULL, "payload" TEXT NOT NULL DEFAULT '{}', "status" TEXT NOT NULL DEFAULT 'pending', "retry_count" INTEGER NOT NULL DEFAULT 0, "error_message" TEXT NULL, "updated_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
CREATE TABLE "sync_state" ("id" TEXT NOT NULL DEFAULT 'local', "device_id" TEXT NOT NULL, "last_sync_cursor" TEXT NOT NULL DEFAULT '0', "last_sync_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
CREATE TABLE "ai_enrichment_queue" ("vocabulary_id" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending', "error" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("vocabulary_id"));
INSERT INTO "learning_languages" ("id", "language_code", "language_name", "native_name", "created_at", "updated_at") VALUES ('lang-en', 'en', 'English', 'English', 1700000000, 1700000000);
INSERT INTO "vocabularies" ("id", "learning_language_id", "term", "normalized_term", "created_at", "updated_at") VALUES ('old-word', 'lang-en', 'Apple', 'apple', 1700000000, 1700000000);
`;

/**
 * The insert names no columns, so its six values are matched by position to the six columns
 * created just above. This text must therefore run before quizResultsV3Columns: once the table has
 * eight columns, SQLite rejects a row of six values. The row itself is consistent, 4 correct of 5
 * being a score of 80, and its language is the "lang-en" row seeded in originalTables.
 */
const quizResultsV2 = `
CREATE TABLE "quiz_results" ("id" TEXT NOT NULL, "learning_language_id" TEXT NOT NULL, "score" INTEGER NOT NULL, "correct_count" INTEGER NOT NULL, "total_questions" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));
INSERT INTO "quiz_results" VALUES ('old-quiz', 'lang-en', 80, 4, 5, 1700000000);
`;

/**
 * Must follow quizResultsV2, which creates the table and its row. SQLite adds one column per ALTER
 * TABLE and accepts a NOT NULL column only with a non-null default; that default is also what
 * existing rows then read. So "old-quiz" shows wrong_words '[]' and synced 0 in the files that
 * include this text, while in version2 the table still has six columns.
 */
const quizResultsV3Columns = `
ALTER TABLE "quiz_results" ADD COLUMN "wrong_words" TEXT NOT NULL DEFAULT '[]';
ALTER TABLE "quiz_results" ADD COLUMN "synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1));
`;

/**
 * The key is the word plus the date, so a word can be recorded once per date: a second row for the
 * same pair is rejected, the same word on another date is accepted. The language is stored beside
 * the key but is not part of it. No row is seeded, so the table starts empty. It has to exist
 * before indexesWithOneDropped runs, since idx_quiz_daily_lang_date is built on it.
 */
const quizDailyUsagesV4 = `
CREATE TABLE "quiz_daily_usages" ("vocabulary_id" TEXT NOT NULL, "learning_language_id" TEXT NOT NULL, "date" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("vocabulary_id", "date"));
`;

/**
 * Needs the vocabularies table from originalTables, whose seeded "old-word" then reads rating 0.
 * SQLite has no "if not exists" for adding a column, and a second run of this statement fails with
 * a duplicate column error. That is what version4WithRating exercises: the column is there
 * although the file is stamped 4, so an upgrade from 4 has to look at the table before adding it.
 */
const ratingV5 = `ALTER TABLE "vocabularies" ADD COLUMN "rating" INTEGER NOT NULL DEFAULT 0;`;

/** Every index but idx_review_logs_last_reviewed. */
const indexesWithOneDropped = `
CREATE INDEX idx_vocab_lang_deleted_created ON vocabularies (learning_language_id, deleted_at, created_at);
CREATE INDEX idx_review_logs_vocabulary ON review_logs (vocabulary_id);
CREATE INDEX idx_user_sentences_lang_created ON user_sentences (learning_language_id, created_at);
CREATE INDEX idx_sync_queue_status_created ON sync_queue (status, created_at);
CREATE INDEX idx_ai_enrichment_status ON ai_enrichment_queue (status);
CREATE INDEX idx_quiz_daily_lang_date ON quiz_daily_usages (learning_language_id, date);
`;

const userVersion = (version: number) => `PRAGMA user_version = ${version};`;

/** The files of the upgrade tests, by name. */
export const legacyFiles = {
  version1: originalTables + userVersion(1),
  version2: originalTables + quizResultsV2 + userVersion(2),
  /** Version 4 whose vocabularies table already has the rating column of version 5. */
  version4WithRating:
    originalTables + ratingV5 + quizResultsV2 + quizResultsV3Columns + quizDailyUsagesV4 + userVersion(4),
  version6WithoutOneIndex:
    originalTables +
    ratingV5 +
    quizResultsV2 +
    quizResultsV3Columns +
    quizDailyUsagesV4 +
    indexesWithOneDropped +
    userVersion(6),
  /** A file of a newer build, without any of this build's indexes. */
  version7:
    originalTables + ratingV5 + quizResultsV2 + quizResultsV3Columns + quizDailyUsagesV4 + userVersion(7),
} as const;
