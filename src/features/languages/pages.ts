/*
 * Loads the screen's module on demand and picks its named export.
 */
import { lazyPage } from '../../core/navigation';

export const LanguageSelectorPage = lazyPage(() =>
  import('./language-selector-screen').then((m) => m.LanguageSelectorScreen),
);
