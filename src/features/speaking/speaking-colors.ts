import type { Theme } from '@mui/material/styles';
import { BrandColors } from '../../core/theme/brand-colors';

/** The colours that carry meaning on the speaking screens (bars, dots, icons). */
export const SpeakingColors = {
  blue: BrandColors.blue,
  violet: BrandColors.violet,
  deepViolet: BrandColors.deepViolet,
  green: '#2ECC71',
  red: '#E53935',
  orange: '#FF9800',
  black: '#000000',
  coral: '#FF5C5C',
} as const;

// Text in a meaning colour keeps 4.5:1 on the card: darker shades on light cards, lighter on dark ones.
const textShades: Readonly<Record<string, readonly [light: string, dark: string]>> = {
  [SpeakingColors.blue]: [BrandColors.blue, '#A9BCFF'],
  [SpeakingColors.violet]: [BrandColors.violet, '#CFA6FF'],
  [SpeakingColors.deepViolet]: [BrandColors.deepViolet, '#C9A2FF'],
  [SpeakingColors.green]: ['#1B7F45', '#5EE08F'],
  [SpeakingColors.red]: ['#C62828', '#FF8A80'],
  [SpeakingColors.orange]: ['#B35C00', '#FFB74D'],
  [SpeakingColors.black]: ['#000000', '#ECECEC'],
  [SpeakingColors.coral]: ['#C62828', '#FF8A80'],
};

/** The shade of a meaning colour for text on the theme's surfaces. */
export function textShade(theme: Theme, colour: string): string {
  const shades = textShades[colour];
  if (!shades) return colour;
  return theme.palette.mode === 'dark' ? shades[1] : shades[0];
}

// Graphics on dark surfaces: the brand blue and black would vanish there.
const darkGraphics: Readonly<Record<string, string>> = {
  [SpeakingColors.blue]: '#7B97FF',
  [SpeakingColors.black]: '#ECECEC',
};

/** A meaning colour for graphics (bars, dots, lines) on the theme's surfaces. */
export function graphicShade(theme: Theme, colour: string): string {
  return theme.palette.mode === 'dark' ? (darkGraphics[colour] ?? colour) : colour;
}
