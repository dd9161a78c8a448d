import { useTheme } from '@mui/material/styles';
import { type AppPalette, appPalette } from './app-theme';
import { BrandColors } from './brand-colors';

// The named colours that only some screens draw, kept out of the theme that the first screen loads:
// each screen that needs them loads this module with its own code.

/** The colours of single screens, beyond the app palette. */
export interface ScreenColors {
  /** Right answers, mastered words, the active language. */
  success: string;
  /** A wrong answer: its border, tint and mark. */
  wrong: string;
  /** A wrong answer's filled badge and the wrong words' text hue. */
  wrongStrong: string;
  /** The favourite mark. */
  favorite: string;
  /** The streak flame on the brand gradients. */
  streak: string;
  /** The accuracy figure of the progress cards. */
  accentAccuracy: string;
  /** A white button on the brand gradient, under the pointer. */
  onBrandHover: string;
  /** The four flashcard answers, white text on each. */
  ratingAgain: string;
  ratingHard: string;
  ratingGood: string;
  ratingEasy: string;
  /** Gradient text on the page: lighter stops on the dark surface. */
  textGradient: string;
}

export type ScreenPalette = AppPalette & ScreenColors;

const light: ScreenColors = {
  success: '#2ECC71',
  wrong: '#E53935',
  wrongStrong: '#C62828',
  favorite: '#E53935',
  streak: '#FFD54F',
  accentAccuracy: '#FFB300',
  onBrandHover: '#EEF1FF',
  ratingAgain: '#D32F2F',
  ratingHard: '#C25400',
  ratingGood: '#2E7D32',
  ratingEasy: '#1565C0',
  textGradient: `linear-gradient(to right, ${BrandColors.blue}, ${BrandColors.violet})`,
};

const dark: ScreenColors = { ...light, textGradient: 'linear-gradient(to right, #8FA8FF, #D9A6FF)' };

const palettes = new WeakMap<AppPalette, { light?: ScreenPalette; dark?: ScreenPalette }>();

/** The app palette of a theme with the screen colours of its mode. */
export function screenPalette(app: AppPalette, mode: 'light' | 'dark'): ScreenPalette {
  let byMode = palettes.get(app);
  if (!byMode) {
    byMode = {};
    palettes.set(app, byMode);
  }
  byMode[mode] ??= { ...app, ...(mode === 'dark' ? dark : light) };
  return byMode[mode];
}

/** The app's named colours of the current theme, with those of single screens. */
export function useScreenPalette(): ScreenPalette {
  const { palette } = useTheme();
  return screenPalette(palette.app ?? appPalette, palette.mode);
}
