import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type RouteNavigator, showAppDialog, useNavigator } from '../../core/navigation';
import { authControllerProvider, syncManagerProvider, useReader } from '../../core/providers';
import { useAction } from '../../core/ui/use-action';
import { type AppLocalizations, useL10n } from '../../l10n/app-localizations';

function confirmUnsynced(navigator: RouteNavigator, l10n: AppLocalizations, pending: number) {
  return showAppDialog<boolean>(navigator, (close) => (
    <>
      <DialogTitle>{l10n.unsyncedChangesTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.unsyncedChangesMessage(pending)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l10n.logoutAnyway}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The logout: asks first when changes still wait for the server, then signs out and leaves the
 * first page alone on the stack. `run` holds from the first tap until the logout is done or given
 * up, its question included; `signingOut` is true while the sign-out itself runs. A failure keeps
 * the user signed in and says "Logout failed" in the snack bar.
 */
export function useLogout(): { run: () => void; signingOut: boolean } {
  const l10n = useL10n();
  const navigator = useNavigator();
  const read = useReader();
  const signOut = useAction(() => read(authControllerProvider).logout(), { failure: 'inline' });
  const logout = useAction(async () => {
    let pending: number;
    try {
      pending = await read(syncManagerProvider).pendingCount();
    } catch {
      // The user stays signed in and can try again.
      navigator.showSnackBar(l10n.logoutFailed);
      return;
    }
    if (pending > 0 && (await confirmUnsynced(navigator, l10n, pending)) !== true) return;
    const outcome = await signOut.run();
    if (outcome.status === 'done') navigator.popToFirst();
    else navigator.showSnackBar(l10n.logoutFailed);
  });
  return { run: () => void logout.run(), signingOut: signOut.running };
}
