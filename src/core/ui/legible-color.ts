import type { Theme } from '@mui/material/styles';
import { legibleOn, textContrast } from '../theme/contrast';

const bySurface = new Map<string, ReturnType<typeof legibleOn>>();

/**
 * The shade of `color` that text of that hue is drawn in on the page surface (and on the colour's own
 * light tint there), so that it reaches 4.5:1, or `minimum` for icons; fills and tints keep the colour.
 */
export function legibleColor(theme: Theme, color: string, minimum = textContrast): string {
  const surface = theme.palette.scheme.surface;
  let legible = bySurface.get(surface);
  if (!legible) {
    legible = legibleOn(surface);
    bySurface.set(surface, legible);
  }
  return legible(color, minimum);
}
