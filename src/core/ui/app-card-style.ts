import type { Theme } from '@mui/material/styles';

/** The app's card outline: a 1 px border in the highest surface-container colour, corners of 16. */
export const AppCardStyle = {
  borderSide(theme: Theme): { width: number; color: string } {
    const scheme = theme.palette.scheme;
    return { width: 1, color: scheme?.surfaceContainerHighest ?? theme.palette.background.paper };
  },

  /** The CSS `border` of a card. */
  border(theme: Theme): string {
    const side = AppCardStyle.borderSide(theme);
    return `${side.width}px solid ${side.color}`;
  },

  /** A rounded shape of radius 16 with that border. */
  shape(theme: Theme): { border: string; borderRadius: string } {
    return { border: AppCardStyle.border(theme), borderRadius: '16px' };
  },

  /** A card's box styles: fill (default: the surface colour), the border, the radius (default 16), shadows. */
  decoration(
    theme: Theme,
    options: { color?: string; radius?: number; shadow?: string } = {},
  ): { backgroundColor: string; border: string; borderRadius: string; boxShadow: string } {
    return {
      backgroundColor: options.color ?? theme.palette.background.paper,
      border: AppCardStyle.border(theme),
      // In px: a bare number in `sx` would be taken as a multiple of the theme's radius.
      borderRadius: `${options.radius ?? 16}px`,
      boxShadow: options.shadow ?? 'none',
    };
  },
} as const;
