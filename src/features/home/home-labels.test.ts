/*
 * Table-driven checks of the home labels and of the fill and percent helpers, with rows placed on
 * both sides of the points where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { fillOf, percentOf } from '../../core/ui/percent';
import { dayPartOf, languageLabel, todayLabel } from './home-labels';

describe('home labels', () => {
  it.each([
    [0, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [17, 'afternoon'],
    [18, 'evening'],
    [23, 'evening'],
  ])('hour %i is %s', (hour, part) => {
    expect(dayPartOf(hour)).toBe(part);
  });

  it.each([
    ['en', 'Wednesday, 16 December 2026'],
    ['id', 'Rabu, 16 Desember 2026'],
  ] as const)('dates in %s', (language, label) => {
    // Months count from 0, so 11 is December; one minute before midnight, local time must still
    // give the 16th.
    expect(todayLabel(new Date(2026, 11, 16, 23, 59), language)).toBe(label);
  });

  it.each([
    ['Indonesian', 'Bahasa Indonesia', 'Indonesian Bahasa Indonesia'],
    ['Indonesian', '  indonesian ', 'Indonesian'],
    ['Indonesian', '', 'Indonesian'],
    [' Japanese ', '日本語', 'Japanese 日本語'],
  ])('language %j with native name %j reads %j', (languageName, nativeName, label) => {
    expect(languageLabel({ languageName, nativeName })).toBe(label);
  });

  it.each([
    [7, 5, 1, 140],
    [0, 0, 0, 0],
    [3, 0, 0, 0],
    [1, 8, 0.125, 13],
    [1, 3, 1 / 3, 33],
  ])('%i of %i fills %f and reads %i %%', (part, whole, fill, percent) => {
    // 7 of 5 caps the fill at 1 while the percentage goes on to 140; 0 of 0 gives 0 for both, and
    // 0.125 rounds up to 13.
    expect(fillOf(part, whole)).toBeCloseTo(fill);
    expect(percentOf(part, whole)).toBe(percent);
  });
});
