// The geometry of the speaking progress charts, as pure functions of their inputs.
import type { SpeakingHistoryItem } from '../../core/data/speaking-records';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The number of sessions a chart shows: the longest series' length. */
export function sessionCount(series: readonly { values: readonly number[] }[]): number {
  return series.reduce((n, s) => Math.max(n, s.values.length), 0);
}

/** The session a tap at `x` selects on a chart `width` wide; null clears the selection (no sessions). */
export function tapIndex(x: number, width: number, n: number): number | null {
  if (n === 0) return null;
  if (n === 1 || width <= 0) return 0;
  // Halves round up, so a tap exactly between two sessions selects the later one.
  const index = Math.floor((x / width) * (n - 1) + 0.5);
  return Math.min(n - 1, Math.max(0, index));
}

/** The plot band: 10 px above for the top label, 22 px below for the session numbers. */
export const plotTop = 10;
export const plotHeight = (height: number) => height - 32;

export function valueY(value: number, height: number): number {
  const clamped = Math.min(Math.max(value, 0), 100);
  return plotTop + plotHeight(height) * (1 - clamped / 100);
}

export function sessionX(index: number, n: number, width: number): number {
  return n === 1 ? width / 2 : (index * width) / (n - 1);
}

/** A series' points: one per value it has, placed by index among `n` sessions. */
export function seriesPoints(values: readonly number[], n: number, width: number, height: number): Point[] {
  return values.map((v, j) => ({ x: sessionX(j, n, width), y: valueY(v, height) }));
}

/** The trend line's points: the highest value 5 px below the top, the lowest 5 px above the bottom. */
export function sparklinePoints(values: readonly number[], width: number, height: number): Point[] {
  if (values.length < 2) return [];
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const range = hi - lo === 0 ? 1 : hi - lo;
  return values.map((v, i) => ({
    x: (i * width) / (values.length - 1),
    y: height - ((v - lo) / range) * (height - 10) - 5,
  }));
}

/** The SVG path through `points`. */
export function linePath(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ');
}

/** The closed area under the trend line, down to the bottom of a box `height` high. */
export function areaPath(points: readonly Point[], height: number): string {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return '';
  return `M${round(first.x)} ${height} L${linePath(points).slice(1)} L${round(last.x)} ${height} Z`;
}

const round = (v: number) => Math.round(v * 100) / 100;

export interface SpeakingSummary {
  /** Assessed items, oldest first. */
  readonly assessed: readonly SpeakingHistoryItem[];
  readonly overall: readonly number[];
  readonly latestOverall: number;
  readonly latestCefr: string;
  /** Latest overall minus the one before; null with a single assessed session. */
  readonly change: number | null;
}

/** The summary of a history delivered newest first; null when nothing is assessed. */
export function summarise(history: readonly SpeakingHistoryItem[]): SpeakingSummary | null {
  const assessed = [...history].reverse().filter((item) => item.assessment !== null);
  const overall = assessed.map((item) => item.assessment?.overall ?? 0);
  const latest = assessed.at(-1)?.assessment;
  if (!latest) return null;
  const previous = overall.length >= 2 ? overall[overall.length - 2] : undefined;
  return {
    assessed,
    overall,
    latestOverall: latest.overall,
    latestCefr: latest.cefr,
    change: previous === undefined ? null : latest.overall - previous,
  };
}

/** "↓ -5", "↑ 0", "↑ 3": the arrow, a blank and the change with its own sign. */
export function changeLabel(change: number): string {
  return `${change < 0 ? '↓' : '↑'} ${change}`;
}
