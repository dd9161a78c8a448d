/*
 * Shows the queue of local changes as one scrolling list and lets the user sync it or requeue the
 * refused ones. A live query on the sync manager feeds the rows, which are split by status, sorted
 * by age and flattened into a single list of header, section labels and tiles. Neither action
 * edits the rows here: both call the manager and report the outcome in a snack bar, and the list
 * changes when the query delivers again. The body depends on what the query has given so far: an
 * error, a spinner, the empty state or the list.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import type { SyncQueueRow } from '../../core/database/tables';
import { messageLanguage, textLanguage } from '../../core/l10n/text-language';
import { useNavigator } from '../../core/navigation';
import { syncManagerProvider, useProvider } from '../../core/providers';
import { lastValueOf } from '../../core/reactive/async-value';
import { useLiveQuery } from '../../core/reactive/use-live-query';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { GradientButton } from '../../core/ui/gradient-button';
import { PageScaffold } from '../../core/ui/page-scaffold';
import { useAction } from '../../core/ui/use-action';
import { userMessage } from '../../core/ui/user-message';
import { VirtualList } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { SectionLabel, SummaryChip } from './inbox-labels';
import { QueueTile } from './queue-tile';

// A progress circle 20 across with a line 2 wide (MUI measures the line in a 44-unit box).
const smallProgress = { size: 20, thickness: (2 * 44) / 20 } as const;

/**
 * Sorts oldest first: times of 1000 and 3000 ms give -2000, so the first stays in front. Equal
 * times give 0, and the stable sort then keeps the order the query delivered.
 */
function byCreation(a: SyncQueueRow, b: SyncQueueRow): number {
  return a.createdAt.getTime() - b.createdAt.getTime();
}

/**
 * One flat union lets header, labels and rows share a single virtual list. The header entry
 * carries no data because its content is built on every render, outside the memoized list.
 */
type Item =
  | { kind: 'header' }
  | { kind: 'label'; text: string; color: string; gap: boolean }
  | { kind: 'row'; row: SyncQueueRow };

