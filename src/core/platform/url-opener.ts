/** Opens an address outside the app (a new browser tab, or the app the device hands it to). */
export interface UrlOpener {
  /** True when the address was handed on; only http and https addresses are. */
  open(url: string): boolean;
}

/** The schemes an address from the server may open with: nothing that runs script or reaches the device. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A URL opener for tests: records what it was given and opens what the web one would. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): boolean {
    if (!isWebAddress(url)) return false;
    this.opened.push(url.trim());
    return true;
  }
}
