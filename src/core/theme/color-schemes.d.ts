// The schemes computed at build time by scripts/color-schemes-plugin.ts.
declare module 'virtual:color-schemes' {
  import type { ColorScheme, ThemeShades } from './color-scheme';

  export const colorSchemes: { readonly light: ColorScheme; readonly dark: ColorScheme };
  export const themeShades: { readonly light: ThemeShades; readonly dark: ThemeShades };
}
