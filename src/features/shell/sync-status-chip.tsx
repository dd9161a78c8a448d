import CircleIcon from '@mui/icons-material/Circle';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { connectivityServiceProvider, syncManagerProvider, useProvider } from '../../core/providers';
import { useObservable } from '../../core/reactive/use-observable';
import type { NetworkStatus } from '../../core/sync/connectivity-service';
import { useL10n } from '../../l10n/app-localizations';

// The primary shades of the Material palette.
const syncingBlue = '#2196F3';
const byStatus: Record<NetworkStatus, { label: string; color: string }> = {
  // The same texts in both languages.
  online: { label: 'Online', color: '#4CAF50' },
  offline: { label: 'Offline', color: '#FF9800' },
  unknown: { label: '...', color: '#9E9E9E' },
};

/** The app bar's sync state: "Syncing" during a run, otherwise the network status. Does nothing when tapped. */
export function SyncStatusChip() {
  const l10n = useL10n();
  const manager = useProvider(syncManagerProvider);
  const connectivity = useProvider(connectivityServiceProvider);
  const syncing = useObservable(manager.isSyncing);
  const status = useObservable(connectivity.status);
  // A new result redraws the chip as well.
  useObservable(manager.lastResult);

  const { label, color } = syncing ? { label: l10n.syncing, color: syncingBlue } : byStatus[status];
  return (
    <Tooltip title={l10n.syncStatusTooltip}>
      <Box
        data-testid="sync-status-chip"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '4px', color: '#FFFFFF' }}
      >
        <CircleIcon sx={{ fontSize: 10, color }} />
        <Typography variant="body2" sx={{ fontSize: 12, fontWeight: 600, color: '#FFFFFF' }}>
          {label}
        </Typography>
      </Box>
    </Tooltip>
  );
}
