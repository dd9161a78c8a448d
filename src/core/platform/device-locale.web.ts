import type { DeviceLocale } from './device-locale';

export function createBrowserDeviceLocale(win: Window = window): DeviceLocale {
  return {
    languages: () => (win.navigator.languages?.length ? win.navigator.languages : [win.navigator.language]),
    onChange: (listener) => {
      win.addEventListener('languagechange', listener);
      return () => win.removeEventListener('languagechange', listener);
    },
  };
}
