import { jumpPasses, jumpStep, maxWindowRows, pageSize } from './word-list-state';

/** The row stands this far below the top of the list after the jump. */
export const jumpTopGap = 96;
export const jumpScrollMs = 350;
// The row is measured once per frame until it is laid out: on a loaded phone frames come slower, and
// the wait with them; the index is asked for again now and then, should the list have moved meanwhile.
const measureFrames = 240;
const rescrollEvery = 30;

/** What the jump needs of its list screen. */
export interface BookmarkJumpHost {
  /** False once the screen is gone: the jump then ends silently. */
  shown(): boolean;
  /** Clears the filters and opens the header, in one state update; drops the keyboard focus. */
  reset(): void;
  waitFrames(count: number): Promise<void>;
  /** The position of the entry among the rows delivered last, or -1. */
  indexOf(id: string): number;
  /** The position of the entry among all the rows the list's current filters match, or -1. */
  positionOf(id: string): Promise<number>;
  /** True when the last delivery held every matching row (fewer than the limit asked for). */
  allDelivered(): boolean;
  limit(): number;
  /** Sets the limit and resolves once the list has delivered the rows for it. */
  setLimit(limit: number): Promise<void>;
  /** Reads the list from the entry's place (a page before it, two from it on); resolves once delivered. */
  showAround(id: string, position: number): Promise<void>;
  /** Brings the row at the index into the rendered range of the virtual list. */
  scrollToIndex(index: number): void;
  /** The top of the entry's row relative to the top of the scroll view, or null while it is not laid out. */
  rowTop(id: string): number | null;
  scrollOffset(): number;
  maxScrollOffset(): number;
  animateScrollTo(offset: number, durationMs: number): Promise<void>;
  /** Tells the user that the bookmarked entry is not in this list. */
  notInList(): void;
}

/**
 * Scrolls the list to the bookmarked entry: resets the filters, raises the limit until the entry is
 * among the delivered rows, brings its row into the virtual list's range, measures it and scrolls so
 * that it stands 96 px below the top. A jump that cannot reach the entry says so and puts the limit
 * back where it was.
 *
 * The entry's position is asked of the store. A row near the top raises the limit to the page after
 * the entry's in one step; a row further down has the list read from the row's place (a page before
 * it, two from it on), so an entry 90,000 rows down costs the rows around it, not every row above it.
 * The passes remain for a row that moved meanwhile.
 */
export async function jumpToEntry(host: BookmarkJumpHost, id: string): Promise<void> {
  const limitBefore = host.limit();
  host.reset();
  await host.waitFrames(3);
  if (!host.shown()) return;

  let index = host.indexOf(id);
  if (index < 0) {
    let position = -1;
    try {
      position = await host.positionOf(id);
    } catch {
      // The passes below still look for it.
    }
    if (!host.shown()) return;
    if (position >= maxWindowRows / 2) {
      await host.showAround(id, position);
      await host.waitFrames(2);
      if (!host.shown()) return;
      index = host.indexOf(id);
    } else if (position >= 0) {
      // One page beyond the entry's: a row near the end of its page still has rows under it to scroll by.
      const pages = Math.floor(position / pageSize) + 2;
      await host.setLimit(Math.max(host.limit(), pages * pageSize));
      await host.waitFrames(2);
      if (!host.shown()) return;
      index = host.indexOf(id);
    }
  }
  for (let pass = 0; pass < jumpPasses && index < 0 && !host.allDelivered(); pass++) {
    await host.setLimit(host.limit() + jumpStep);
    await host.waitFrames(2);
    if (!host.shown()) return;
    index = host.indexOf(id);
  }

  if (index >= 0) {
    host.scrollToIndex(index);
    for (let frame = 1; frame <= measureFrames; frame++) {
      const top = host.rowTop(id);
      if (top !== null) {
        const target = Math.min(Math.max(host.scrollOffset() + top - jumpTopGap, 0), host.maxScrollOffset());
        await host.animateScrollTo(target, jumpScrollMs);
        return;
      }
      await host.waitFrames(1);
      if (!host.shown()) return;
      if (frame % rescrollEvery === 0) host.scrollToIndex(index);
    }
  }
  if (!host.shown()) return;
  void host.setLimit(limitBefore);
  host.notInList();
}
