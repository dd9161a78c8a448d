import { Hct, hexFromArgb, SchemeVibrant } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { BrandColors, withOpacity } from './brand-colors';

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

/** The app's own named colours beyond the Material roles, for screens that need one. */
export interface AppPalette {
  /** Text and icons on the brand blue and the brand gradients. */
  onBrand: string;
  /** A change the server refused. */
  failed: string;
  /** The sync status: running, online, offline, not known yet. */
  syncing: string;
  online: string;
  offline: string;
  unknown: string;
  /** The accents of the settings menu. */
  accentLanguages: string;
  accentCategories: string;
  accentProgress: string;
  accentInbox: string;
}

// The primary shades of the Material palette where a status has a colour of its own.
export const appPalette: AppPalette = {
  onBrand: '#FFFFFF',
  failed: '#F44336',
  syncing: '#2196F3',
  online: '#4CAF50',
  offline: '#FF9800',
  unknown: '#9E9E9E',
  accentLanguages: BrandColors.violet,
  accentCategories: '#00897B',
  accentProgress: '#F57C00',
  accentInbox: BrandColors.lightBlue,
};

declare module '@mui/material/styles' {
  interface Palette {
    scheme: ColorScheme;
    app: AppPalette;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
    app?: AppPalette;
  }
}

/** The class of the pill behind a navigation destination's icon; the theme colours it when selected. */
export const navigationIndicatorClass = 'kelvora-nav-indicator';

const fontFamily = 'Roboto, "Noto Sans", "Helvetica Neue", Arial, system-ui, sans-serif';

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

function build(dark: boolean): Theme {
  const c = buildColorScheme(dark);
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      scheme: c,
      app: appPalette,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily,
      // Material 3 names: headline-medium, headline-small, title-large, title-medium.
      h4: { fontWeight: 800, letterSpacing: -0.5 },
      h5: { fontWeight: 800, letterSpacing: -0.4 },
      h6: { fontWeight: 700 },
      subtitle1: { fontWeight: 700 },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Theme changes (the device switching between light and dark) fade over 200 ms.
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          // The app bar keeps the brand blue in the dark theme too.
          root: { backgroundColor: BrandColors.blue, color: '#FFFFFF', boxShadow: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            '& .MuiTypography-root.app-bar-title': { fontSize: 20, fontWeight: 800, letterSpacing: -0.3 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled', size: 'small', fullWidth: true } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: withOpacity(c.surfaceContainerHighest, 0.55),
            border: '2px solid transparent',
            '&:hover': { backgroundColor: withOpacity(c.surfaceContainerHighest, 0.7) },
            '&.Mui-focused': {
              backgroundColor: withOpacity(c.surfaceContainerHighest, 0.55),
              borderColor: c.primary,
            },
            '&.Mui-error': { borderColor: c.error },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.surfaceContainerLow, margin: '6px 0', borderRadius: 20 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 14 },
          contained: {
            backgroundColor: c.primary,
            color: c.onPrimary,
            padding: '14px 20px',
            fontSize: 15,
            fontWeight: 700,
          },
          outlined: {
            color: c.primary,
            borderColor: withOpacity(c.primary, 0.45),
            padding: '14px 20px',
            fontWeight: 600,
          },
          text: { color: c.primary, fontWeight: 600 },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 70, backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            minWidth: 0,
            padding: '0 2px',
            '@media (hover: hover)': {
              [`&:hover .${navigationIndicatorClass}`]: { backgroundColor: withOpacity(c.onSurface, 0.06) },
            },
            color: c.onSurfaceVariant,
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 600 },
            [`& .${navigationIndicatorClass}`]: {
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              // Eight destinations share a phone's width: a narrower pill keeps a gap to its neighbours
              // and to the screen's edges.
              width: 40,
              height: 30,
              borderRadius: 15,
              transition: 'background-color 200ms ease',
            },
            '&.Mui-selected': {
              color: BrandColors.blue,
              '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
              [`& .${navigationIndicatorClass}`]: { backgroundColor: withOpacity(BrandColors.blue, 0.16) },
            },
          },
        },
      },
      MuiChip: {
        styleOverrides: { root: { backgroundColor: c.surfaceContainerHighest, borderRadius: 10 } },
      },
      MuiDialog: {
        // Material dialogs are at least 280 px wide, so a short list of options does not shrink them.
        styleOverrides: {
          paper: { backgroundColor: c.surface, borderRadius: 24, minWidth: 'min(280px, calc(100% - 64px))' },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& > .MuiDrawer-paper': {
              backgroundColor: c.surface,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              borderBottomLeftRadius: 0,
              borderBottomRightRadius: 0,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, borderRadius: 12 },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 14 } } },
      MuiListItem: { styleOverrides: { root: { borderRadius: 14 } } },
    },
  });
}

/** The app's light and dark themes; the device's brightness setting chooses between them. */
export const AppTheme = {
  light: (): Theme => build(false),
  dark: (): Theme => build(true),
} as const;
