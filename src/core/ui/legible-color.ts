import type { Theme } from '@mui/material/styles';

/**
 * The shade of `color` that text of that hue is drawn in on the page surface, so that it reaches
 * 4.5:1 (the theme's `legible` where it has one); fills and tints keep the colour itself.
 */
export function legibleColor(theme: Theme, color: string, minimum?: number): string {
  const legible = (theme.palette as { legible?: (c: string, m?: number) => string }).legible;
  return legible ? legible(color, minimum) : color;
}
