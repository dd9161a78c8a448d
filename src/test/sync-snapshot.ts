// What the devices and the server of the sync scenario hold at its end, in one comparable shape.
import { asc } from 'drizzle-orm';
import {
  categories,
  learningLanguages,
  reviewLogs,
  vocabularies,
  vocabularyCategories,
} from '../core/database/tables';
import type { RunningServer } from './stand-in-server';
import type { SyncDevice } from './sync-device';

/**
 * Snapshots are compared as JSON text, so both builders must list these properties in the same
 * order; a different order alone would count as a difference.
 */
export interface ReviewState {
  /**
   * Holds the review, correct and wrong counts, in that order.
   */
  counts: number[];
  interval: number;
  ease: number;
  status: string;
  next: number;
}

/**
 * Drops the milliseconds but stays in milliseconds: 61999 becomes 61000. Times from both sides
 * pass through it, so a difference below the second does not count unless it crosses a second's
 * boundary.
 */
export const seconds = (ms: number) => Math.floor(ms / 1000) * 1000;
/**
 * Sorts a copy, leaving the caller's array as it was. Rows may come in another order on each side,
 * and the JSON comparison depends on order.
 */
export const sorted = <T>(items: T[]) => [...items].sort();

/** What the devices and the server must agree on; local-only columns (rating, times of applying) are left out. */
export interface Snapshot {
  languages: string[];
  categories: string[];
  words: Map<
    string,
    {
      term: string;
      key: string;
      language: string;
      isFavorite: boolean;
      /**
       * Deletion time in whole seconds; null means the word is live.
       */
      deleted: number | null;
      categories: string[];
    }
  >;
  /**
   * Keyed by the word's id, not by the id of the review row.
   */
  reviews: Map<string, ReviewState>;
}

/**
 * Reads the tables in separate statements, so call it when the device is neither syncing nor
 * writing; otherwise the parts could come from different moments.
 */
export async function deviceSnapshot(d: SyncDevice): Promise<Snapshot> {
  const db = d.database.db;
  const links = await db.select().from(vocabularyCategories);
  const words = await db.select().from(vocabularies).orderBy(asc(vocabularies.id));
  return {
    languages: sorted(
      (await db.select().from(learningLanguages)).map((l) => `${l.id} ${l.languageCode} ${l.isDefault}`),
    ),
    categories: sorted((await db.select().from(categories)).map((c) => `${c.id} ${c.name}`)),
    words: new Map(
      words.map((w) => [
        w.id,
        {
          term: w.term,
          key: w.normalizedTerm,
          language: w.learningLanguageId,
          isFavorite: w.isFavorite,
          deleted: w.deletedAt ? seconds(w.deletedAt.getTime()) : null,
          categories: sorted(links.filter((l) => l.vocabularyId === w.id).map((l) => l.categoryId)),
        },
      ]),
    ),
    reviews: new Map(
      (await db.select().from(reviewLogs)).map((r) => [
        r.vocabularyId,
        {
          counts: [r.reviewCount, r.correctCount, r.wrongCount],
          interval: r.intervalSeconds,
          ease: r.easeFactor,
          status: r.status,
          next: seconds(r.nextReviewAt.getTime()),
        },
      ]),
    ),
  };
}

/**
 * A user the server holds nothing for gives empty lists and maps and zero replays instead of an
 * error. The replays are extra: `differences` does not look at them.
 */
export function serverSnapshot(server: RunningServer, userId: string): Snapshot & { replays: number } {
  const data = server.app.state.learningData.get(userId);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // Turns the server's date text into the same floored milliseconds as on the device; an absent
  // date becomes null, which matches a live word there.
  const time = (value: unknown) => (typeof value === 'string' ? seconds(Date.parse(value)) : null);
  return {
    replays: data?.replays ?? 0,
    languages: sorted(
      (server.app.state.learningLanguages.get(userId) ?? []).map(
        (l) => `${l.id} ${l.languageCode} ${l.isDefault}`,
      ),
    ),
    categories: sorted([...(data?.categories.values() ?? [])].map((c) => `${c.id} ${c.name}`)),
    words: new Map(
      [...(data?.vocabularies.values() ?? [])].map((w) => [
        text(w.id),
        {
          term: text(w.term),
          key: text(w.normalizedTerm),
          language: text(w.learningLanguageId),
          isFavorite: w.isFavorite === true,
          deleted: time(w.deletedAt),
          categories: sorted((w.categoryIds as string[]).map(String)),
        },
      ]),
    ),
    reviews: new Map(
      [...(data?.reviews.values() ?? [])].map((r) => [
        text(r.vocabularyId),
        {
          counts: [Number(r.reviewCount), Number(r.correctCount), Number(r.wrongCount)],
          interval: Number(r.intervalSeconds),
          ease: Number(r.easeFactor),
          status: text(r.status),
          next: time(r.nextReviewAt) ?? 0,
        },
      ]),
    ),
  };
}

export const json = (value: unknown) => JSON.stringify(value);

/** The differences between two snapshots, named by entity. */
export function differences(name: string, a: Snapshot, b: Snapshot): string[] {
  const out: string[] = [];
  if (json(a.languages) !== json(b.languages))
    out.push(`${name}: languages ${json(a.languages)} ≠ ${json(b.languages)}`);
  if (json(a.categories) !== json(b.categories))
    out.push(`${name}: categories ${json(a.categories)} ≠ ${json(b.categories)}`);
  // These two are Maps, which JSON.stringify would write as {} whatever they hold, so they are
  // compared entry by entry.
  for (const kind of ['words', 'reviews'] as const) {
    const left = a[kind] as Map<string, unknown>;
    const right = b[kind] as Map<string, unknown>;
    // Takes the ids of both sides, so an entry missing from one is reported too: its lookup gives
    // undefined, which never equals the other's JSON text.
    for (const id of new Set([...left.keys(), ...right.keys()])) {
      if (json(left.get(id)) !== json(right.get(id))) {
        out.push(`${name}: ${kind} ${id} ${json(left.get(id))} ≠ ${json(right.get(id))}`);
      }
    }
  }
  return out;
}
