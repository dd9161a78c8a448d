import { lazyPage } from '../../core/navigation';

/** The speaking page as a page of its own (home's shortcuts push it); loaded with its chunk. */
export const SpeakingPage = lazyPage(() => import('./speaking-screen').then((m) => m.SpeakingScreen));
