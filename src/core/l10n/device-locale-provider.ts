import { atom } from 'jotai';
import type { DeviceLocale } from '../platform/device-locale';
import { createBrowserDeviceLocale } from '../platform/device-locale.web';
import { type Store, valueProvider } from '../providers/provider-kinds';

// Tests put fixed device languages here before the first read.
const deviceLocaleOverride = atom<DeviceLocale | null>(null);

/** The device's preferred languages, which decide the display language while the user chose none. */
export const deviceLocaleProvider = valueProvider(
  (ref) => ref.watch(deviceLocaleOverride) ?? createBrowserDeviceLocale(),
);

export function overrideDeviceLocale(store: Store, locale: DeviceLocale): void {
  store.set(deviceLocaleOverride, locale);
}
