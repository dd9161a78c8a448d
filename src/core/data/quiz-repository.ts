import { and, desc, eq, sql } from 'drizzle-orm';
import type { AppDatabase } from '../database/app-database';
import { type QuizResultRow, quizDailyUsages, quizResults, type VocabularyRow } from '../database/tables';
import { localDayKey } from '../json/json-values';
import type { ApiClient } from '../network/api-client';
import type { Subscribable } from '../reactive/subscribable';
import { resolveDeps, type StoreDeps } from './store-executor';
import { parseStoredWrongWords, type WrongWord } from './stored-wrong-words';

export type { WrongWord } from './stored-wrong-words';

export interface QuizOutcome {
  correctCount: number;
  /** The empty text when no learning language was active. */
  learningLanguageId: string;
  /** Percent of correct answers, as the quiz computed it. */
  score: number;
  totalQuestions: number;
  wrongWords: readonly WrongWord[];
}

const quizSize = 10;
const usageChunk = 200;

/** Finished quizzes (sent to the backend on their own, not through the sync queue) and the daily word usage. */
export class QuizRepository {
  private readonly now: () => Date;
  private readonly newId: () => string;
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: AppDatabase,
    private readonly api: ApiClient,
    deps?: StoreDeps,
  ) {
    ({ now: this.now, newId: this.newId } = resolveDeps(deps));
  }

  private static _dayKey(date: Date): string {
    return localDayKey(date);
  }

  /** Stores a finished quiz, then sends every unsent result; fails only when storing fails. */
  async recordResult(outcome: QuizOutcome): Promise<void> {
    await this.database.db.insert(quizResults).values({
      id: this.newId(),
      learningLanguageId: outcome.learningLanguageId,
      score: outcome.score,
      correctCount: outcome.correctCount,
      totalQuestions: outcome.totalQuestions,
      wrongWords: JSON.stringify(outcome.wrongWords.map((w) => ({ term: w.term, meaning: w.meaning }))),
      synced: false,
      createdAt: this.now(),
    });
    await this.pushUnsynced();
  }

  /** Sends the unsent results one by one; the first failure stops the run quietly until the next quiz. */
  pushUnsynced(): Promise<void> {
    // Runs one after another: two overlapping sends would both read a result as unsent and post it twice.
    const run = this.sending.then(() => this._sendUnsent());
    this.sending = run;
    return run;
  }

  private async _sendUnsent(): Promise<void> {
    try {
      const unsent = await this.database.db.select().from(quizResults).where(eq(quizResults.synced, false));
      for (const result of unsent) {
        await this.api.client.post('/quizzes/results', {
          learningLanguageId: result.learningLanguageId,
          score: result.score,
          correctCount: result.correctCount,
          totalQuestions: result.totalQuestions,
          wrongWords: parseStoredWrongWords(result.wrongWords),
        });
        await this.database.db.update(quizResults).set({ synced: true }).where(eq(quizResults.id, result.id));
      }
    } catch {
      // Unsent results stay stored and go with the next finished quiz.
    }
  }

  /** The stored results, of one language or of all, newest first. */
  watchResults(learningLanguageId?: string | null): Subscribable<QuizResultRow[]> {
    return this.database.watch((db) => {
      const query = db.select().from(quizResults);
      const filtered =
        learningLanguageId == null
          ? query
          : query.where(eq(quizResults.learningLanguageId, learningLanguageId));
      return filtered.orderBy(desc(quizResults.createdAt), desc(sql`${quizResults}.rowid`));
    });
  }

  /** Records that the words were used in a quiz today; a word's first use of the day keeps its row. */
  async markVocabularyUsed(learningLanguageId: string, vocabularyIds: readonly string[]): Promise<void> {
    const ids = [...new Set(vocabularyIds)];
    if (ids.length === 0) return;
    const now = this.now();
    const date = QuizRepository._dayKey(now);
    const rows = ids.map((vocabularyId) => ({ vocabularyId, learningLanguageId, date, createdAt: now }));
    await this.database.transaction(async (tx) => {
      for (let i = 0; i < rows.length; i += usageChunk) {
        await tx
          .insert(quizDailyUsages)
          .values(rows.slice(i, i + usageChunk))
          .onConflictDoNothing();
      }
    });
  }

  /** The ids of the words used in a quiz of the language today (local calendar day). */
  async usedVocabularyIds(learningLanguageId: string): Promise<Set<string>> {
    const rows = await this.database.db
      .select({ id: quizDailyUsages.vocabularyId })
      .from(quizDailyUsages)
      .where(
        and(
          eq(quizDailyUsages.learningLanguageId, learningLanguageId),
          eq(quizDailyUsages.date, QuizRepository._dayKey(this.now())),
        ),
      );
    return new Set(rows.map((row) => row.id));
  }

  /**
   * Up to ten words with a meaning, shuffled, preferring words not used today; a single fresh word
   * makes a shorter quiz rather than one that repeats today's words.
   */
  async pickQuizVocab(
    candidates: readonly VocabularyRow[],
    learningLanguageId: string,
    random: () => number = Math.random,
  ): Promise<VocabularyRow[]> {
    const used = await this.usedVocabularyIds(learningLanguageId);
    const withMeaning = candidates.filter((row) => row.meaning != null && row.meaning !== '');
    const fresh = withMeaning.filter((row) => !used.has(row.id));
    const pool = fresh.length > 0 ? [...fresh] : [...withMeaning];
    // Fisher–Yates: every order is possible.
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.min(i, Math.floor(random() * (i + 1)));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    return pool.slice(0, quizSize);
  }
}
