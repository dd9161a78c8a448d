import { ObservableValue } from '../reactive/observable-value';
import type { Observable } from '../reactive/subscribable';

export interface DeviceLocale {
  /**
   * The device's preferred languages, most preferred first (BCP 47 tags); a new list when the user
   * changes them, the same one until then.
   */
  readonly languages: Observable<readonly string[]>;
  /** Tells the page which language its texts are in (screen readers, hyphenation). */
  setDocumentLanguage(language: string): void;
}

/** A fixed list of device languages, for tests. */
export function fixedDeviceLocale(languages: readonly string[]): DeviceLocale {
  return {
    languages: new ObservableValue(languages),
    setDocumentLanguage: () => undefined,
  };
}
