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
} as const;
