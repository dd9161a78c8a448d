/*
 * Checks that status words map to tones whatever their case, with unknown and empty words as info,
 * and that readableOn moves a colour's lightness only when it lies outside the theme's range.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import { lightnessOf, readableOn, toneOf } from './classroom-ui';

describe('toneOf', () => {
  it.each([
    ['published', 'ok'],
    ['Published', 'ok'],
    ['PUBLISHED', 'ok'],
    ['graded', 'ok'],
    ['ACTIVE', 'ok'],
    ['Draft', 'warn'],
    ['SUBMITTED', 'warn'],
    ['failed', 'danger'],
    ['closed', 'info'],
    ['ARCHIVED', 'info'],
    ['TEACHER_REVIEW', 'info'],
    ['', 'info'],
  ])('%j is %s', (word, tone) => {
    expect(toneOf(word)).toBe(tone);
  });
});

describe('readableOn', () => {
  const light = AppTheme.light();
  const dark = AppTheme.dark();

  // The blue has lightness (166 + 16) / 510, about 0.36, so the dark theme lifts it to its lower
  // bound, 0.66.
  it.each([
    ['white in the light theme', light, '#ffffff', 0.42],
    ['black in the dark theme', dark, '#000000', 0.66],
    ['a mid blue in the dark theme', dark, '#1034A6', 0.66],
  ])('%s moves to lightness %s', (_, theme, color, lightness) => {
    expect(lightnessOf(readableOn(theme, color))).toBeCloseTo(lightness, 2);
  });

  it('keeps a colour already inside the range unchanged', () => {
    // Lightness 0.30.
    expect(readableOn(light, '#2e5e8a')).toBe('#2e5e8a');
  });
});
