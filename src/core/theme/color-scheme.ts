import { Hct, hexFromArgb, SchemeVibrant } from '@material/material-color-utilities';
import { BrandColors } from './brand-colors';
import { blend, iconContrast, legibleOn } from './contrast';

// The colour library runs when the app is built (see scripts/color-schemes-plugin.ts), never in the
// browser: the app reads the two finished schemes from `virtual:color-schemes`.

/** The Material 3 colour roles of the app's scheme, as CSS hex. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
}

/** The seeded "vibrant" scheme with the brand overrides. */
export function buildColorScheme(dark: boolean): ColorScheme {
  const s = new SchemeVibrant(Hct.fromInt(0xff1034a6), dark, 0);
  const hex = hexFromArgb;
  return {
    primary: dark ? BrandColors.lightBlue : BrandColors.blue,
    onPrimary: '#FFFFFF',
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: BrandColors.violet,
    onSecondary: '#FFFFFF',
    tertiary: BrandColors.deepViolet,
    onTertiary: '#FFFFFF',
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    surface: dark ? BrandColors.darkSurface : BrandColors.lightSurface,
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
  };
}

/** The shades of the brand colours that the theme draws text, icons and the focus ring in. */
export interface ThemeShades {
  /** The primary as text on the surface (the dark primary itself is too dark there). */
  primaryText: string;
  /** The primary as an icon or indicator on the surface. */
  primaryIcon: string;
  /** The primary as the label of a focused filled field. */
  fieldLabel: string;
  /** The keyboard-focus ring. */
  focusRing: string;
  /** The selected navigation destination. */
  selectedNavigation: string;
}

export function buildThemeShades(dark: boolean): ThemeShades {
  const c = buildColorScheme(dark);
  const legible = legibleOn(c.surface);
  const fieldFill = blend(c.surfaceContainerHighest, c.surface, 0.55);
  return {
    primaryText: legible(c.primary),
    primaryIcon: legible(c.primary, iconContrast),
    fieldLabel: legibleOn(fieldFill)(c.primary),
    focusRing: legible(BrandColors.blue, iconContrast),
    selectedNavigation: legible(BrandColors.blue),
  };
}
