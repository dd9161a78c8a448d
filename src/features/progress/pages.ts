/*
 * Defers importing the progress screen until the loader function is called.
 */
import { lazyPage } from '../../core/navigation';

export const ProgressPage = lazyPage(() => import('./progress-screen').then((m) => m.ProgressScreen));
