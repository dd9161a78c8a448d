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
  /** Drops a search still waiting for its debounce, and the keyboard focus. */
  stopTyping(): void;
  /**
   * Clears the filters and opens the header, in one state update. Called in the same task as the
   * `showAround` or `readFromTop` that follows, the list renders once, for both.
   */
  reset(): void;
  waitFrames(count: number): Promise<void>;
  /** The position of the entry among the rows delivered last, or -1. */
  indexOf(id: string): number;
  /** True when the last delivery held every matching row (fewer than the limit asked for). */
  allDelivered(): boolean;
  limit(): number;
  /** True while the list is read from a row of its own rather than from its top. */
  windowed(): boolean;
  /** Sets the limit and resolves once the list has delivered the rows for it. */
  setLimit(limit: number): Promise<void>;
  /** Reads the list from its top, `limit` rows; resolves once delivered. */
  readFromTop(limit: number): Promise<void>;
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
 * `position` is the entry's place among the rows of the filters the reset leaves, asked of the store
 * (-1 when they leave it out or the question failed): asked for at the tap, beside the entry's own
 * look-up, and waited for before the reset, so that the list renders and reads once, for the reset and
 * the rows of the jump together, where a reset of its own would first read the list's top page. A row
 * near the top raises the limit to the page after the entry's in one step; a row further down has the
 * list read from the row's place (a page before it, two from it on), so an entry 90,000 rows down
 * costs the rows around it, not every row above it. The passes remain for a row that moved meanwhile.
 */
export async function jumpToEntry(
  host: BookmarkJumpHost,
  id: string,
  position: Promise<number>,
): Promise<void> {
  const limitBefore = host.limit();
  host.stopTyping();
  const place = await position;
  if (!host.shown()) return;

  // The reset and the rows of the jump in one render: the list is read once, for both.
  const limitFromTop = host.windowed() ? 0 : host.limit();
  host.reset();
  if (place >= maxWindowRows / 2) {
    await host.showAround(id, place);
  } else if (place >= 0) {
    // One page beyond the entry's: a row near the end of its page still has rows under it to scroll by.
    const pages = Math.floor(place / pageSize) + 2;
    await host.readFromTop(Math.max(limitFromTop, pages * pageSize));
  } else {
    // Not found where the store was asked: the passes below look for it, from the reset list.
    await host.readFromTop(Math.max(limitFromTop, pageSize));
  }
  if (!host.shown()) return;
  let index = host.indexOf(id);
  for (let pass = 0; pass < jumpPasses && index < 0 && !host.allDelivered(); pass++) {
    await host.setLimit(host.limit() + jumpStep);
    if (!host.shown()) return;
    index = host.indexOf(id);
  }

  if (index >= 0) {
    // At once, in the task that delivered the rows: the list draws the rows where it scrolls to before
    // the call returns, so that the first measurement usually finds the row.
    host.scrollToIndex(index);
    for (let frame = 0; frame < measureFrames; frame++) {
      const top = host.rowTop(id);
      if (top !== null) {
        const target = Math.min(Math.max(host.scrollOffset() + top - jumpTopGap, 0), host.maxScrollOffset());
        await host.animateScrollTo(target, jumpScrollMs);
        return;
      }
      await host.waitFrames(1);
      if (!host.shown()) return;
      if (frame > 0 && frame % rescrollEvery === 0) host.scrollToIndex(index);
    }
  }
  if (!host.shown()) return;
  void host.setLimit(limitBefore);
  host.notInList();
}
