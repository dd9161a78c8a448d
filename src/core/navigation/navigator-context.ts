import { createContext, useContext, useMemo } from 'react';
import type { RouteNavigator } from './route-navigator';

export const NavigatorContext = createContext<RouteNavigator | null>(null);

/** The id of the route a component is rendered in (none on the first page). */
export const RouteIdContext = createContext<number | null>(null);

/** The element id that names the bottom sheet a component is rendered in. */
export function sheetTitleId(routeId: number): string {
  return `kelvora-sheet-${routeId}-title`;
}

export function useNavigator(): RouteNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/**
 * Closes the page, dialog or sheet this component belongs to; `isOpen` tells whether it is still on the
 * stack (the first page always is), so a flow that outlives a tap opens nothing over another screen.
 */
export function useRoute(): {
  pop: (result?: unknown) => void;
  isTop: () => boolean;
  isOpen: () => boolean;
} {
  const navigator = useNavigator();
  const id = useContext(RouteIdContext);
  return useMemo(
    () => ({
      pop: (result?: unknown) => {
        if (id !== null) navigator.remove(id, result);
      },
      isTop: () => (id === null ? navigator.routes.length === 0 : navigator.routes.at(-1)?.id === id),
      isOpen: () => id === null || navigator.routes.some((route) => route.id === id),
    }),
    [navigator, id],
  );
}
