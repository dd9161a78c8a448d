/*
 * Defers loading each review screen behind a dynamic import, taking its named export.
 */
import { lazyPage } from '../../core/navigation';

export const FlashcardPage = lazyPage(() => import('./flashcard-screen').then((m) => m.FlashcardScreen));

export const Daily5Page = lazyPage(() => import('./daily5-screen').then((m) => m.Daily5Screen));
