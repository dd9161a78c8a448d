import { describe, expect, it } from 'vitest';
import { LanguageFlag } from './language-flag';

const flag = (country: string) =>
  String.fromCodePoint(...[...country].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));

describe('LanguageFlag', () => {
  it.each([
    // code, emoji, label
    ['en-US', flag('GB'), 'EN'],
    ['pt_BR', flag('PT'), 'PT'],
    ['fil', flag('PH'), 'FIL'],
    [' ID ', flag('ID'), 'ID'],
    ['cy', flag('GB'), 'CY'],
    // Longer than three letters: cut to three, then the first two when the three are unknown.
    ['english', flag('GB'), 'ENG'],
    ['filipino', flag('PH'), 'FIL'],
    ['xx', null, 'XX'],
    ['xyz-AB', null, 'XYZ'],
    ['e', null, null],
    ['', null, null],
    ['   ', null, null],
    ['-en', null, null],
    [null, null, null],
  ])('%j → %s / %s', (code, emoji, label) => {
    expect(LanguageFlag.emoji(code)).toBe(emoji);
    expect(LanguageFlag.label(code)).toBe(label);
  });
});
