import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';
import { decomposeColor, type Theme } from '@mui/material/styles';

/** Text must reach 4.5:1 against what lies behind it; large text, icons and focus rings 3:1. */
export const textContrast = 4.5;
export const iconContrast = 3;

function channels(color: string): [number, number, number] {
  const [r = 0, g = 0, b = 0] = decomposeColor(color).values;
  return [r, g, b];
}

function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.round(c ?? 0)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`.toUpperCase();
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `opacity` over the opaque `background`, as the eye sees it. */
export function blend(color: string, background: string, opacity: number): string {
  const fg = channels(color);
  const bg = channels(background);
  return toHex(fg.map((c, i) => c * opacity + (bg[i] ?? 0) * (1 - opacity)));
}

// The strongest tint the kit lays under a colour drawn in that colour (the selected navigation pill).
const strongestTint = 0.16;

/**
 * Gives the colour in which text or an icon of the hue `color` is drawn on `surface`: the colour itself
 * where it reaches `minimum` against the surface and against the colour's own tint on it; otherwise the
 * same hue and chroma moved in tone, away from the surface (lighter on a dark one), just far enough.
 */
export function legibleOn(surface: string): (color: string, minimum?: number) => string {
  const dark = luminance(surface) < 0.18;
  const known = new Map<string, string>();
  return (color, minimum = textContrast) => {
    const key = `${color}/${minimum}`;
    const cached = known.get(key);
    if (cached) return cached;
    const tint = blend(color, surface, strongestTint);
    const enough = (c: string) => contrastRatio(c, surface) >= minimum && contrastRatio(c, tint) >= minimum;
    let found = enough(color) ? color : null;
    const hct = Hct.fromInt(argbFromHex(toHex(channels(color))));
    for (let tone = Math.round(hct.tone); found === null && tone >= 0 && tone <= 100; tone += dark ? 1 : -1) {
      const candidate = hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt()).toUpperCase();
      if (enough(candidate)) found = candidate;
    }
    const result = found ?? (dark ? '#FFFFFF' : '#000000');
    known.set(key, result);
    return result;
  };
}

const bySurface = new Map<string, (color: string, minimum?: number) => string>();

/**
 * The colour to draw text (or, with a minimum of 3, an icon) of the hue `color` in on the theme's page
 * surface: the colour itself where it is legible there, else the same hue lighter (dark theme) or darker
 * (light theme). Fills, tints, dots and borders keep the colour itself.
 */
export function legibleColor(theme: Theme, color: string, minimum = textContrast): string {
  const surface = theme.palette.background.default;
  let legible = bySurface.get(surface);
  if (!legible) {
    legible = legibleOn(surface);
    bySurface.set(surface, legible);
  }
  return legible(color, minimum);
}
