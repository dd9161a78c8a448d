// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SpeakingHistoryItem } from '../../core/data/speaking-records';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app-localizations';
import { type DimensionSeries, MultiDimensionChart, SpeakingProgressSummary } from './progress-charts';

// Unmounts after each test; a chart left in the document would make getByTestId find two elements
// and throw.
afterEach(cleanup);

/**
 * Fixes the language to English, which the literal texts below, such as 'Session 2' and 'Overall
 * Score', rely on.
 */
const shown = (node: ReactNode) => (
  <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
    {node}
  </AppLocalizationsContext.Provider>
);

const series = (values: number[][]): DimensionSeries[] =>
  values.map((v, i) => ({ label: `Dimension ${i}`, colour: '#1034A6', values: v }));

/**
 * The test DOM does no layout, so the area gets a box 300 wide starting at 0. A clientX of 150 is
 * therefore exactly its middle.
 */
function tapAt(x: number) {
  const area = screen.getByTestId('chart-area');
  area.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 300,
    height: 200,
    right: 300,
    bottom: 200,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  fireEvent.click(area, { clientX: x });
}

describe('MultiDimensionChart', () => {
  it('a tap selects the nearest session and lists its values as stored; a series without one has no row', () => {
    render(
      shown(
        <MultiDimensionChart
          series={series([
            [10, 130, 50],
            [20, -5],
          ])}
          height={200}
        />,
      ),
    );
    expect(screen.getByTestId('chart-hint')).toBeTruthy();
    tapAt(150);
    // textContent joins the parts without spaces: 'Dimension 0130' is the label 'Dimension 0'
    // followed by 130. Both 130 and -5 lie outside 0 to 100 and are listed unclamped.
    expect(screen.getByTestId('session-values').textContent).toBe('Session 2Dimension 0130Dimension 1-5');
    tapAt(290);
    // The second series has two values, so session 3 lists the first series alone.
    expect(screen.getByTestId('session-values').textContent).toBe('Session 3Dimension 050');
  });

  it('clears a selection beyond shorter data, and a tap on an empty chart clears it', () => {
    const { rerender } = render(shown(<MultiDimensionChart series={series([[10, 20, 30]])} height={200} />));
    // The right edge selects the third session, index 2. With two sessions left, 2 < 2 is false
    // and the hint returns.
    tapAt(300);
    expect(screen.getByTestId('session-values')).toBeTruthy();
    rerender(shown(<MultiDimensionChart series={series([[10, 20]])} height={200} />));
    expect(screen.queryByTestId('session-values')).toBeNull();
    expect(screen.getByTestId('chart-hint')).toBeTruthy();
    // One series without values: there is no session to select, yet its legend label remains.
    rerender(shown(<MultiDimensionChart series={series([[]])} height={200} />));
    tapAt(100);
    expect(screen.getByTestId('chart-hint')).toBeTruthy();
    expect(screen.getByText('Dimension 0')).toBeTruthy();
  });
});

/**
 * Only the id and the overall score vary, as the summary's figures under test depend on them.
 */
const assessed = (id: string, overall: number) =>
  SpeakingHistoryItem.fromJson({
    id,
    scenario: 'free',
    mode: 'natural',
    languageName: 'English',
    messageCount: 2,
    assessment: { overall, fluency: 1, grammar: 2, vocabulary: 3, coherence: 4, interaction: 5, cefr: 'B1' },
  });

describe('SpeakingProgressSummary', () => {
  it('with one session shows a named bar, full above 100, and no change chip', () => {
    render(shown(<SpeakingProgressSummary history={[assessed('a', 130)]} />));
    const bar = screen.getByRole('meter', { name: 'Overall Score' });
    expect(bar.getAttribute('aria-valuenow')).toBe('130');
    // 130 / 100 is 1.3, limited to 1, so the bar is full while the number and aria-valuenow keep
    // 130.
    expect(getComputedStyle(bar.firstElementChild as HTMLElement).width).toBe('100%');
    expect(screen.queryByTestId('summary-change')).toBeNull();
    expect(screen.getByTestId('summary-score').textContent).toBe('130');
  });

  it('with two sessions shows the change of the newest and the trend line instead of the bar', () => {
    // The newest session comes first: 60 after 65 is a change of -5.
    render(shown(<SpeakingProgressSummary history={[assessed('b', 60), assessed('a', 65)]} />));
    expect(screen.getByTestId('summary-change').textContent).toBe('↓ -5');
    expect(screen.queryByRole('meter')).toBeNull();
    expect(screen.getByTestId('summary-cefr').textContent).toBe('CEFR B1');
  });
});
