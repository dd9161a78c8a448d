import { useTheme } from '@mui/material/styles';
import { type AppPalette, appPalette } from './app-theme';

/** The app's named colours of the current theme (the light ones under a theme that lacks them). */
export function useAppPalette(): AppPalette {
  return useTheme().palette.app ?? appPalette;
}