/** The local changes waiting for the server and those it refused, with Sync Now and Retry. */
export function OfflineInboxScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const manager = useProvider(syncManagerProvider);
  const colors = useAppPalette();
  const failedRed = colors.failed;
  const queue = useLiveQuery(() => manager.watchQueue(), [manager]);
  // Null means that no rows have arrived yet, which the body must tell apart from an empty array,
  // the sign of an empty queue.
  const rows = lastValueOf(queue) ?? null;

  // The notices are in English in both languages; a failure's message is marked with its own.
  const tell = (message: string) => navigator.showSnackBar(message, messageLanguage(message));
  // A sync can fail in two ways, and both end in a notice: it may resolve with an error or cause
  // in its result, or it may reject and land in the catch.
  const syncNow = useAction(async () => {
    try {
      const result = await manager.sync();
      // A cause wins over the plain error text, because userMessage can word it with the current
      // localizations. With neither present, failure is empty and the counts are reported instead.
      const failure = result.cause === undefined ? result.error : userMessage(result.cause, l10n);
      if (failure) tell(failure);
      else
        navigator.showSnackBar(
          `Synced (${result.pushed} pushed, ${result.pulled} pulled)`,
          textLanguage('en'),
        );
    } catch (error) {
      tell(userMessage(error, l10n));
    }
  });
  const retryFailed = useAction(async () => {
    try {
      const count = await manager.retryFailed();
      navigator.showSnackBar(`${count} failed item(s) queued again`, textLanguage('en'));
    } catch (error) {
      tell(userMessage(error, l10n));
    }
  });

  // Rows with a status other than these two land in neither list. Each filter returns a new array,
  // so sorting in place leaves the query's own rows untouched.
  const { pending, failed } = useMemo(() => {
    const all = rows ?? [];
    return {
      pending: all.filter((r) => r.status === 'pending').sort(byCreation),
      failed: all.filter((r) => r.status === 'failed').sort(byCreation),
    };
  }, [rows]);

  // The order is fixed: header, pending label and rows, then failed label and rows, and an empty
  // section adds no label. Two pending rows and one failed give header, label, row, row, label,
  // row. Label texts and colors are stored in the items, so l10n and failedRed must stay among the
  // dependencies or a change of language or theme would leave old labels.
  const items = useMemo<Item[]>(() => {
    const list: Item[] = [{ kind: 'header' }];
    if (pending.length > 0) {
      list.push({ kind: 'label', text: l10n.pendingSyncSection, color: BrandColors.blue, gap: false });
      for (const row of pending) list.push({ kind: 'row', row });
    }
    if (failed.length > 0) {
      list.push({ kind: 'label', text: l10n.failedSection, color: failedRed, gap: true });
      for (const row of failed) list.push({ kind: 'row', row });
    }
    return list;
  }, [pending, failed, l10n, failedRed]);

  const syncProgress = <CircularProgress {...smallProgress} sx={{ color: colors.onBrand }} />;

  // Built on each render and reached through renderItem, so the running state of a sync shows here
  // without rebuilding the item list. The sync button needs pending rows and the retry button
  // needs failed ones.
  const header = (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <SummaryChip
          icon={<ScheduleIcon />}
          color={BrandColors.blue}
          count={pending.length}
          label={l10n.pendingCountLabel}
        />
        {failed.length > 0 ? (
          <SummaryChip
            icon={<ErrorOutlineIcon />}
            color={failedRed}
            count={failed.length}
            label={l10n.failedCountLabel}
          />
        ) : null}
      </Box>
      <Box sx={{ height: 12 }} />
      {pending.length > 0 ? (
        <GradientButton
          fullWidth
          padding="14px 20px"
          onPressed={syncNow.running ? null : () => void syncNow.run()}
          data-testid="sync-now-button"
          aria-label={l10n.syncNow}
        >
          {syncNow.running ? (
            syncProgress
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <SyncIcon />
              {l10n.syncNow}
            </Box>
          )}
        </GradientButton>
      ) : null}
      {failed.length > 0 ? (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => void retryFailed.run()}
          sx={{ mt: '8px', borderRadius: '14px', py: 1.25 }}
        >
          {l10n.retryFailedItems}
        </Button>
      ) : null}
      <Divider sx={{ my: '14px' }} />
    </Box>
  );

  const renderItem = (item: Item) => {
    switch (item.kind) {
      case 'header':
        return header;
      case 'label':
        return (
          <Box sx={{ pt: item.gap ? '8px' : 0 }}>
            <SectionLabel text={item.text} color={item.color} />
          </Box>
        );
      case 'row':
        return <QueueTile row={item.row} />;
    }
  };

  let body: ReactNode;
  // The error takes the whole body only while there are no rows to show. Once rows exist, a later
  // query error leaves them on screen.
  if (rows === null && queue.status === 'error') {
    body = (
      <Box
        role="alert"
        data-testid="inbox-error"
        sx={{ flex: 1, p: '32px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography sx={{ textAlign: 'center' }} {...messageLanguage(userMessage(queue.error, l10n))}>
          {userMessage(queue.error, l10n)}
        </Typography>
      </Box>
    );
  } else if (rows === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (pending.length === 0 && failed.length === 0) {
    body = (
      <Box
        data-testid="inbox-empty"
        sx={{
          flex: 1,
          p: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            background: AppGradients.brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloudDoneIcon sx={{ fontSize: 44, color: colors.onBrand }} />
        </Box>
        <Box sx={{ height: 16 }} />
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500, textAlign: 'center' }}>
          {l10n.allChangesSynced}
        </Typography>
      </Box>
    );
  } else {
    // A row is keyed by its id, so its tile keeps its identity when rows before it come or go.
    // Header and labels add their index to the kind, such as label-1 for the first section. The
    // sizes are estimates by kind: header, label and one row come to 180 + 28 + 96 = 304.
    body = (
      <VirtualList
        items={items}
        testId="inbox-list"
        sx={{ p: '16px' }}
        itemKey={(item, i) => (item.kind === 'row' ? item.row.id : `${item.kind}-${i}`)}
        estimateSize={(item) => (item.kind === 'header' ? 180 : item.kind === 'label' ? 28 : 96)}
        renderItem={renderItem}
      />
    );
  }

  // The sync action in the bar is there in every body state, so a sync can be started even with
  // nothing pending, when the list's own button is absent. The disabled color is overridden
  // because the progress circle inherits it and would otherwise be dimmed.
  return (
    <PageScaffold
      title={l10n.offlineInbox}
      data-testid="offline-inbox"
      actions={
        <Tooltip title={l10n.syncNow}>
          <IconButton
            color="inherit"
            aria-label={l10n.syncNow}
            data-testid="inbox-sync-action"
            disabled={syncNow.running}
            onClick={() => void syncNow.run()}
            sx={{ '&.Mui-disabled': { color: colors.onBrand } }}
          >
            {syncNow.running ? <CircularProgress {...smallProgress} color="inherit" /> : <SyncIcon />}
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </PageScaffold>
  );
}
