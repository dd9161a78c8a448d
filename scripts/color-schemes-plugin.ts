// Computes the app's light and dark colour schemes, and the shades the theme draws text and icons in,
// once, when the app is built (and when the dev server or the tests load them), and serves them as
// the module `virtual:color-schemes`: no start-up pays for the colour library.
import { resolve } from 'node:path';
import { type Plugin, runnerImport } from 'vite';
import type { ColorScheme, ThemeShades } from '../src/core/theme/color-scheme';

const id = 'virtual:color-schemes';
const resolved = `\0${id}`;
const source = resolve(import.meta.dirname, '../src/core/theme/color-scheme.ts');

export function colorSchemesPlugin(): Plugin {
  return {
    name: 'kelvora-color-schemes',
    resolveId: (request) => (request === id ? resolved : undefined),
    async load(request) {
      if (request !== resolved) return undefined;
      // The library's files import each other without extensions: only Vite's resolver loads them.
      const { module, dependencies } = await runnerImport<{
        buildColorScheme(dark: boolean): ColorScheme;
        buildThemeShades(dark: boolean): ThemeShades;
      }>(source, {
        root: resolve(import.meta.dirname, '..'),
        logLevel: 'error',
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      });
      for (const file of [source, ...dependencies]) this.addWatchFile(file);
      const schemes = { light: module.buildColorScheme(false), dark: module.buildColorScheme(true) };
      const shades = { light: module.buildThemeShades(false), dark: module.buildThemeShades(true) };
      return `export const colorSchemes = ${JSON.stringify(schemes)};\nexport const themeShades = ${JSON.stringify(shades)};\n`;
    },
  };
}
