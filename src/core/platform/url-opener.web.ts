import { isWebAddress, type UrlOpener } from './url-opener';

/**
 * Opens http and https addresses in a new browsing context that cannot reach back into the app:
 * the `noopener` feature would make `window.open` answer null even on success, so the new window's
 * `opener` is cleared by hand.
 */
export const browserUrlOpener: UrlOpener = {
  open(url: string): boolean {
    if (!isWebAddress(url)) return false;
    const opened = window.open(url.trim(), '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
