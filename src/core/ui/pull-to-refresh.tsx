import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';
import { useMountedRef } from '../navigation/use-mounted';

/** How far the finger must pull down, past the top of the list, to refresh. */
export const pullThreshold = 72;

export interface PullToRefreshProps {
  /** Runs on release past the threshold; the spinner turns until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scroll offset of the list inside, so that a pull only counts from its top. */
  scrollOffset: () => number;
  children: ReactNode;
}

/**
 * Pull-to-refresh around a scrolling list: pulling down from the list's top past the threshold runs
 * `onRefresh`. The list keeps `overscroll-behavior-y: contain`, so the browser does not reload the page.
 */
export function PullToRefresh({ onRefresh, scrollOffset, children }: PullToRefreshProps) {
  const mounted = useMountedRef();
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // One refresh at a time, from the first release on.
  const running = useRef(false);

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < pullThreshold || running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  };

  const shown = refreshing || pull > 0;
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      onTouchStart={(event) => {
        start.current = scrollOffset() <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        const y = event.touches[0]?.clientY ?? start.current;
        setPull(Math.max(0, Math.min((y - start.current) * 0.6, pullThreshold * 1.5)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {children}
      {shown ? (
        <Box
          data-testid="pull-to-refresh-indicator"
          role="progressbar"
          aria-busy={refreshing}
          sx={{
            position: 'absolute',
            top: refreshing ? 16 : Math.min(pull, pullThreshold) - 24,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 3,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={24}
            thickness={(2.5 * 44) / 24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min((pull / pullThreshold) * 100, 100)}
          />
        </Box>
      ) : null}
    </Box>
  );
}
