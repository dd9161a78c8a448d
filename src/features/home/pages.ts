/*
 * Wraps the home screen as a lazy page behind a dynamic import.
 */
import { lazyPage } from '../../core/navigation';

export const HomeTab = lazyPage(() => import('./home-screen').then((m) => m.HomeScreen));
