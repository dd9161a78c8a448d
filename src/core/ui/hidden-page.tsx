import { createContext, type ReactNode, useContext } from 'react';

const PageHiddenContext = createContext(false);

/**
 * Marks a page kept alive out of sight (a shell tab not chosen). The virtual lists inside draw the rows
 * new to them a few per task while it is hidden, so that rows arriving there (after a pull) never hold
 * the main thread for long; by the time the page is shown they are drawn, and once shown a list draws
 * every row at once.
 */
export function HiddenPage({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <PageHiddenContext.Provider value={hidden}>{children}</PageHiddenContext.Provider>;
}

/** Whether the page this is in is kept out of sight. */
export function usePageHidden(): boolean {
  return useContext(PageHiddenContext);
}
