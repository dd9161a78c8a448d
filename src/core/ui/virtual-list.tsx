import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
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
   * Lets the keyboard reach the list itself (to scroll it with the arrow keys): for a list whose rows
   * hold no control of their own.
   */
  focusable?: boolean;
}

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
  focusable = false,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const given = useRef({ itemKey, estimateSize });
  given.current = { itemKey, estimateSize };
  // One key function per items array: the virtualiser lays out every item again whenever its key
  // function changes, and it renders on every scroll (with 10,000 rows, 10,000 keys per frame).
  const getItemKey = useCallback((i: number) => given.current.itemKey(items[i] as T, i), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => given.current.estimateSize(items[i] as T, i),
    getItemKey,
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
  const hidden = usePageHidden();
  const virtualItems = virtualizer.getVirtualItems();
  const [drawLimit, setDrawLimit] = useState(hidden ? 0 : virtualItems.length);
  const drawn = hidden ? virtualItems.slice(0, drawLimit) : virtualItems;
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
    count: items.length,
  };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Added after the virtualiser's own listener, so its offset is the new one: no layout is read here.
    const onFarScroll = () => {
      const top = virtualizer.scrollOffset ?? 0;
      const bottom = top + (virtualizer.scrollRect?.height ?? 0);
      const { start, end, first, last, count } = drawnExtent.current;
      if ((first > 0 && top < start) || (last < count - 1 && bottom > end)) flushSync(redraw);
    };
    element.addEventListener('scroll', onFarScroll, { passive: true });
    return () => element.removeEventListener('scroll', onFarScroll);
  }, [virtualizer]);

  useImperativeHandle(
    controller,
    () => ({
      get element() {
        return scroller.current;
      },
      scrollToIndex: (index: number) => virtualizer.scrollToIndex(index, { align: 'start' }),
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
            <ListItem item={items[virtual.index] as T} index={virtual.index} render={renderItem} />
          </div>
        ))}
      </div>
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
