/*
 * Stores the app's page depth as a number in the state of browser history entries, and reads it
 * back from the current entry or from a popstate event.
 */
import type { HistoryPort } from './history';

const depthKey = 'kelvoraDepth';

function depthOf(state: unknown): number {
  // Foreign states, null and depths such as -1 or 1.5 all count as 0.
  if (state && typeof state === 'object' && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  // A reload starts a new stack: the entry we start on is the app's first page.
  if (depthOf(win.history.state) !== 0) win.history.replaceState({ [depthKey]: 0 }, '');
  return {
    currentDepth: () => depthOf(win.history.state),
    pushDepth: (depth) => win.history.pushState({ [depthKey]: depth }, ''),
    back: (count) => {
      // history.go(0) would reload the page, so zero must not get through.
      if (count > 0) win.history.go(-count);
    },
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
