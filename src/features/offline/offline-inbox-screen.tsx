/*
 * Shows the queued local changes in a virtualized list with its own app bar, and starts syncs and
 * retries. A subscription to the sync manager fills the rows state; from it come the pending and
 * failed lists, then one flat item list, then the positions the virtualizer computes. The actions
 * call the manager and report in a snack bar, while changes to the queue come back through the
 * subscription. Every asynchronous step checks that the screen is still mounted before it touches
 * state or the navigator.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SyncIcon from '@mui/icons-material/Sync';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { JsonList } from '../../core/data/json-list';
import type { SyncQueueRow } from '../../core/database/tables';
import { useMountedRef, useNavigator, useRoute } from '../../core/navigation';
import { ApiClient } from '../../core/network/api-client';
import { useProvider } from '../../core/providers';
import { syncManagerProvider } from '../../core/providers/store-providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { GradientButton } from '../../core/ui/gradient-button';
import { useL10n } from '../../l10n/app-localizations';

/**
 * Shared by the failed summary chip, the failed section label and the failed tiles, so the three
 * match.
 */
const failedRed = '#F44336';
// A progress circle 20 across with a line 2 wide (MUI measures the line in a 44-unit box).
const smallProgress = { size: 20, thickness: (2 * 44) / 20 } as const;

/** The title of a queued change: what it is about, from its payload when it says. */
export function queueTileTitle(row: Pick<SyncQueueRow, 'entityType' | 'entityId' | 'payload'>): string {
  // The payload is decoded once, before the type is known; the review and default cases do not use
  // it.
  const payload = JsonList.decodeMap(row.payload);
  // Falls back to the entity id when the key is missing or null. A category whose payload has name
  // "Food" is titled "Food"; without a name it shows its id.
  const named = (key: string) => {
    const value = payload[key];
    return value !== undefined && value !== null ? String(value) : row.entityId;
  };
  switch (row.entityType) {
    case 'vocabulary':
      return named('term');
    case 'review':
      // The same in both languages.
      return `Review: ${row.entityId}`;
    case 'language':
      return named('languageName');
    case 'category':
      return named('name');
    // Types not listed above are shown by their id, so a new entity type needs a case here only if
    // its payload has a better title.
    default:
      return row.entityId;
  }
}

/**
 * A negative result puts the older row first: creation times of 5000 and 8000 ms give -3000. Rows
 * created in the same millisecond compare as 0 and keep their delivered order.
 */
function byCreation(a: SyncQueueRow, b: SyncQueueRow): number {
  return a.createdAt.getTime() - b.createdAt.getTime();
}

/**
 * The test id contains the label, which is localized, so it changes with the display language. The
 * icon takes its color from the box and its size from the svg rule, so callers pass it bare.
 */
