/*
 * Publishes the browser's preferred languages as an observable, read once at creation and again on
 * each `languagechange` event.
 */
import { ObservableValue } from '../reactive/observable-value';
import type { DeviceLocale } from './device-locale';

export function createBrowserDeviceLocale(win: Window = window): DeviceLocale {
  // Falls back to the single `language` when the list is missing or empty.
  const read = (): readonly string[] =>
    win.navigator.languages?.length ? [...win.navigator.languages] : [win.navigator.language];
  const languages = new ObservableValue(read());
  win.addEventListener('languagechange', () => {
    languages.value = read();
  });
  return {
    languages,
    setDocumentLanguage: (language) => {
      win.document.documentElement.lang = language;
    },
  };
}
