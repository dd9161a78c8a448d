import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import type { RouteNavigator, SnackBarMessage } from './route-navigator';

// The surfaces of dialog and sheet routes and the snack bar, with the modal machinery they bring
// along (focus trap, backdrop, transitions): a chunk of their own, loaded by the first dialog, sheet
// or snack bar, or ahead when the browser is idle.

interface SurfaceProps {
  onClose: () => void;
  children: ReactNode;
}

export function DialogSurface({ onClose, children }: SurfaceProps) {
  return (
    <Dialog open onClose={onClose}>
      {children}
    </Dialog>
  );
}

export function SheetSurface({ onClose, children, titleId }: SurfaceProps & { titleId: string }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      // On the dialogs' layer, so that a sheet opened from a dialog (a source to pick from) is on top of it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        paper: {
          // Named by its `SheetTitle`, as a dialog is by its title.
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** The one snack bar: the navigator's current one, or none (closed). */
export function SnackBarSurface({
  navigator,
  snack,
  bottom,
}: {
  navigator: RouteNavigator;
  snack: SnackBarMessage | null;
  bottom: number;
}) {
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      message={snack ? <span lang={snack.lang}>{snack.message}</span> : undefined}
      autoHideDuration={snack?.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') navigator.hideSnackBar(snack?.key);
      }}
      sx={{ bottom: { xs: bottom } }}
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
  );
}
