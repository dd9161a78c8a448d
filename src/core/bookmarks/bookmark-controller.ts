import type { VocabularyEntry } from '../data/vocabulary-repository';
import type { Preferences } from '../platform/preferences';
import { type AsyncSource, type AsyncValue, loadingValue, Notifier } from '../providers/provider-kinds';

export const bookmarkPreferenceKey = 'bookmark_vocabulary_id';

/**
 * The one bookmarked word or expression of the whole app, kept in the preferences. Without a
 * preferences store it starts empty and its changes live in memory for the run.
 */
export class BookmarkController extends Notifier<string | null> {
  constructor(private readonly preferences: () => Preferences | null) {
    super(BookmarkController.stored(preferences));
  }

  private static stored(preferences: () => Preferences | null): string | null {
    try {
      return preferences()?.getString(bookmarkPreferenceKey) ?? null;
    } catch {
      return null;
    }
  }

  /** Bookmarks the entry, or removes the bookmark when it is this entry; stored before it is published. */
  async toggle(id: string): Promise<void> {
    await this._persist(this.state === id ? null : id);
  }

  private async _persist(value: string | null): Promise<void> {
    const preferences = this._prefs();
    if (preferences) {
      // A failed write fails the toggle; the previous bookmark stays in force.
      if (value === null) await preferences.remove(bookmarkPreferenceKey);
      else await preferences.setString(bookmarkPreferenceKey, value);
    }
    this.setState(value);
  }

  private _prefs(): Preferences | null {
    try {
      return this.preferences();
    } catch {
      return null;
    }
  }
}

/** The word list that serves a jump: the vocabulary list or the expressions list. */
export type BookmarkJumpTarget = 'vocabulary' | 'expressions';

/**
 * Counts the requests of one list to the other to scroll to the bookmark. The request waits until its
 * list takes it, so that a list built after the request (its tab shown for the first time) still serves it.
 */
export class BookmarkJumpController extends Notifier<number> {
  private pendingFor: BookmarkJumpTarget | null = null;

  constructor() {
    super(0);
  }

  request(target: BookmarkJumpTarget): number {
    this.pendingFor = target;
    const next = this.state + 1;
    this.setState(next);
    return next;
  }

  /** True once for the list that a request waits for; that list then scrolls to the bookmark. */
  take(target: BookmarkJumpTarget): boolean {
    if (this.pendingFor !== target) return false;
    this.pendingFor = null;
    return true;
  }
}

/**
 * The bookmarked entry, loaded while someone watches it and again whenever the bookmark changes;
 * none when nothing is bookmarked or no entry has the id.
 */
export class BookmarkedEntry implements AsyncSource<VocabularyEntry | null> {
  private readonly listeners = new Set<() => void>();
  private current: AsyncValue<VocabularyEntry | null> = loadingValue;
  private stopWatching: (() => void) | null = null;
  private generation = 0;

  constructor(
    private readonly bookmarks: BookmarkController,
    private readonly load: (id: string) => Promise<VocabularyEntry | null>,
  ) {}

  get value(): AsyncValue<VocabularyEntry | null> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.stopWatching) {
      this.stopWatching = this.bookmarks.subscribe(() => this._reload());
      this._reload();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopWatching) {
        this.stopWatching();
        this.stopWatching = null;
        this.generation++;
        this.current = loadingValue;
      }
    };
  }

  private _reload(): void {
    const generation = ++this.generation;
    const id = this.bookmarks.state;
    if (id === null) {
      this._emit({ status: 'data', value: null });
      return;
    }
    this._emit(loadingValue);
    this.load(id).then(
      (entry) => {
        if (generation === this.generation) this._emit({ status: 'data', value: entry });
      },
      (error: unknown) => {
        if (generation === this.generation) this._emit({ status: 'error', error, hasValue: false });
      },
    );
  }

  private _emit(next: AsyncValue<VocabularyEntry | null>): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The label of the jump button: none without a bookmark, the term once loaded, "•••" otherwise. */
export function bookmarkLabel(
  bookmarkedId: string | null,
  entry: AsyncValue<VocabularyEntry | null>,
): string | null {
  if (bookmarkedId === null) return null;
  if (entry.status === 'data' && entry.value && entry.value.vocabulary.id === bookmarkedId) {
    return entry.value.vocabulary.term;
  }
  return '•••';
}
