import { lazyPage } from '../../core/navigation';

/** The translation page as a page of its own (home's tool card pushes it); loaded with its chunk. */
export const TranslatePage = lazyPage(() => import('./translate-screen').then((m) => m.TranslateScreen));
