import type { Theme } from '@mui/material/styles';

/** The colour of inactive filter icons: the scheme's on-surface variant, else on-surface. */
export function mutedColor(theme: Theme): string {
  return theme.palette.scheme?.onSurfaceVariant ?? theme.palette.text.primary;
}

export const starAmber = '#FFB300';
export const favoriteRed = '#E53935';
export const accentGreen = '#2ECC71';
