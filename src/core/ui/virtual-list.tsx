import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type Key, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useL10n } from '../../l10n/app-localizations';
import { messageLanguage } from '../l10n/text-language';
import { usePageHidden } from './hidden-page';

/** What a screen may do with its list beyond drawing it: scroll it and find where its rows are. */
export interface VirtualListController {
  /** The scroll container, once it is mounted. */
  readonly element: HTMLDivElement | null;
  /** Brings the item at the index into the drawn range (and near the top of the viewport). */
  scrollToIndex(index: number): void;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with its item when the list changes (a row id). */
  itemKey: (item: T, index: number) => string | number;
  /** A first guess of an item's height in pixels; the real height is measured once it is drawn. */
  estimateSize: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scroll container's test id (and the hook of the layout stub in component tests). */
  testId?: string;
  /** Styles of the scroll container, e.g. its padding. */
  sx?: SxProps<Theme>;
  ariaLabel?: string;
  /** How many items beyond the viewport are drawn ahead, at each end (default 6). */
  overscan?: number;
  /** Told about every scroll of the container. */
  onScroll?: (element: HTMLDivElement) => void;
  controller?: Ref<VirtualListController>;
  /**
   * Called when the rows near the far end are drawn (the last ones; the first ones when
   * bottom-anchored), once per length of `items`, and not while `endStatus` is loading or failed.
   */
  onEndReached?: () => void;
  /** The footer at the far end: a spinner while more load; a failure's text with "Retry" (which asks again). */
  endStatus?: ListEndStatus;
  /**
   * 'bottom': a chat. The list opens at its end, the far end is the top, items put in front (older
   * messages) leave the item being read where it is, and an item added at the end is followed when the
   * end is in view.
   */
  anchor?: 'top' | 'bottom';
  /**
   * Lets the keyboard reach the list itself (to scroll it with the arrow keys): for a list whose rows
   * hold no control of their own.
   */
  focusable?: boolean;
}

/** The state of the far end of a paged list. */
export type ListEndStatus =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string };

/** How many more rows a hidden list draws per task. */
const hiddenRowsPerTask = 5;

