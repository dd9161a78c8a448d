/*
 * Checks the chart geometry against numbers worked out by hand: taps to session indexes, scores to
 * pixel positions, and a history to its summary. The functions are pure, so no case needs setup or
 * depends on another; the summary cases alone need items, built through fromJson.
 */
import { describe, expect, it } from 'vitest';
import { SpeakingHistoryItem } from '../../core/data/speaking-records';
import { changeLabel, seriesPoints, sparklinePoints, summarise, tapIndex, valueY } from './progress-geometry';

/**
 * A null overall yields an item without an assessment. The other scores are fixed because
 * summarise reads just overall and cefr.
 */
const item = (id: string, overall: number | null, cefr = 'B1') =>
  SpeakingHistoryItem.fromJson({
    id,
    scenario: 'free',
    mode: 'natural',
    languageName: 'English',
    messageCount: 2,
    assessment:
      overall === null
        ? null
        : { overall, fluency: 1, grammar: 2, vocabulary: 3, coherence: 4, interaction: 5, cefr },
  });

describe('tapIndex', () => {
  // With three sessions on 300 px the switch from the first to the second lies at 75: 75 / 300 * 2
  // + 0.5 is exactly 1, while 74.9 stays just under it. Taps past the right edge are clamped to
  // the last index.
  it.each([
    [0, 300, 0, null],
    [250, 300, 1, 0],
    [0, 300, 3, 0],
    [75, 300, 3, 1],
    [74.9, 300, 3, 0],
    [150, 300, 2, 1],
    [300, 300, 3, 2],
    [-20, 300, 3, 0],
    [999, 300, 3, 2],
  ])('x %f on %i px over %i sessions selects %s', (x, width, n, index) => {
    expect(tapIndex(x, width, n)).toBe(index);
  });
});

describe('chart points', () => {
  it('place sessions edge to edge, one session in the middle, and clamp values to the 0 and 100 lines', () => {
    const height = 200;
    // Height 200 leaves a band of 168 px, from y 10 for 100 down to y 178 for 0.
    expect(seriesPoints([50, 130, -5], 3, 300, height)).toEqual([
      { x: 0, y: 10 + 168 * 0.5 },
      { x: 150, y: 10 },
      { x: 300, y: 178 },
    ]);
    expect(seriesPoints([40], 1, 300, height)).toEqual([{ x: 150, y: valueY(40, height) }]);
    // A shorter series ends early: positions follow the index.
    expect(seriesPoints([10, 20], 4, 300, height).map((p) => p.x)).toEqual([0, 100]);
  });

  it('draw the trend line 5 px inside its box, flat on the lower line when all equal', () => {
    expect(sparklinePoints([10], 100, 40)).toEqual([]);
    // The range is 20 and the usable height 30, so the middle value 20 lands at 40 - 15 - 5 = 20.
    expect(sparklinePoints([10, 30, 20], 100, 40)).toEqual([
      { x: 0, y: 35 },
      { x: 50, y: 5 },
      { x: 100, y: 20 },
    ]);
    expect(sparklinePoints([70, 70], 100, 40).map((p) => p.y)).toEqual([35, 35]);
  });
});

describe('summarise', () => {
  it('reads the newest-first history oldest first, skipping unassessed sessions', () => {
    // Reversed and filtered this leaves 65, then 60, hence a change of -5.
    const summary = summarise([item('c', 60, 'B2'), item('b', null), item('a', 65)]);
    expect(summary).toMatchObject({ overall: [65, 60], latestOverall: 60, latestCefr: 'B2', change: -5 });
    expect(summary?.assessed.map((i) => i.id)).toEqual(['a', 'c']);
    expect(summarise([item('a', 40)])?.change).toBeNull();
    expect(summarise([item('a', null)])).toBeNull();
  });

  it.each([
    [-5, '↓ -5'],
    [0, '↑ 0'],
    [3, '↑ 3'],
  ])('a change of %i reads %s', (change, label) => {
    expect(changeLabel(change)).toBe(label);
  });
});
