import { useCallback, useMemo, useState } from 'react';

/**
 * The open flags of results panels and the expanded flags of their tiles, by record id. The opener
 * keeps them, so a panel in a virtual list's row keeps them when the row is scrolled away and back.
 */
export interface ResultsFlags {
  isOpen(id: string, initiallyOpen: boolean): boolean;
  toggle(id: string, initiallyOpen: boolean): void;
}

export function useResultsFlags(): ResultsFlags {
  const [flags, setFlags] = useState<ReadonlyMap<string, boolean>>(new Map());
  const toggle = useCallback((id: string, initiallyOpen: boolean) => {
    setFlags((previous) => {
      const next = new Map(previous);
      next.set(id, !(previous.get(id) ?? initiallyOpen));
      return next;
    });
  }, []);
  return useMemo(
    () => ({ isOpen: (id: string, initiallyOpen: boolean) => flags.get(id) ?? initiallyOpen, toggle }),
    [flags, toggle],
  );
}
