import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef } from 'react';
import { whenIdle } from '../platform/idle.web';
import { useObservable } from '../reactive/use-observable';
import { focusHeadingWhenShown } from './focus-heading';
import { lazyPage } from './lazy-page';
import { NavigatorContext, RouteIdContext, sheetTitleId } from './navigator-context';
import type { Route, RouteNavigator } from './route-navigator';

// Nothing shows until the surfaces' code is there (a moment, the first time only).
const DialogSurface = lazyPage(() => import('./route-surfaces').then((m) => m.DialogSurface), {
  placeholder: null,
});
const SheetSurface = lazyPage(() => import('./route-surfaces').then((m) => m.SheetSurface), {
  placeholder: null,
});

const SnackBarSurface = lazyPage(() => import('./route-surfaces').then((m) => m.SnackBarSurface), {
  placeholder: null,
});

interface NavigatorHostProps {
  navigator: RouteNavigator;
  /** The first page: the home screen chosen by the root component. */
  children: ReactNode;
  /** Space kept free under a snack bar (e.g. for a bottom navigation bar). */
  snackBarOffset?: number;
}

const pageStyle = {
  position: 'fixed',
  inset: 0,
  bgcolor: 'background.default',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
} as const;

function Layer({ route, covered, children }: { route: Route | null; covered: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  // The control that had the focus when a page covered this one gets it back when that page closes.
  const opener = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  if (covered && !wasCovered.current && typeof document !== 'undefined') {
    opener.current = document.activeElement as HTMLElement | null;
  }
  // A pushed page starts with the focus on its title, not on the body of the page it covers.
  useEffect(() => {
    if (route && layer.current) return focusHeadingWhenShown(layer.current);
  }, [route]);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered || !layer.current) return;
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected && layer.current.contains(back)) back.focus({ preventScroll: true });
    else return focusHeadingWhenShown(layer.current);
  }, [covered]);
  // Covered pages stay mounted (their state and scroll position survive) but are hidden and inert.
  return (
    <Box
      ref={layer}
      sx={{
        ...pageStyle,
        visibility: covered ? 'hidden' : 'visible',
        animation: route ? 'kelvora-page-in 180ms ease-out' : undefined,
        '@keyframes kelvora-page-in': {
          from: { transform: 'translateX(12%)', opacity: 0.4 },
          to: { transform: 'none', opacity: 1 },
        },
      }}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route={route ? route.id : 'home'}
    >
      {children}
    </Box>
  );
}

export function NavigatorHost({ navigator, children, snackBarOffset = 0 }: NavigatorHostProps) {
  const routes = useObservable(navigator.routeStack);
  const snack = useObservable(navigator.shownSnackBar);
  const topPageIndex = routes.findLastIndex((route) => route.kind === 'page');
  const snackBarUsed = useRef(false);
  if (snack !== null) snackBarUsed.current = true;
  // The code of dialogs, sheets and snack bars loads when the browser is idle after the first screen.
  useEffect(() => whenIdle(() => void DialogSurface.prefetch().catch(() => undefined)), []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer route={null} covered={topPageIndex >= 0}>
        {children}
      </Layer>
      {routes.map((route, index) => (
        <RouteIdContext.Provider key={route.id} value={route.id}>
          {route.kind === 'page' ? (
            <Layer route={route} covered={index < topPageIndex}>
              {route.content}
            </Layer>
          ) : route.kind === 'dialog' ? (
            <DialogSurface onClose={() => route.dismissible === true && navigator.remove(route.id)}>
              {route.content}
            </DialogSurface>
          ) : (
            <SheetSurface
              titleId={sheetTitleId(route.id)}
              onClose={() => route.dismissible === true && navigator.remove(route.id)}
            >
              {route.content}
            </SheetSurface>
          )}
        </RouteIdContext.Provider>
      ))}
      {/* Mounted from the first snack bar on, so that the next ones slide in and out. */}
      {snackBarUsed.current ? (
        <SnackBarSurface navigator={navigator} snack={snack} bottom={16 + snackBarOffset} />
      ) : null}
    </NavigatorContext.Provider>
  );
}
