import type { DeviceLocale } from './device-locale';

export function createBrowserDeviceLocale(win: Window = window): DeviceLocale {
  const read = (): readonly string[] =>
    win.navigator.languages?.length ? [...win.navigator.languages] : [win.navigator.language];
  // The same list until the device's languages change, so readers can compare it by identity.
  let current = read();
  win.addEventListener('languagechange', () => {
    current = read();
  });
  return {
    languages: () => current,
    onChange: (listener) => {
      win.addEventListener('languagechange', listener);
      return () => win.removeEventListener('languagechange', listener);
    },
    setDocumentLanguage: (language) => {
      win.document.documentElement.lang = language;
    },
  };
}
