import CircleIcon from '@mui/icons-material/Circle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { textLanguage } from '../../core/l10n/text-language';
import { connectivityServiceProvider, syncManagerProvider, useProvider } from '../../core/providers';
import { useObservable } from '../../core/reactive/use-observable';
import type { NetworkStatus } from '../../core/sync/connectivity-service';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppTooltip } from '../../core/ui/app-tooltip';
import { useL10n } from '../../l10n/app-localizations';

// The same texts in both languages.
const labels: Record<NetworkStatus, string> = { online: 'Online', offline: 'Offline', unknown: '...' };

/** The app bar's sync state: "Syncing" during a run, otherwise the network status. Does nothing when tapped. */
export function SyncStatusChip() {
  const l10n = useL10n();
  const manager = useProvider(syncManagerProvider);
  const connectivity = useProvider(connectivityServiceProvider);
  const syncing = useObservable(manager.isSyncing);
  const status = useObservable(connectivity.status);
  // A new result redraws the chip as well.
  useObservable(manager.lastResult);

  const colors = useAppPalette();
  const { label, color } = syncing
    ? { label: l10n.syncing, color: colors.syncing }
    : { label: labels[status], color: colors[status] };
  return (
    <AppTooltip title={l10n.syncStatusTooltip}>
      {/* A status that a screen reader announces when it changes, named by the tooltip. */}
      <Box
        role="status"
        data-testid="sync-status-chip"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '4px', color: colors.onBrand }}
      >
        <CircleIcon sx={{ fontSize: 10, color }} />
        <Typography
          variant="body2"
          sx={{ fontSize: '0.75rem', fontWeight: 600, color: colors.onBrand }}
          {...(syncing ? {} : textLanguage('en'))}
        >
          {label}
        </Typography>
      </Box>
    </AppTooltip>
  );
}
