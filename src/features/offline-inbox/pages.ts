import { lazyPage } from '../../core/navigation';

/** The offline inbox; its code (with the virtual list's) loads on first use. */
export const OfflineInboxPage = lazyPage(() =>
  import('./offline-inbox-screen').then((m) => m.OfflineInboxScreen),
);
