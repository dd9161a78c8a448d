import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteIdContext, sheetTitleId } from './navigator-context';
import type { Route, RouteNavigator } from './route-navigator';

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
  // Covered pages stay mounted (their state and scroll position survive) but are hidden and inert.
  return (
    <Box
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
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const snack = useSyncExternalStore(navigator.subscribe, () => navigator.snackBar);
  const topPageIndex = routes.findLastIndex((route) => route.kind === 'page');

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
            <Dialog open onClose={() => route.dismissible && navigator.remove(route.id)}>
              {route.content}
            </Dialog>
          ) : (
            <Drawer
              anchor="bottom"
              open
              onClose={() => route.dismissible && navigator.remove(route.id)}
              slotProps={{
                paper: {
                  // Named by its `SheetTitle`, as a dialog is by its title.
                  'aria-labelledby': sheetTitleId(route.id),
                  sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' },
                },
              }}
            >
              {route.content}
            </Drawer>
          )}
        </RouteIdContext.Provider>
      ))}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack ? <span lang={snack.lang}>{snack.message}</span> : undefined}
        autoHideDuration={snack?.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') navigator.hideSnackBar(snack?.key);
        }}
        sx={{ bottom: { xs: 16 + snackBarOffset } }}
        action={
          snack?.actionLabel ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                navigator.hideSnackBar(snack.key);
                snack.onAction?.();
              }}
            >
              {snack.actionLabel}
            </Button>
          ) : undefined
        }
      />
    </NavigatorContext.Provider>
  );
}
