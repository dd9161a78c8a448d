import type { Theme } from '@mui/material/styles';

/** The colour of inactive filter icons: the scheme's on-surface variant, else on-surface. */
export function mutedColor(theme: Theme): string {
  return theme.palette.scheme?.onSurfaceVariant ?? theme.palette.text.primary;
}

export const starAmber = '#FFB300';
export const favoriteRed = '#E53935';
export const accentGreen = '#2ECC71';

/** Text colours that keep 4.5:1 on the page and on their own light tint, in either theme. */
export function readableColors(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  return {
    accent: dark ? '#A9BCFF' : theme.palette.primary.main,
    done: dark ? '#6FDBA0' : '#17703F',
    waiting: dark ? '#FFB570' : '#A84300',
    ai: dark ? '#D2A6FF' : '#8502F7',
  };
}
