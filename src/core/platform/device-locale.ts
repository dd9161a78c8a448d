/** The device's preferred languages, most preferred first (BCP 47 tags). */
export interface DeviceLocale {
  languages(): readonly string[];
  /** Called when the user changes the device's languages. */
  onChange(listener: () => void): () => void;
  /** Tells the page which language its texts are in (screen readers, hyphenation). */
  setDocumentLanguage(language: string): void;
}

/** A fixed list of device languages, for tests. */
export function fixedDeviceLocale(languages: readonly string[]): DeviceLocale {
  return {
    languages: () => languages,
    onChange: () => () => undefined,
    setDocumentLanguage: () => undefined,
  };
}
