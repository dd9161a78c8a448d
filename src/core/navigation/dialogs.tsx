import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext } from 'react';
import { RouteIdContext, sheetTitleId } from './navigator-context';
import type { Dismissal, RouteNavigator } from './route-navigator';

/** The heading of a bottom sheet, which names it (a dialog's `DialogTitle` does the same). */
export function SheetTitle({ children }: { children: ReactNode }) {
  const routeId = useContext(RouteIdContext);
  return (
    <Typography variant="h6" component="h2" id={routeId === null ? undefined : sheetTitleId(routeId)}>
      {children}
    </Typography>
  );
}

/** Opens a dialog built from `build`; resolves with the value it is closed with (undefined when dismissed). */
export function showAppDialog<T>(
  navigator: RouteNavigator,
  build: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return navigator.open<T>('dialog', build, options.dismissible ?? true);
}

/**
 * Opens a modal bottom sheet; resolves with its result (undefined when dismissed). With `dismissible`
 * 'back' only the back button closes it besides its own buttons, not a tap outside.
 */
export function showBottomSheet<T>(
  navigator: RouteNavigator,
  build: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: Dismissal } = {},
): Promise<T | undefined> {
  return navigator.open<T>('sheet', build, options.dismissible ?? true);
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
}

/** A confirmation before a destructive action: true when confirmed, false otherwise. */
export async function showConfirmDialog(
  navigator: RouteNavigator,
  options: ConfirmOptions,
): Promise<boolean> {
  const result = await showAppDialog<boolean>(navigator, (close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.message ? (
        <DialogContent>
          <DialogContentText>{options.message}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
        <Button
          onClick={() => close(true)}
          color={options.destructive ? 'error' : 'primary'}
          variant={options.destructive ? 'contained' : 'text'}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return result === true;
}
