import SyncIcon from '@mui/icons-material/Sync';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { textLanguage } from '../../core/l10n/text-language';
import { useNavigator } from '../../core/navigation';
import { syncQueueCountProvider, useAsyncValue } from '../../core/providers';
import { AppTooltip } from '../../core/ui/app-tooltip';
import { OfflineInboxPage } from '../offline-inbox/pages';
import { SyncStatusChip } from './sync-status-chip';

/**
 * The sync engine's part of the shell's app bar: the sync status chip and, while changes wait or were
 * refused, the badge with their number that opens the offline inbox.
 */
export function ShellSyncActions() {
  const navigator = useNavigator();
  const outstanding = useAsyncValue(syncQueueCountProvider);
  // While the count is loading or failed there is no badge.
  const count = outstanding.status === 'data' ? outstanding.value : 0;
  // Indonesian in both display languages.
  const tooltip = `${count} perubahan belum tersinkron`;
  return (
    <>
      <SyncStatusChip />
      {count > 0 ? (
        <AppTooltip title={tooltip} slotProps={{ tooltip: textLanguage('id') }}>
          <IconButton
            color="inherit"
            aria-label={tooltip}
            {...textLanguage('id')}
            data-testid="pending-changes-badge"
            onClick={() => void navigator.push(<OfflineInboxPage />)}
          >
            <Badge badgeContent={count} color="error" max={999}>
              <SyncIcon />
            </Badge>
          </IconButton>
        </AppTooltip>
      ) : null}
    </>
  );
}
