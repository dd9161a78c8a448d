// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app-localizations';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { HiddenPage } from './hidden-page';
import { type ListEndStatus, VirtualList, type VirtualListController } from './virtual-list';

let restoreLayout: () => void;
// The fake clock must be in place before a test renders, because the list puts its later drawing
// into `setTimeout(…, 0)`; each `advanceTimersByTimeAsync(0)` below then lets such tasks run.
beforeEach(() => {
  vi.useFakeTimers();
  restoreLayout = stubVirtualListLayout(['list']);
});
// Unmounting comes first, so that the list clears its pending timers on the same fake clock that
// created them, and with the layout stub still in place.
afterEach(() => {
  cleanup();
  restoreLayout();
  vi.useRealTimers();
});

/**
 * The texts are unique, so one string can serve as the item, its key and the text a test looks up.
 */
const words = Array.from({ length: 100 }, (_, i) => `word ${i}`);

function List({ hidden, items }: { hidden: boolean; items: readonly string[] }) {
  return (
    <HiddenPage hidden={hidden}>
      <VirtualList
        testId="list"
        items={items}
        itemKey={(item) => item}
        estimateSize={() => 90}
        renderItem={(item) => <div data-testid="row">{item}</div>}
      />
    </HiddenPage>
  );
}

/**
 * `queryAllByTestId` gives an empty array when nothing is drawn, where `getAllByTestId` would
 * throw, so zero rows can be asserted.
 */
const drawnRows = () => screen.queryAllByTestId('row').length;

