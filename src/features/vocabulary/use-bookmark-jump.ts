import { useStore } from 'jotai';
import { type RefObject, useEffect, useRef } from 'react';
import { vocabularyPosition } from '../../core/data/vocabulary-position';
import type { VocabularyFilter } from '../../core/data/vocabulary-repository';
import { useNavigator } from '../../core/navigation';
import {
  appDatabaseProvider,
  bookmarkJumpProvider,
  bookmarkProvider,
  shellTabProvider,
  useProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { animateScrollTop } from '../../core/ui/scroll-tween';
import { useAction } from '../../core/ui/use-action';
import { userMessage } from '../../core/ui/user-message';
import type { VirtualListController } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { type BookmarkJumpHost, jumpToEntry } from './bookmark-jump';
import type { VocabularyPaging } from './use-vocabulary-pages';
import { belongsTo, type WordListKind } from './word-list-state';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The bookmark jump of one word list: a tap scrolls to the bookmarked entry when it belongs here,
 * else switches to the other list's tab and asks that list to jump; a request raised before the list
 * it names was built waits for it and is served when it mounts.
 */
export function useBookmarkJump(input: {
  kind: WordListKind;
  languageId: string | null;
  paging: VocabularyPaging;
  /** Drops a search still waiting for its debounce, and the keyboard focus. */
  stopTyping: () => void;
  /** Clears the filters and opens the header, in one state update. */
  reset: () => void;
  /** The list's filters once the jump has reset them. */
  resetFilter: () => VocabularyFilter;
  scroller: RefObject<VirtualListController | null>;
  /** Items before the first row. */
  rowOffset: number;
}): { jumpToBookmark: () => void } {
  const l10n = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const repository = useProvider(vocabularyRepositoryProvider);
  const { kind } = input;
  const latest = useRef(input);
  latest.current = input;

  // A jump under way ends silently once the list is gone.
  const life = useRef<AbortSignal | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller.signal;
    return () => controller.abort();
  }, []);
  const shown = () => life.current?.aborted === false;

  // Where the entry stands in this list once the jump has reset its filters; asked beside the entry's
  // own look-up, so that a jump within the list waits for one answer of the store, not two in a row.
  // A failure gives -1: the jump then looks for the row page by page.
  const positionOf = (id: string): Promise<number> => {
    const { languageId, resetFilter } = latest.current;
    if (languageId === null) return Promise.resolve(-1);
    return vocabularyPosition(
      store.get(appDatabaseProvider),
      repository,
      languageId,
      resetFilter(),
      id,
    ).catch(() => -1);
  };

  const scrollToBookmark = async (id: string, position: Promise<number>) => {
    const { paging, scroller, rowOffset } = latest.current;
    const host: BookmarkJumpHost = {
      shown,
      stopTyping: () => latest.current.stopTyping(),
      reset: () => latest.current.reset(),
      waitFrames: async (count) => {
        for (let i = 0; i < count; i++) await nextFrame();
      },
      indexOf: (entryId) => paging.indexOf(entryId),
      allDelivered: () => latest.current.paging.allDelivered(),
      limit: () => latest.current.paging.limit(),
      windowed: () => latest.current.paging.windowed(),
      setLimit: (limit) => latest.current.paging.setLimit(limit),
      readFromTop: (limit) => latest.current.paging.readFromTop(limit),
      showAround: (entryId, position) => latest.current.paging.showAround(entryId, position),
      // The rows not read before the first one stand as one item.
      scrollToIndex: (index) =>
        scroller.current?.scrollToIndex(index + rowOffset + (latest.current.paging.startNow() > 0 ? 1 : 0)),
      rowTop: (entryId) => {
        const element = scroller.current?.element;
        const row = element?.querySelector(`[data-row-id="${CSS.escape(entryId)}"]`);
        if (!element || !row) return null;
        return row.getBoundingClientRect().top - element.getBoundingClientRect().top;
      },
      scrollOffset: () => scroller.current?.element?.scrollTop ?? 0,
      maxScrollOffset: () => {
        const element = scroller.current?.element;
        return element ? Math.max(element.scrollHeight - element.clientHeight, 0) : 0;
      },
      animateScrollTo: async (offset, durationMs) => {
        const element = scroller.current?.element;
        if (element) await animateScrollTop(element, offset, durationMs);
      },
      notInList: () => navigator.showSnackBar(l10n.bookmarkNotInList),
    };
    await jumpToEntry(host, id, position);
  };

  const jump = useAction(async () => {
    const id = store.get(bookmarkProvider).state;
    if (id === null) {
      navigator.showSnackBar(l10n.noBookmarkYet);
      return;
    }
    const position = positionOf(id);
    const entry = await repository.getById(id);
    if (!shown()) return;
    if (entry === null) {
      navigator.showSnackBar(l10n.bookmarkNotInList);
      return;
    }
    if (belongsTo(kind, entry.vocabulary.type)) {
      await scrollToBookmark(id, position);
      return;
    }
    store.get(shellTabProvider).set(kind === 'vocabulary' ? 3 : 2);
    store.get(bookmarkJumpProvider).request(kind === 'vocabulary' ? 'expressions' : 'vocabulary');
  });

  // A jump asked for by the other list: served only when the entry (still) belongs here.
  const onJumpRequested = useRef<() => void>(() => undefined);
  onJumpRequested.current = () => {
    const id = store.get(bookmarkProvider).state;
    if (id === null) return;
    const position = positionOf(id);
    repository.getById(id).then(
      (entry) => {
        if (shown() && entry && belongsTo(kind, entry.vocabulary.type)) void scrollToBookmark(id, position);
      },
      (error: unknown) => {
        if (shown()) navigator.showSnackBar(userMessage(error, l10n));
      },
    );
  };
  useEffect(() => {
    const jumps = store.get(bookmarkJumpProvider);
    const serve = () => {
      if (jumps.take(kind)) onJumpRequested.current();
    };
    // A request raised before this list was built (its tab shown for the first time) waits for it.
    serve();
    return jumps.subscribe(serve);
  }, [store, kind]);

  return { jumpToBookmark: () => void jump.run() };
}
