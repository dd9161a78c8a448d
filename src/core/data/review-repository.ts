import { and, asc, eq, gte, isNotNull, isNull, lte, or, sql } from 'drizzle-orm';
import type { AppDatabase } from '../database/app-database';
import { type ReviewLogRow, reviewLogs, vocabularies } from '../database/tables';
import { type JsonMap, localDayKey, optNumber, optText, parseInstant } from '../json/json-values';
import type { Subscribable } from '../reactive/subscribable';
import { nextReview, reviewPriority, roundHalfAwayFromZero } from './review-schedule';
import { resolveDeps, type StoreDeps, type StoreExecutor } from './store-executor';
import { enqueueChange } from './sync-queue-entry';
import type { VocabularyEntry, VocabularyRepository } from './vocabulary-repository';

export type { ReviewRating } from './review-schedule';

/** The review figures of one language, keys in this order. */
export interface ProgressFigures {
  readonly total: number;
  readonly learning: number;
  readonly mastered: number;
  readonly reviewCount: number;
  readonly correctRate: number;
}

export interface DashboardStats {
  readonly progress: ProgressFigures;
  readonly streak: number;
}

export interface DashboardAll {
  readonly byLanguage: Readonly<Record<string, ProgressFigures>>;
  readonly streak: number;
}

/** A word holds more than one review log, which the scheduler cannot tell apart. */
export class DuplicateReviewLogError extends Error {
  override readonly name = 'DuplicateReviewLogError';

  constructor(readonly vocabularyId: string) {
    super(`The word ${vocabularyId} has more than one review log.`);
  }
}

const dueListLimit = 200;
const daily5Size = 5;

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Orders entries as their ids were ranked (the store returns them in its own order). */
function inOrderOf(ids: readonly string[], entries: readonly VocabularyEntry[]): VocabularyEntry[] {
  const rank = new Map(ids.map((id, i) => [id, i]));
  return [...entries].sort((a, b) => (rank.get(a.vocabulary.id) ?? 0) - (rank.get(b.vocabulary.id) ?? 0));
}