function SummaryChip({
  icon,
  color,
  count,
  label,
}: {
  icon: ReactNode;
  color: string;
  count: number;
  label: string;
}) {
  return (
    <Box
      data-testid={`summary-${label}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: alpha(color, 0.1),
        color,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 800, color }}>
        {count} {label}
      </Typography>
    </Box>
  );
}

/**
 * The text is an h2 below the app bar's h1, so each section is a heading for screen readers; the
 * dot is plain decoration.
 */
function SectionLabel({ text, color }: { text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', pb: '8px' }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      <Typography variant="body2" component="h2" sx={{ fontSize: 14, fontWeight: 800, color }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One color does both jobs, full strength for the text and 10 percent for the background, so a
 * caller has only one value to choose.
 */
function OperationChip({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        color,
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: alpha(color, 0.1),
      }}
    >
      {text}
    </Box>
  );
}

function QueueTile({ row }: { row: SyncQueueRow }) {
  const theme = useTheme();
  // Two looks only: failed rows are red with the error icon, and rows of any other status are blue
  // with the clock.
  const failed = row.status === 'failed';
  const color = failed ? failedRed : BrandColors.blue;
  // The zero minWidth lets the text column shrink inside the flex row, so long ids wrap instead of
  // pushing the card wider. The reason is shown whenever errorMessage has text, whatever the
  // status, and is clamped to three lines to bound the height of the tile.
  return (
    <Box sx={{ pb: '10px' }}>
      <Box
        data-testid="queue-tile"
        sx={{
          display: 'flex',
          gap: '12px',
          p: '12px',
          borderRadius: '16px',
          bgcolor: 'background.paper',
          border: `1px solid ${alpha(color, 0.25)}`,
          color: 'text.primary',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(color, 0.12),
            color,
          }}
        >
          {failed ? <ErrorOutlineIcon sx={{ fontSize: 20 }} /> : <ScheduleIcon sx={{ fontSize: 20 }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {queueTileTitle(row)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '4px' }}>
            <OperationChip text={row.operation} color={color} />
            <OperationChip text={row.entityType} color={theme.palette.text.secondary} />
          </Box>
          {row.errorMessage ? (
            <Typography
              variant="caption"
              component="p"
              data-testid="queue-error"
              sx={{
                mt: '6px',
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {row.errorMessage}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

type Item =
  | { kind: 'header' }
  | { kind: 'label'; text: string; color: string; gap: boolean }
  | { kind: 'row'; row: SyncQueueRow };

/** The local changes waiting for the server and those it refused, with Sync Now and Retry. */
export function OfflineInboxScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const manager = useProvider(syncManagerProvider);
  // Null until the first delivery, which draws the spinner; an empty array means that the queue
  // was read and holds nothing.
  const [rows, setRows] = useState<SyncQueueRow[] | null>(null);
  const [syncing, setSyncing] = useState(false);
  // Guards a second tap that arrives before the disabled button is drawn.
  const syncingNow = useRef(false);
  // Filled only while the list body is drawn. In the spinner and empty states it is null, so code
  // that reads it must allow for that.
  const scroller = useRef<HTMLDivElement>(null);

  // The value subscribe returns becomes the effect's cleanup, so leaving the screen or getting
  // another manager ends the old subscription before a new one starts.
  useEffect(() => manager.watchQueue().subscribe(setRows), [manager]);

  const syncNow = async () => {
    if (syncingNow.current) return;
    // The ref changes at once, while the state change shows only after the next render. Of two
    // taps in the same frame, the first sets the ref and the second returns above without a second
    // sync.
    syncingNow.current = true;
    setSyncing(true);
    const result = await manager.sync();
    // Released before the mounted check, so the guard does not depend on whether the screen is
    // still there.
    syncingNow.current = false;
    // The user may have left while the sync ran; its result is then dropped without a notice,
    // though the sync itself has finished.
    if (!mounted.current) return;
    setSyncing(false);
    // The notice is in English in both languages.
    navigator.showSnackBar(result.error ?? `Synced (${result.pushed} pushed, ${result.pulled} pulled)`);
  };

  // The count comes from the manager, and the rows move between the sections when the subscription
  // delivers them again. A failure is normalized first, so that whatever was thrown yields a
  // message to show.
  const retryFailed = async () => {
    try {
      const count = await manager.retryFailed();
      if (mounted.current) navigator.showSnackBar(`${count} failed item(s) queued again`);
    } catch (error) {
      if (mounted.current) navigator.showSnackBar(ApiClient.normalize(error).message);
    }
  };

  // Before the first delivery both lists are empty, so the header and item code below needs no
  // null check. Filtering copies the rows, which keeps the in-place sort away from the array held
  // in state.
  const { pending, failed } = useMemo(() => {
    const all = rows ?? [];
    return {
      pending: all.filter((r) => r.status === 'pending').sort(byCreation),
      failed: all.filter((r) => r.status === 'failed').sort(byCreation),
    };
  }, [rows]);

  // The header is always first, and a section adds its label only when it has rows. One pending
  // and one failed row give five items: header, label, row, label, row. Only the failed label asks
  // for a gap above it.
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
  }, [pending, failed, l10n]);

  // Works on the positions of the flat list: count, sizes and keys must all describe the same
  // items array, or tiles would be drawn at the wrong offsets.
  const virtualizer = useVirtualizer({
    count: items.length,
    // Passed as a function because the scrolling element does not exist until the list body has
    // been mounted, which may be long after this hook first ran.
    getScrollElement: () => scroller.current,
    // Used until an item has been measured. For header, label and row the estimates place the
    // label at 180 and the row at 208, with a total of 304; real heights then replace them.
    estimateSize: (i) => (items[i]?.kind === 'header' ? 180 : items[i]?.kind === 'label' ? 28 : 96),
    // Measured heights are kept by key, so a row keyed by its id keeps its height when its index
    // shifts. Header and labels have no id and use kind and index, such as header-0.
    getItemKey: (i) => {
      const item = items[i];
      return item?.kind === 'row' ? item.row.id : `${item?.kind}-${i}`;
    },
    overscan: 6,
    // A first guess of the viewport until the list has been measured.
    initialRect: { width: 390, height: 800 },
  });

  const syncProgress = <CircularProgress {...smallProgress} sx={{ color: '#FFFFFF' }} />;

  // Kept out of the items on purpose: it reads the syncing state, which may change while the rows
  // do not, and the memoized list stays valid.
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
          onPressed={syncing ? null : () => void syncNow()}
          data-testid="sync-now-button"
          aria-label={l10n.syncNow}
        >
          {syncing ? (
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
          onClick={() => void retryFailed()}
          sx={{ mt: '8px', borderRadius: '14px', py: 1.25 }}
        >
          {l10n.retryFailedItems}
        </Button>
      ) : null}
      <Divider sx={{ my: '14px' }} />
    </Box>
  );

  // The switch covers each kind of Item, so a new kind must be added here, in the size estimate
  // and in the key function.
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
  // The order matters: with rows still null, both lists are empty too, and testing them first
  // would announce that all is synced before the queue had been read.
  if (rows === null) {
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
          <CloudDoneIcon sx={{ fontSize: 44, color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ height: 16 }} />
        <Typography variant="subtitle1" sx={{ fontWeight: 500, textAlign: 'center' }}>
          {l10n.allChangesSynced}
        </Typography>
      </Box>
    );
  } else {
    // The inner box has the full height of all items, which gives the scrollbar its true length,
    // while only the visible items and a few beyond them are in the DOM. Each is placed absolutely
    // and moved down by its start offset. The data-index attribute is required: measureElement
    // reads it to know which item the measured node belongs to.
    body = (
      <Box ref={scroller} data-testid="inbox-list" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => (
            <Box
              key={virtual.key}
              data-index={virtual.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${virtual.start}px)`,
              }}
            >
              {renderItem(items[virtual.index] as Item)}
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  // The span around the icon button is needed because a disabled button fires no pointer events,
  // and the tooltip listens on its direct child. The disabled color stays white so that the
  // progress circle, which inherits it, remains visible on the gradient. This button is present in
  // every body state, also when nothing is pending.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="offline-inbox">
      <AppBar position="static" sx={{ background: AppGradients.brand, color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography className="app-bar-title" component="h1" sx={{ flex: 1 }}>
            {l10n.offlineInbox}
          </Typography>
          <Tooltip title={l10n.syncNow}>
            <span>
              <IconButton
                color="inherit"
                aria-label={l10n.syncNow}
                disabled={syncing}
                onClick={() => void syncNow()}
                sx={{ '&.Mui-disabled': { color: '#FFFFFF' } }}
              >
                {syncing ? <CircularProgress {...smallProgress} color="inherit" /> : <SyncIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