/**
 * A scrolling list that draws only the items near the viewport, for any list that can grow long
 * (words, feed, chat, the offline inbox). Items may have different heights.
 *
 *   <VirtualList items={rows} itemKey={(r) => r.id} estimateSize={() => 72} renderItem={(r) => <Tile row={r} />} />
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  testId,
  sx,
  ariaLabel,
  overscan = 6,
  onScroll,
  controller,
  onEndReached,
  endStatus,
  anchor = 'top',
  focusable = false,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const given = useRef({ itemKey, estimateSize });
  given.current = { itemKey, estimateSize };
  const bottomAnchored = anchor === 'bottom';
  // The footer is one more row: the last one, or the first one in a bottom-anchored list.
  const footer = endStatus !== undefined && endStatus.status !== 'idle';
  const first = footer && bottomAnchored ? 1 : 0;
  const count = items.length + (footer ? 1 : 0);
  const footerIndex = footer ? (bottomAnchored ? 0 : items.length) : -1;
  // One key function per items array: the virtualiser lays out every item again whenever its key
  // function changes, and it renders on every scroll (with 10,000 rows, 10,000 keys per frame).
  const getItemKey = useCallback(
    (i: number) => (i === footerIndex ? footerKey : given.current.itemKey(items[i - first] as T, i - first)),
    [items, footerIndex, first],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) =>
      i === footerIndex ? footerHeight : given.current.estimateSize(items[i - first] as T, i - first),
    getItemKey,
    // Rows put in front of the one at the top of the view keep it where it is.
    anchorTo: bottomAnchored ? 'end' : 'start',
    followOnAppend: bottomAnchored,
    overscan,
    // A first guess of the viewport until the list has been measured.
    initialRect: { width: 390, height: 800 },
    // A scroll draws the new rows in a task of its own, after the frame that scrolled: the rows drawn
    // beyond the viewport (`overscan`) cover what that frame shows. A scroll farther than them is
    // drawn at once (below).
    useFlushSync: false,
  });

  // While the page is hidden the list draws at most `drawLimit` rows, more in each task until all the
  // rows in range are drawn; shown, it draws them all and keeps that many when it is hidden again.
  // The virtualiser keeps the size of every item it ever measured. A list that lets far rows go (and
  // reads them again when scrolled back to) would so keep one size per row scrolled past: the sizes of
  // items it no longer holds are let go once they outnumber those it holds.
  useEffect(() => {
    const sizes = virtualizer.itemSizeCache;
    if (sizes.size <= 2 * count + 100) return;
    const held = new Set<Key>();
    for (let i = 0; i < count; i++) held.add(getItemKey(i));
    for (const key of [...sizes.keys()]) if (!held.has(key)) sizes.delete(key);
  }, [virtualizer, getItemKey, count]);

  const hidden = usePageHidden();
  const virtualItems = virtualizer.getVirtualItems();
  const [drawLimit, setDrawLimit] = useState(hidden ? 0 : virtualItems.length);
  // Right after a far scroll only the rows in view are drawn; the rows ahead follow in later tasks.
  const [inViewOnly, setInViewOnly] = useState(false);
  const inRange = withinReach(hidden ? virtualItems.slice(0, drawLimit) : virtualItems, virtualizer);
  const drawn = inViewOnly ? inRange.filter((v) => isInView(v, virtualizer)) : inRange;
  const toDraw = virtualItems.length;
  useEffect(() => {
    if (!hidden) {
      setDrawLimit((limit) => Math.max(limit, toDraw));
      return;
    }
    if (drawLimit >= toDraw) return;
    const timer = setTimeout(
      () => startTransition(() => setDrawLimit((limit) => limit + hiddenRowsPerTask)),
      0,
    );
    return () => clearTimeout(timer);
  }, [hidden, drawLimit, toDraw]);

  // Where the drawn items begin and end, to tell whether a scroll leaves them.
  const drawnExtent = useRef({ start: 0, end: 0, first: 0, last: -1, count: 0 });
  drawnExtent.current = {
    start: drawn[0]?.start ?? 0,
    end: drawn.at(-1)?.end ?? 0,
    first: drawn[0]?.index ?? 0,
    last: drawn.at(-1)?.index ?? -1,
    count,
  };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let ahead: ReturnType<typeof setTimeout> | undefined;
    // Added after the virtualiser's own listener, so its offset is the new one: no layout is read here.
    // A scroll past the drawn rows draws the rows in view and those ahead before the event returns. A
    // jump (none of the drawn rows left in view: every row is new, each a full card in a feed) draws
    // only the rows in view in its frame; the rows ahead follow in an interruptible render.
    const onFarScroll = () => {
      const top = virtualizer.scrollOffset ?? 0;
      const bottom = top + (virtualizer.scrollRect?.height ?? 0);
      const { start, end, first, last, count } = drawnExtent.current;
      if (!((first > 0 && top < start) || (last < count - 1 && bottom > end))) return;
      const jump = bottom <= start || top >= end;
      flushSync(() => {
        if (jump) setInViewOnly(true);
        redraw();
      });
      if (!jump) return;
      clearTimeout(ahead);
      ahead = setTimeout(() => startTransition(() => setInViewOnly(false)), 0);
    };
    element.addEventListener('scroll', onFarScroll, { passive: true });
    return () => {
      clearTimeout(ahead);
      element.removeEventListener('scroll', onFarScroll);
    };
  }, [virtualizer]);

  // A bottom-anchored list opens at its end.
  const [openedAtEnd, setOpenedAtEnd] = useState(!bottomAnchored);
  useLayoutEffect(() => {
    if (openedAtEnd || items.length === 0) return;
    virtualizer.scrollToIndex(count - 1, { align: 'end' });
    setOpenedAtEnd(true);
  }, [openedAtEnd, items.length, count, virtualizer]);

  // The far end is drawn: ask for more, once per length of the list.
  const askedAt = useRef(-1);
  const farEndDrawn = bottomAnchored ? drawn[0]?.index === 0 : drawn.at(-1)?.index === count - 1;
  const waiting = endStatus?.status === 'loading' || endStatus?.status === 'error';
  useEffect(() => {
    // Until a bottom-anchored list has gone to its end, its first rows are drawn but not in view.
    if (!onEndReached || !openedAtEnd || !farEndDrawn || waiting || items.length === 0) return;
    if (askedAt.current === items.length) return;
    askedAt.current = items.length;
    onEndReached();
  }, [onEndReached, openedAtEnd, farEndDrawn, waiting, items.length]);
  const retry = () => {
    askedAt.current = items.length;
    onEndReached?.();
  };

  useImperativeHandle(
    controller,
    () => ({
      get element() {
        return scroller.current;
      },
      scrollToIndex: (index: number) => {
        virtualizer.scrollToIndex(index, { align: 'start' });
        // The list's scroll listeners are told at once, not on the next frame: the rows there are drawn
        // before this returns, and can be measured.
        scroller.current?.dispatchEvent(new Event('scroll'));
      },
    }),
    [virtualizer],
  );

  return (
    <Box
      ref={scroller}
      onScroll={onScroll ? (event) => onScroll(event.currentTarget) : undefined}
      data-testid={testId}
      aria-label={ariaLabel}
      tabIndex={focusable ? 0 : undefined}
      sx={[
        { flex: 1, overflowY: 'auto' },
        focusable
          ? (theme: Theme) => ({
              '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
            })
          : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* Plain styles: a class per height and offset would add a style rule for every row scrolled past. */}
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {drawn.map((virtual) => (
          <div
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${virtual.start}px)`,
            }}
          >
            {virtual.index === footerIndex && endStatus ? (
              <ListFooter status={endStatus} onRetry={retry} />
            ) : (
              <ListItem
                item={items[virtual.index - first] as T}
                index={virtual.index - first}
                render={renderItem}
              />
            )}
          </div>
        ))}
      </div>
    </Box>
  );
}

/**
 * The items in range, less those past an item taller than the viewport that reaches more than a
 * viewport beyond it (rows not read, standing as one item): they lie far out of view, and drawing
 * them would only cost time.
 */
function withinReach<V extends { start: number; end: number }>(
  items: V[],
  virtualizer: { scrollOffset: number | null; scrollRect: { height: number } | null },
): V[] {
  const height = virtualizer.scrollRect?.height ?? 0;
  if (height <= 0) return items;
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + height;
  const tall = (v: V) => v.end - v.start > height;
  // In index order, so the far items past such an item are those after it (before it, above the view).
  const after = items.findIndex((v) => tall(v) && v.end > bottom + height);
  const before = items.findLastIndex((v) => tall(v) && v.start < top - height);
  if (after < 0 && before < 0) return items;
  return items.slice(Math.max(before, 0), after < 0 ? items.length : after + 1);
}

/** Whether an item lies, at least in part, in the viewport. */
function isInView(
  item: { start: number; end: number },
  virtualizer: { scrollOffset: number | null; scrollRect: { height: number } | null },
): boolean {
  const top = virtualizer.scrollOffset ?? 0;
  return item.end > top && item.start < top + (virtualizer.scrollRect?.height ?? 0);
}

const footerKey = '\u0000footer';
const footerHeight = 64;

/** The far end of a paged list: a spinner while more load, or the failure with "Retry". */
function ListFooter({ status, onRetry }: { status: ListEndStatus; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="list-footer"
      sx={{
        minHeight: footerHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
      }}
    >
      {status.status === 'error' ? (
        <>
          <Typography
            {...messageLanguage(status.message)}
            sx={{ fontSize: '0.875rem', color: 'text.secondary' }}
          >
            {status.message}
          </Typography>
          <Button onClick={onRetry}>{l10n.retry}</Button>
        </>
      ) : (
        <CircularProgress size={28} aria-label={l10n.loading} />
      )}
    </Box>
  );
}

/**
 * One item's content: drawn again only when the item, its index or the screen's `renderItem` changes,
 * not when the list alone renders again (a measurement, a scroll, more rows drawn in a hidden page).
 */
const ListItem = memo(function ListItem<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return render(item, index);
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;
