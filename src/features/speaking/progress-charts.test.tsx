// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app-localizations';
import { type DimensionSeries, MultiDimensionChart } from './progress-charts';

afterEach(cleanup);

const shown = (node: ReactNode) => (
  <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
    {node}
  </AppLocalizationsContext.Provider>
);

const series = (values: number[][]): DimensionSeries[] =>
  values.map((v, i) => ({ label: `Dimension ${i}`, colour: '#1034A6', values: v }));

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
    expect(screen.getByTestId('session-values').textContent).toBe('Session 2Dimension 0130Dimension 1-5');
    tapAt(290);
    expect(screen.getByTestId('session-values').textContent).toBe('Session 3Dimension 050');
  });

  it('clears a selection beyond shorter data, and a tap on an empty chart clears it', () => {
    const { rerender } = render(shown(<MultiDimensionChart series={series([[10, 20, 30]])} height={200} />));
    tapAt(300);
    expect(screen.getByTestId('session-values')).toBeTruthy();
    rerender(shown(<MultiDimensionChart series={series([[10, 20]])} height={200} />));
    expect(screen.queryByTestId('session-values')).toBeNull();
    expect(screen.getByTestId('chart-hint')).toBeTruthy();
    rerender(shown(<MultiDimensionChart series={series([[]])} height={200} />));
    tapAt(100);
    expect(screen.getByTestId('chart-hint')).toBeTruthy();
    expect(screen.getByText('Dimension 0')).toBeTruthy();
  });
});