describe('VirtualList in a hidden page', () => {
  // Everything is re-rendered into one mounted list, since the draw limit under test is state of
  // `VirtualList`: it starts at 0 in a hidden page and a fresh mount would lose it.
  it('draws arriving rows a few per task while hidden, all of them once shown, and keeps them when hidden again', async () => {
    const { rerender } = render(<List hidden items={[]} />);
    rerender(<List hidden items={words} />);
    // The viewport of 800 px holds 9 rows of 90 px, and 6 more are drawn ahead.
    expect(drawnRows()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(drawnRows()).toBe(5);
    // The limit goes from 5 to 10 to 15 in the first two rounds. The other three must change
    // nothing, as no timer is set once the limit reaches the 15 rows in range.
    for (let task = 0; task < 5; task++) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(drawnRows()).toBe(15);

    const more = [...words.slice(0, 3).map((w) => `new ${w}`), ...words];
    rerender(<List hidden={false} items={more} />);
    // No timer has run since the page was shown: a visible page ignores the limit. The effect
    // keeps the limit at max(15, 15), which is why hiding the page again below still leaves 15
    // rows.
    expect(drawnRows()).toBe(15);
    expect(screen.getByText('new word 0')).toBeTruthy();
    rerender(<List hidden items={more} />);
    expect(drawnRows()).toBe(15);
  });

  it('draws every row at once in a page that is shown', () => {
    // No clock advance follows, so the rows must come from the render itself.
    render(<List hidden={false} items={words} />);
    expect(drawnRows()).toBe(15);
  });
});

describe('VirtualList scrolling', () => {
  it('keeps the layout of rows it has keyed: a scroll asks the keys of a few rows, not of every row', async () => {
    const many = Array.from({ length: 2_000 }, (_, i) => `word ${i}`);
    const itemKey = vi.fn((item: string) => item);
    render(
      <VirtualList
        testId="list"
        items={many}
        itemKey={itemKey}
        estimateSize={() => 90}
        renderItem={(item) => <div data-testid="row">{item}</div>}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first layout has to key every item; those calls are dropped so that the count covers the
    // scrolls alone.
    itemKey.mockClear();
    const list = screen.getByTestId('list');
    // At 90 px a row these offsets put rows 100, 200 and 300 at the top of the view.
    for (const top of [9_000, 18_000, 27_000]) {
      await act(async () => {
        list.scrollTop = top;
        await vi.advanceTimersByTimeAsync(0);
      });
    }
    // Shows that the scrolls really moved the list; without this, a list that ignored them would
    // pass the count below.
    expect(screen.getByText('word 300')).toBeTruthy();
    // A single new layout of the list would ask for 2,000 keys, so staying below that over three
    // scrolls rules out even one.
    expect(itemKey.mock.calls.length).toBeLessThan(many.length);
  });

  it('draws a scroll within the rows drawn ahead after the event, and one past them before the event returns', async () => {
    const many = Array.from({ length: 2_000 }, (_, i) => `word ${i}`);
    render(
      <VirtualList
        testId="list"
        items={many}
        itemKey={(item) => item}
        estimateSize={() => 90}
        overscan={6}
        renderItem={(item) => <div data-testid="row">{item}</div>}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    const list = screen.getByTestId('list');
    // Rows 0–14 are drawn; 360 px down, rows 4–12 are in view.
    await act(async () => {
      // The view becomes 360–1,160 px, while the drawn rows reach 15 × 90 = 1,350 px. The
      // far-scroll listener therefore returns early, and row 18 (12 + 6 ahead) waits for the
      // ordinary render.
      list.scrollTop = 360;
      list.dispatchEvent(new Event('scroll'));
      expect(screen.queryByText('word 18')).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('word 18')).toBeTruthy();
    // 9,000 px down is far past the drawn rows: the rows in view (100–108) are there as the event
    // returns, and the rows ahead of them (94–99, 109–114) come in a later task.
    await act(async () => {
      // The drawn rows now end at 19 × 90 = 1,710 px, so none stays in view and the scroll counts
      // as a jump. The checks stand before the clock advance, because that runs the timer which
      // brings back the rows ahead.
      list.scrollTop = 9_000;
      list.dispatchEvent(new Event('scroll'));
      expect(screen.getByText('word 100')).toBeTruthy();
      expect(screen.getByText('word 108')).toBeTruthy();
      expect(screen.queryByText('word 95')).toBeNull();
      expect(screen.queryByText('word 112')).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('word 95')).toBeTruthy();
    expect(screen.getByText('word 112')).toBeTruthy();
    // 800 px further some drawn rows are still in view: the rows ahead are drawn at once as well.
    await act(async () => {
      // The view is 9,800–10,600 px and the drawn rows 94–114 span 8,460–10,350 px: they overlap,
      // so this is no jump. Rows 108–117 are in view, which makes row 120 one of those ahead.
      list.scrollTop = 9_800;
      list.dispatchEvent(new Event('scroll'));
      expect(screen.getByText('word 120')).toBeTruthy();
      await vi.advanceTimersByTimeAsync(0);
    });
  });

  it('draws the rows at an index it is told to scroll to before the call returns, so they can be measured', async () => {
    const many = Array.from({ length: 2_000 }, (_, i) => `word ${i}`);
    const controller = createRef<VirtualListController>();
    render(
      <VirtualList
        testId="list"
        items={many}
        controller={controller}
        itemKey={(item) => item}
        estimateSize={() => 90}
        renderItem={(item) => <div data-testid="row">{item}</div>}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The checks sit inside the `act` callback because `act` flushes pending renders when it ends;
    // placed after it, they would also pass for rows drawn late.
    act(() => {
      controller.current?.scrollToIndex(500);
      expect(screen.getByText('word 500')).toBeTruthy();
      expect(screen.getByText('word 505')).toBeTruthy();
    });
  });
});

// Rows not read stand as one item of 100,000 px between two runs of rows.
const gapItems = [
  ...Array.from({ length: 5 }, (_, i) => `top ${i}`),
  'gap',
  ...Array.from({ length: 20 }, (_, i) => `far ${i}`),
];
/**
 * With 10 rows of overscan the virtualiser's range crosses the gap from either side, so the far
 * run is left out by the list's own trimming and not by the range.
 */
function GapList() {
  return (
    <VirtualList
      testId="list"
      items={gapItems}
      itemKey={(item) => item}
      estimateSize={(item) => (item === 'gap' ? 100_000 : 90)}
      overscan={10}
      renderItem={(item) => <div data-testid="row">{item}</div>}
    />
  );
}

describe('VirtualList past an item taller than the viewport', () => {
  it('draws no row ahead beyond it, at either end, and every row around the view', async () => {
    // The gap measures as tall as it was guessed; every other item as a tile.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === 'list') return 800;
      // The measured element is the wrapper around one item, so its whole text is that item's
      // text.
      return this.textContent === 'gap' ? 100_000 : 90;
    });
    render(<GapList />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const list = screen.getByTestId('list');
    // The first run and the gap in view: the rows past the gap, a viewport and more away, wait.
    expect(drawnRows()).toBe(6);
    expect(screen.queryByText('far 0')).toBeNull();
    await act(async () => {
      // This is the top of "far 5": 450 px of top rows, the gap, then five far rows, 100,900 px in
      // all. The gap starts at 450 px, more than a viewport above the view, so the items before it
      // are dropped and the gap itself stays.
      list.scrollTop = 5 * 90 + 100_000 + 5 * 90;
      list.dispatchEvent(new Event('scroll'));
      // The scroll is a jump, which first draws the rows in view alone; "far 0", "far 19" and the
      // gap appear once this timer has run.
      await vi.advanceTimersByTimeAsync(0);
    });
    // Rows 5–13 of the far run in view, every one of them ahead, the gap above: not the first run.
    expect(screen.getByText('far 0')).toBeTruthy();
    expect(screen.getByText('far 19')).toBeTruthy();
    expect(screen.getByText('gap')).toBeTruthy();
    expect(screen.queryByText('top 4')).toBeNull();
  });
});

/**
 * The footer takes its "Loading…" and "Retry" texts from the localization context, so this list
 * needs the provider. The test sets `status` by hand: calling `onEnd` does not change it.
 */
function Paged({
  items,
  status,
  onEnd,
}: {
  items: readonly string[];
  status: ListEndStatus;
  onEnd: () => void;
}) {
  return (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <VirtualList
        testId="list"
        items={items}
        itemKey={(item) => item}
        estimateSize={() => 90}
        renderItem={(item) => <div data-testid="row">{item}</div>}
        onEndReached={onEnd}
        endStatus={status}
      />
    </AppLocalizationsContext.Provider>
  );
}

describe('VirtualList far end', () => {
  it('asks for more once the last rows are drawn, shows the loading and failed footer, and Retry asks again', async () => {
    const onEnd = vi.fn();
    const { rerender } = render(<Paged items={words} status={{ status: 'idle' }} onEnd={onEnd} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Rows 0–14 are drawn and the end is row 99.
    expect(onEnd).not.toHaveBeenCalled();

    const list = screen.getByTestId('list');
    await act(async () => {
      // The full height of the 100 rows, which brings row 99 into the drawn range.
      list.scrollTop = 100 * 90;
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onEnd).toHaveBeenCalledTimes(1);

    rerender(<Paged items={words} status={{ status: 'loading' }} onEnd={onEnd} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
    rerender(
      <Paged items={words} status={{ status: 'error', message: 'No internet connection.' }} onEnd={onEnd} />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('list-footer').textContent).toContain('No internet connection.');
    // The footer adds a row and the end stays drawn, yet neither the loading nor the failed state
    // may ask by itself.
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Retry calls `onEndReached` directly, past the once-per-length check that would otherwise
    // stop a second request at 100 items.
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(onEnd).toHaveBeenCalledTimes(2);

    // A new page: the next time the end is drawn asks again, once.
    const more = [...words, ...words.map((w) => `more ${w}`)];
    rerender(<Paged items={more} status={{ status: 'idle' }} onEnd={onEnd} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The list is still scrolled to about row 100 of 200, so the new end is not drawn and the
    // longer length alone asks for nothing.
    expect(onEnd).toHaveBeenCalledTimes(2);
    await act(async () => {
      list.scrollTop = 200 * 90;
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onEnd).toHaveBeenCalledTimes(3);
  });
});
