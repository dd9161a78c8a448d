/*
 * Exports the quiz screen as a page behind a dynamic import.
 */
import { lazyPage } from '../../core/navigation';

export const QuizPage = lazyPage(() => import('./quiz-screen').then((m) => m.QuizScreen));
