import { BrandColors } from './brand-colors';

// Linear from the top-left to the bottom-right corner, stops evenly spaced.
function diagonal(stops: readonly string[]): string {
  return `linear-gradient(to bottom right, ${stops.join(', ')})`;
}

/** The two brand gradients as CSS backgrounds. */
export const AppGradients = {
  /** Gradient buttons, the app bars of the shell and the offline inbox, decorative circles and badges. */
  brand: diagonal([BrandColors.lightBlue, BrandColors.blue, BrandColors.violet]),
  /** The page headers (`HeroHeader`). */
  hero: diagonal([BrandColors.lightBlue, BrandColors.blue, BrandColors.violet, BrandColors.deepViolet]),
  /** The streak card of the progress screen. */
  streak: diagonal([BrandColors.lightBlue, BrandColors.violet]),
  /** The trophy of an all-correct quiz. */
  trophy: diagonal(['#FFD700', '#FFA500']),
} as const;

/** The colours of the all-correct celebration: its confetti, and the burst behind the trophy. */
export const CelebrationColors = {
  confetti: [
    BrandColors.blue,
    BrandColors.lightBlue,
    BrandColors.violet,
    BrandColors.deepViolet,
    '#FFD700',
    '#00E5FF',
    '#FF5C5C',
  ],
  burst: '#FFD700',
  /** The glow around the trophy. */
  trophyGlow: 'rgba(255, 215, 0, 0.55)',
} as const;
