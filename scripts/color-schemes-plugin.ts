// Computes the app's light and dark colour schemes, and the shades the theme draws text and icons in,
// once, when the app is built (and when the dev server or the tests load them), and serves them as
// the module `virtual:color-schemes`: no start-up pays for the colour library. The page's own style
// (the splash drawn before any code has loaded) names them as `scheme-light-surface`, `scheme-dark-primaryIcon`.
import { resolve } from 'node:path';
import { type Plugin, runnerImport } from 'vite';
import type { ColorScheme, ThemeShades } from '../src/core/theme/color-scheme';

const id = 'virtual:color-schemes';
const resolved = `\0${id}`;
const source = resolve(import.meta.dirname, '../src/core/theme/color-scheme.ts');

type Modes<T> = { light: T; dark: T };

export function colorSchemesPlugin(): Plugin {
  const compute = async () => {
    // The library's files import each other without extensions: only Vite's resolver loads them.
    const { module, dependencies } = await runnerImport<{
      buildColorScheme(dark: boolean): ColorScheme;
      buildThemeShades(dark: boolean): ThemeShades;
    }>(source, {
      root: resolve(import.meta.dirname, '..'),
      logLevel: 'error',
      environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
    });
    const schemes: Modes<ColorScheme> = {
      light: module.buildColorScheme(false),
      dark: module.buildColorScheme(true),
    };
    const shades: Modes<ThemeShades> = {
      light: module.buildThemeShades(false),
      dark: module.buildThemeShades(true),
    };
    return { schemes, shades, dependencies };
  };
  return {
    name: 'kelvora-color-schemes',
    resolveId: (request) => (request === id ? resolved : undefined),
    async load(request) {
      if (request !== resolved) return undefined;
      const { schemes, shades, dependencies } = await compute();
      for (const file of [source, ...dependencies]) this.addWatchFile(file);
      return `export const colorSchemes = ${JSON.stringify(schemes)};\nexport const themeShades = ${JSON.stringify(shades)};\n`;
    },
    transformIndexHtml: {
      // Before Vite reads the page's style.
      order: 'pre',
      async handler(html) {
        const { schemes, shades } = await compute();
        return html.replace(
          /\bscheme-(light|dark)-(\w+)\b/g,
          (token, mode: 'light' | 'dark', name: string) => {
            const color =
              (schemes[mode] as unknown as Record<string, unknown>)[name] ??
              (shades[mode] as unknown as Record<string, unknown>)[name];
            if (typeof color !== 'string') throw new Error(`index.html names an unknown colour ${token}`);
            return color;
          },
        );
      },
    },
  };
}
