// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/screen-harness';
import { showMultiSelectFilterSheet, showRatingFilterSheet } from './filter-sheets';

// Unmounts after each test; a sheet left in the document would otherwise be found by the next
// test's look-up.
afterEach(cleanup);

/**
 * Names the ticked rows, checkboxes and radios alike. The label attribute comes first because a
 * tile sets it only when it draws a custom child, as the star rows do; a plain row is named by its
 * text.
 */
const ticked = (sheet: HTMLElement) =>
  [...within(sheet).queryAllByRole('checkbox'), ...within(sheet).queryAllByRole('radio')]
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.getAttribute('aria-label') ?? row.textContent);

/** The category sheet over `options`, opened with nothing chosen; what it reports after each change. */
async function categorySheet(options: Array<[string, string]>, language: 'en' | 'id' = 'en') {
  const view = renderScreen(<div />, { language });
  const reports: string[][] = [];
  let closed = false;
  // The promise is deliberately not awaited: it resolves only when the sheet closes, so waiting
  // for it here would hang the test.
  await act(async () => {
    void showMultiSelectFilterSheet(view.navigator, {
      title: view.l10n.filterCategory,
      options: [['', view.l10n.allCategories], ...options],
      selected: new Set(),
      // Copies each reported set into an array, so the log keeps the contents as they were at that
      // moment.
      onChanged: (selected) => reports.push([...selected]),
    }).then(() => {
      closed = true;
    });
  });
  const sheet = await screen.findByTestId('multi-select-sheet');
  const tap = (name: string) => fireEvent.click(within(sheet).getByRole('checkbox', { name }));
  // `closed` is a function because a plain boolean would be copied now and stay false.
  return { view, sheet, reports, tap, closed: () => closed };
}

describe('the category sheet', () => {
  it('ticks "All categories" alone when there are no categories', async () => {
    const { sheet } = await categorySheet([]);
    // The empty key supplies the label of the "all" row and does not become a second row.
    expect(within(sheet).getAllByRole('checkbox')).toHaveLength(1);
    expect(ticked(sheet)).toEqual(['All categories']);
  });

  it('reports each tick at once; unticking every option, or "All categories", ticks the "all" row again', async () => {
    const { sheet, reports, tap } = await categorySheet([
      ['a', 'Travel'],
      ['b', 'Food'],
    ]);
    tap('Travel');
    tap('Food');
    expect(ticked(sheet)).toEqual(['Travel', 'Food']);
    tap('Travel');
    tap('Food');
    expect(ticked(sheet)).toEqual(['All categories']);
    tap('Travel');
    tap('Food');
    tap('All categories');
    expect(ticked(sheet)).toEqual(['All categories']);
    // "All" while nothing is ticked leaves the selection empty.
    tap('All categories');
    // One report for each of the eight taps, in order. The last two are both empty, because "All
    // categories" reports even when nothing was ticked.
    expect(reports).toEqual([['a'], ['a', 'b'], ['b'], [], ['a'], ['a', 'b'], [], []]);
  });

  it.each(['en', 'id'] as const)(
    'empties the selection with "Reset" (%s), and stays open',
    async (language) => {
      const { sheet, reports, tap, closed } = await categorySheet([['a', 'Travel']], language);
      const all = language === 'en' ? 'All categories' : 'Semua kategori';
      tap('Travel');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Reset' }));
      expect(ticked(sheet)).toEqual([all]);
      expect(reports.at(-1)).toEqual([]);
      // Lets pending promises settle first; without this a sheet that was just closing would still
      // pass as open.
      await act(async () => undefined);
      expect(closed()).toBe(false);
      fireEvent.click(within(sheet).getByRole('button', { name: language === 'en' ? 'Close' : 'Tutup' }));
      await act(async () => undefined);
      expect(closed()).toBe(true);
    },
  );
});

describe('the star sheet', () => {
  it.each([
    ['en', 'stars', 'All stars'],
    ['id', 'bintang', 'Semua bintang'],
  ] as const)(
    '(%s) opens on the rating in force; "All" reports none and keeps the sheet open',
    async (language, unit, all) => {
      const view = renderScreen(<div />, { language });
      const reports: Array<number | null> = [];
      await act(async () => {
        // Opens with 3 stars in force, which the row ticked first must match.
        void showRatingFilterSheet(view.navigator, (rating) => reports.push(rating), 3);
      });
      const sheet = await screen.findByTestId('rating-sheet');
      const rows = within(sheet).getAllByRole('radio');
      // The "all" row comes first, then the ratings from 5 down to 1.
      expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
        all,
        `5 ${unit}`,
        `4 ${unit}`,
        `3 ${unit}`,
        `2 ${unit}`,
        `1 ${unit}`,
      ]);
      expect(ticked(sheet)).toEqual([`3 ${unit}`]);
      fireEvent.click(within(sheet).getByRole('radio', { name: all }));
      expect(ticked(sheet)).toEqual([all]);
      fireEvent.click(within(sheet).getByRole('radio', { name: `1 ${unit}` }));
      expect(ticked(sheet)).toEqual([`1 ${unit}`]);
      // Only the two taps are reported: opening the sheet with rating 3 reports nothing.
      expect(reports).toEqual([null, 1]);
      // The same element as before the taps, so the sheet was not closed and opened anew in
      // between.
      expect(screen.getByTestId('rating-sheet')).toBe(sheet);
    },
  );
});
