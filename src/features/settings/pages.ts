/*
 * Defers loading the settings screen behind a dynamic import of its module.
 */
import { lazyPage } from '../../core/navigation';

export const SettingsPage = lazyPage(() => import('./settings-screen').then((m) => m.SettingsScreen));