/** Spaced review of the learner's words: one log per word, statistics and the day streak. */
export class ReviewRepository {
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    private readonly database: AppDatabase,
    private readonly vocabulary: VocabularyRepository,
    deps?: StoreDeps,
  ) {
    ({ now: this.now, newId: this.newId } = resolveDeps(deps));
  }

  /** Records one answer for a word and queues it as a review change. */
  async answer(vocabularyId: string, rating: string, tx?: StoreExecutor): Promise<void> {
    const now = this.now();
    await this.database.inTransaction(tx, async (tx) => {
      // Read inside the transaction: two quick answers for a new word must not both create a log.
      const log = await this._logOf(tx, vocabularyId);
      const review = nextReview(log, rating, now);
      const values = { ...review, updatedAt: now };
      if (log) await tx.update(reviewLogs).set(values).where(eq(reviewLogs.vocabularyId, vocabularyId));
      else await tx.insert(reviewLogs).values({ id: this.newId(), vocabularyId, ...values });
      await enqueueChange(tx, {
        id: this.newId(),
        entityType: 'review',
        entityId: vocabularyId,
        operation: 'UPDATE',
        // The times go out as ISO-8601 UTC text, as JSON writes a Date.
        payload: { vocabularyId, ...review },
        at: now,
      });
    });
  }

  /** Stores the server's review of a word over the word's log; nothing is queued. */
  async applyServerReview(object: JsonMap, tx?: StoreExecutor): Promise<void> {
    const vocabularyId = optText(object, 'vocabularyId');
    if (vocabularyId === null || vocabularyId === '') return;
    const now = this.now();
    const count = (key: string) => Math.trunc(optNumber(object, key) ?? 0);
    const values = {
      vocabularyId,
      lastReviewedAt: object.lastReviewedAt == null ? null : parseInstant(object.lastReviewedAt),
      nextReviewAt: parseInstant(object.nextReviewAt) ?? now,
      intervalSeconds: count('intervalSeconds'),
      easeFactor: optNumber(object, 'easeFactor') ?? 2.5,
      reviewCount: count('reviewCount'),
      correctCount: count('correctCount'),
      wrongCount: count('wrongCount'),
      status: optText(object, 'status') ?? 'learning',
      updatedAt: now,
    };
    await this.database.inTransaction(tx, async (tx) => {
      const log = await this._logOf(tx, vocabularyId);
      await tx
        .insert(reviewLogs)
        .values({ id: log?.id ?? this.newId(), ...values })
        .onConflictDoUpdate({ target: reviewLogs.id, set: values });
    });
  }

  /** Live words of the language never reviewed or due by now: the 200 oldest, oldest first. */
  async dueVocabulary(learningLanguageId: string): Promise<VocabularyEntry[]> {
    const now = this.now();
    const rows = await this.database.db
      .select({ id: vocabularies.id })
      .from(vocabularies)
      .leftJoin(reviewLogs, eq(reviewLogs.vocabularyId, vocabularies.id))
      .where(
        and(
          eq(vocabularies.learningLanguageId, learningLanguageId),
          isNull(vocabularies.deletedAt),
          or(isNull(reviewLogs.id), lte(reviewLogs.nextReviewAt, now)),
        ),
      )
      .orderBy(asc(vocabularies.createdAt))
      .limit(dueListLimit);
    const ids = rows.map((row) => row.id);
    return inOrderOf(ids, await this.vocabulary.enrich(ids));
  }

  /** How many words `dueVocabulary` lists (at most 200), counted in the database without reading them. */
  async dueCount(learningLanguageId: string): Promise<number> {
    const due = this.database.db
      .select({ id: vocabularies.id })
      .from(vocabularies)
      .leftJoin(reviewLogs, eq(reviewLogs.vocabularyId, vocabularies.id))
      .where(
        and(
          eq(vocabularies.learningLanguageId, learningLanguageId),
          isNull(vocabularies.deletedAt),
          or(isNull(reviewLogs.id), lte(reviewLogs.nextReviewAt, this.now())),
        ),
      )
      .limit(dueListLimit)
      .as('due');
    const [row] = await this.database.db.select({ count: sql<number>`count(*)` }).from(due);
    return Number(row?.count ?? 0);
  }

  /**
   * How many words `daily5` gives: every live word of the language is ranked, so five, or all of them
   * when the language has fewer (counted, not ranked).
   */
  async daily5Count(learningLanguageId: string): Promise<number> {
    return Math.min(daily5Size, await this.vocabulary.keptCount(learningLanguageId, []));
  }

  /** The five live words of the language that most need a review, highest priority first. */
  async daily5(learningLanguageId: string): Promise<VocabularyEntry[]> {
    const now = this.now();
    const rows = await this.database.db
      .select({
        id: vocabularies.id,
        logId: reviewLogs.id,
        nextReviewAt: reviewLogs.nextReviewAt,
        lastReviewedAt: reviewLogs.lastReviewedAt,
        reviewCount: reviewLogs.reviewCount,
        wrongCount: reviewLogs.wrongCount,
      })
      .from(vocabularies)
      .leftJoin(reviewLogs, eq(reviewLogs.vocabularyId, vocabularies.id))
      .where(and(eq(vocabularies.learningLanguageId, learningLanguageId), isNull(vocabularies.deletedAt)));
    const neverReviewed = new Date(2000, 0, 1).getTime();
    const ranked = rows
      .map((row) => ({
        id: row.id,
        score: reviewPriority({ ...row, hasLog: row.logId !== null }, now),
        last: row.lastReviewedAt?.getTime() ?? neverReviewed,
      }))
      .sort((a, b) => b.score - a.score || a.last - b.last);
    const ids = [...new Set(ranked.map((r) => r.id))].slice(0, daily5Size);
    return inOrderOf(ids, await this.vocabulary.enrich(ids));
  }

  /** The number of words, of all languages, whose latest answer was given today (local time). */
  async completedToday(): Promise<number> {
    const [row] = await this.database.db
      .select({ count: sql<number>`count(*)` })
      .from(reviewLogs)
      .where(
        and(isNotNull(reviewLogs.lastReviewedAt), gte(reviewLogs.lastReviewedAt, localMidnight(this.now()))),
      );
    return Number(row?.count ?? 0);
  }

  async progressFor(learningLanguageId: string): Promise<ProgressFigures> {
    const db = this.database.db;
    const liveWordsOfLanguage = and(
      sql`+${vocabularies.learningLanguageId} = ${learningLanguageId}`,
      isNull(vocabularies.deletedAt),
    );
    const total = await this.vocabulary.keptCount(learningLanguageId, []);
    // From the logs to their words (`+` keeps the language index from being chosen, which would read
    // every word of the language): a learner has logs only for the words reviewed.
    const [logs] = await db
      .select({
        reviewCount: sql<number>`count(*)`,
        mastered: sql<number>`coalesce(sum(${reviewLogs.status} = 'mastered'), 0)`,
        learning: sql<number>`coalesce(sum(${reviewLogs.status} not in ('mastered', 'new')), 0)`,
        correct: sql<number>`coalesce(sum(${reviewLogs.correctCount}), 0)`,
        wrong: sql<number>`coalesce(sum(${reviewLogs.wrongCount}), 0)`,
      })
      .from(reviewLogs)
      .innerJoin(vocabularies, eq(vocabularies.id, reviewLogs.vocabularyId))
      .where(liveWordsOfLanguage);
    const correct = Number(logs?.correct ?? 0);
    const answered = correct + Number(logs?.wrong ?? 0);
    return {
      total,
      learning: Number(logs?.learning ?? 0),
      mastered: Number(logs?.mastered ?? 0),
      reviewCount: Number(logs?.reviewCount ?? 0),
      correctRate: answered === 0 ? 0 : roundHalfAwayFromZero((correct / answered) * 100),
    };
  }

  /** Consecutive local calendar days with a latest answer, counted back from today (or from yesterday). */
  async streak(): Promise<number> {
    const rows = await this.database.db
      .selectDistinct({ at: reviewLogs.lastReviewedAt })
      .from(reviewLogs)
      .where(isNotNull(reviewLogs.lastReviewedAt));
    const days = new Set(rows.flatMap((row) => (row.at ? [localDayKey(row.at)] : [])));
    if (days.size === 0) return 0;
    const today = this.now();
    const dayBefore = (date: Date, n: number) =>
      new Date(date.getFullYear(), date.getMonth(), date.getDate() - n);
    const start = days.has(localDayKey(today)) ? 0 : 1;
    let streak = 0;
    while (days.has(localDayKey(dayBefore(today, start + streak)))) streak++;
    return streak;
  }

  /** One event whenever the words or the review logs change (and once for each on subscribe). */
  dataChanges(): Subscribable<void> {
    const words = this.database.watch(async (db) => {
      await db.select({ id: vocabularies.id }).from(vocabularies).limit(1);
    });
    const logs = this.database.watch(async (db) => {
      await db.select({ id: reviewLogs.id }).from(reviewLogs).limit(1);
    });
    return {
      subscribe: (onValue, onError) => {
        const stopWords = words.subscribe(onValue, onError);
        const stopLogs = logs.subscribe(onValue, onError);
        return () => {
          stopWords();
          stopLogs();
        };
      },
    };
  }

  /** The progress of one language and the streak, recomputed on every change of words or logs. */
  dashboardStats(learningLanguageId: string): Subscribable<DashboardStats> {
    return this._recomputed(async () => {
      const progress = await this.progressFor(learningLanguageId);
      return { progress, streak: await this.streak() };
    });
  }

  /** The progress of each listed language and the streak, recomputed on every change of words or logs. */
  dashboardAll(learningLanguageIds: readonly string[]): Subscribable<DashboardAll> {
    return this._recomputed(async () => {
      const byLanguage: Record<string, ProgressFigures> = {};
      for (const id of learningLanguageIds) byLanguage[id] = await this.progressFor(id);
      return { byLanguage, streak: await this.streak() };
    });
  }

  private _recomputed<T>(compute: () => Promise<T>): Subscribable<T> {
    return {
      subscribe: (onValue, onError) => {
        let active = true;
        const run = () => {
          if (!active) return;
          // A failed computation emits nothing; the next change computes again.
          compute().then(
            (value) => {
              if (active) onValue(value);
            },
            () => undefined,
          );
        };
        run();
        const stop = this.dataChanges().subscribe(run, (error) => {
          if (active) onError?.(error);
        });
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  private async _logOf(tx: StoreExecutor, vocabularyId: string): Promise<ReviewLogRow | null> {
    const logs = await tx.select().from(reviewLogs).where(eq(reviewLogs.vocabularyId, vocabularyId)).limit(2);
    if (logs.length > 1) throw new DuplicateReviewLogError(vocabularyId);
    return logs[0] ?? null;
  }
}
