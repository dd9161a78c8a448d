import { createContext, useContext } from 'react';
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

/** Closes the page, dialog or sheet this component belongs to. */
export function useRoute(): { pop: (result?: unknown) => void; isTop: () => boolean } {
  const navigator = useNavigator();
  const id = useContext(RouteIdContext);
  return {
    pop: (result) => {
      if (id !== null) navigator.remove(id, result);
    },
    isTop: () => (id === null ? navigator.routes.length === 0 : navigator.routes.at(-1)?.id === id),
  };
}
