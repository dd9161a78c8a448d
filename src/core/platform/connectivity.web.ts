import { type ConnectionKind, type Connectivity, sameKinds } from './connectivity';

// The browser only knows whether some interface is up, not which kind it is.
function kindsOf(online: boolean): readonly ConnectionKind[] {
  return online ? ['other'] : ['none'];
}

/** `navigator.onLine` with the window's online and offline events. */
export function createBrowserConnectivity(win: Window = window): Connectivity {
  return {
    check: () => Promise.resolve(kindsOf(win.navigator.onLine)),
    onChange: (listener) => {
      let last: readonly ConnectionKind[] | null = null;
      const report = () => {
        const kinds = kindsOf(win.navigator.onLine);
        if (last && sameKinds(last, kinds)) return;
        last = kinds;
        listener(kinds);
      };
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
      };
    },
  };
}
