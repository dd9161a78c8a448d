import { colorSchemes, themeShades } from 'virtual:color-schemes';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { BrandColors, withOpacity } from './brand-colors';
import type { ColorScheme } from './color-scheme';

export type { ColorScheme } from './color-scheme';

/** The app's own named colours beyond the Material roles, for screens that need one. */
export interface AppPalette {
  /** Text and icons on the brand blue and the brand gradients. */
  onBrand: string;
  /** A change the server refused. */
  failed: string;
  /** The microphone while it listens: a red-to-orange gradient. */
  listening: string;
  listeningEnd: string;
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
  listening: '#E53935',
  listeningEnd: '#FB8C00',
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
    /** The keyboard focus ring on the page surface; white on the app bars. */
    focusRing: string;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
    app?: AppPalette;
    focusRing?: string;
  }
}

/** The class of the pill behind a navigation destination's icon; the theme colours it when selected. */
export const navigationIndicatorClass = 'kelvora-nav-indicator';

const fontFamily = 'Roboto, "Noto Sans", "Helvetica Neue", Arial, system-ui, sans-serif';

/** The one keyboard-focus style: a ring outside the control, drawn only for keyboard focus. */
function focusRing(color: string) {
  return { outline: `2px solid ${color}`, outlineOffset: 2 };
}

/** The space above a filled field's value, under its floating label: the toolkit's 21 and 25 px, in rem. */
function labelSpace(size: unknown): string {
  return size === 'small' ? '1.3125rem' : '1.5625rem';
}

function build(dark: boolean): Theme {
  const c = dark ? colorSchemes.dark : colorSchemes.light;
  // The shades that stay legible on the surface and on fields, worked out when the app is built.
  const {
    primaryText,
    primaryIcon,
    fieldLabel,
    focusRing: ring,
    selectedNavigation,
  } = dark ? themeShades.dark : themeShades.light;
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
      focusRing: ring,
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
          // A page's title takes the focus when the page opens, for screen readers; it is no control,
          // so it shows no ring.
          '[data-page-heading]:focus': { outline: 'none' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Every button, icon button, navigation item, radio and list row is a ButtonBase.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing(ring) } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          // The app bar keeps the brand blue in the dark theme too.
          root: {
            backgroundColor: BrandColors.blue,
            color: '#FFFFFF',
            boxShadow: 'none',
            '& .MuiButtonBase-root.Mui-focusVisible': { outlineColor: '#FFFFFF' },
          },
        },
      },
      // Touch targets of at least 48 × 48.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
      MuiToolbar: {
        styleOverrides: {
          root: {
            '& .MuiTypography-root.app-bar-title': {
              fontSize: '1.25rem',
              fontWeight: 800,
              letterSpacing: -0.3,
            },
          },
        },
      },
      // A bare field (a search field, a field inside a card, a chat's answer field) has no border or
      // underline to show its focus: it gets the ring instead.
      MuiInputBase: {
        styleOverrides: {
          root: {
            '&.Mui-focused:not(.MuiFilledInput-root):not(.MuiOutlinedInput-root):not(.MuiInput-underline)':
              focusRing(ring),
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled', size: 'small', fullWidth: true } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          // The value sits under the floating label by a space in rem, so that the two grow together
          // with the browser's text size (the toolkit's space is in px).
          root: ({ ownerState }) => ({
            borderRadius: 14,
            backgroundColor: withOpacity(c.surfaceContainerHighest, 0.55),
            border: '2px solid transparent',
            '&:hover': { backgroundColor: withOpacity(c.surfaceContainerHighest, 0.7) },
            '&.Mui-focused': {
              backgroundColor: withOpacity(c.surfaceContainerHighest, 0.55),
              borderColor: fieldLabel,
            },
            '&.Mui-error': { borderColor: c.error },
            ...(ownerState.multiline && !ownerState.hiddenLabel
              ? { paddingTop: labelSpace(ownerState.size) }
              : {}),
          }),
          input: ({ ownerState }) =>
            ownerState.multiline || ownerState.hiddenLabel ? {} : { paddingTop: labelSpace(ownerState.size) },
        },
      },
      MuiInput: {
        styleOverrides: {
          root: { 'label + &, .MuiInputLabel-root + &': { marginTop: '1rem' } },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: fieldLabel } } },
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
          root: { borderRadius: 14, minHeight: 48 },
          // A destructive action (a confirmation's red "Delete") keeps the error colour.
          contained: ({ ownerState }) => ({
            backgroundColor: ownerState.color === 'error' ? c.error : c.primary,
            color: ownerState.color === 'error' ? c.onError : c.onPrimary,
            padding: '14px 20px',
            fontSize: '0.9375rem',
            fontWeight: 700,
          }),
          outlined: {
            color: primaryText,
            borderColor: withOpacity(primaryText, 0.45),
            padding: '14px 20px',
            fontWeight: 600,
          },
          text: { color: primaryText, fontWeight: 600 },
        },
      },
      MuiRadio: {
        styleOverrides: {
          root: { padding: 12, '&.Mui-checked': { color: primaryIcon } },
        },
      },
      MuiCircularProgress: { styleOverrides: { colorPrimary: { color: primaryIcon } } },
      MuiLinearProgress: {
        styleOverrides: {
          colorPrimary: { '& .MuiLinearProgress-bar': { backgroundColor: primaryIcon } },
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
            // The focus ring goes round the pill, where the eye already looks for the selection.
            '&.Mui-focusVisible': { outline: 'none', [`& .${navigationIndicatorClass}`]: focusRing(ring) },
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
            // The pill behind the selected icon keeps the brand blue; the icon and label are drawn
            // legibly in it.
            '&.Mui-selected': {
              color: selectedNavigation,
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
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 14, minHeight: 48 } } },
      MuiListItem: { styleOverrides: { root: { borderRadius: 14 } } },
    },
  });
}

/** The app's light and dark themes; the device's brightness setting chooses between them. */
export const AppTheme = {
  light: (): Theme => build(false),
  dark: (): Theme => build(true),
  /** The kit's own texts in the display language, merged into either theme: the name of every progress indicator. */
  texts: (l10n: AppLocalizations): ThemeOptions => ({
    components: {
      MuiCircularProgress: { defaultProps: { 'aria-label': l10n.loading } },
      MuiLinearProgress: { defaultProps: { 'aria-label': l10n.loading } },
    },
  }),
} as const;
