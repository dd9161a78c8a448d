import type { Clipboard } from './clipboard';

/** The async clipboard API; without it (an insecure page) every write fails. */
export function createBrowserClipboard(nav: Navigator = navigator): Clipboard {
  return {
    writeText: async (text) => {
      if (!nav.clipboard) throw new Error('The clipboard is not available here');
      await nav.clipboard.writeText(text);
    },
  };
}
