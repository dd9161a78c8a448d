/*
 * Shows a sheet of fixed height listing the users that a caller-supplied `load` returns. The
 * caller also supplies the cache key, the title and the text for an empty list, so the sheet knows
 * nothing about what is being listed. The query result decides between a spinner, a centred
 * message and the rows, and a tap on a row hands its user back through `onUserTap`.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import type { SocialUser } from '../../core/data/social-records';
import { SheetTitle } from '../../core/navigation';
import { useAccountQueryClient } from '../../core/ui/server-data';
import { useL10n } from '../../l10n/app-localizations';
import { SocialAvatar } from './social-avatar';
import { SheetHandle } from './social-sheet-parts';

/**
 * An empty `subtitle` draws no second line; a longer one is cut after two lines.
 */
export interface Viewer {
  readonly user: SocialUser;
  readonly subtitle: string;
}

/** Who liked or shared a post: asked for when the sheet opens; a failure says so instead of "nobody". */
export function ViewersSheet({
  title,
  emptyText,
  queryKey,
  load,
  onUserTap,
}: {
  title: string;
  emptyText: string;
  /**
   * Must differ for each list that can be shown, because the query client tells results apart by
   * this key alone and not by `load`.
   */
  queryKey: readonly unknown[];
  /**
   * Has to reject on failure: a loader that returned an empty array instead would make the sheet
   * show `emptyText`.
   */
  load: () => Promise<Viewer[]>;
  onUserTap: (user: SocialUser) => void;
}) {
  const texts = useL10n().feed;
  // Handed to `useQuery` explicitly, which makes the query use this client instead of the one from
  // the surrounding React context.
  const client = useAccountQueryClient();
  // `gcTime: 0` drops the result once the sheet is gone and `staleTime: 0` treats it as outdated
  // at once, so reopening asks again. `retry: false` shows a failure immediately instead of after
  // the library's default retries.
  const viewers = useQuery({ queryKey, queryFn: load, staleTime: 0, retry: false, gcTime: 0 }, client);
  // Pending is tested first because there is no data yet at that point, and an empty list must not
  // be announced before the answer is in. Error and empty share one layout and differ only in the
  // text.
  return (
    <Box sx={{ height: 420, display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <SheetHandle />
      <SheetTitle>{title}</SheetTitle>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
        {viewers.isPending ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        ) : viewers.isError || (viewers.data ?? []).length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <Typography component="p" sx={{ color: 'text.secondary' }}>
              {viewers.isError ? texts.listFailed : emptyText}
            </Typography>
          </Box>
        ) : (
          keyed(viewers.data ?? []).map(({ viewer, key }) => (
            <ListItemButton
              key={key}
              onClick={() => onUserTap(viewer.user)}
              sx={{ gap: 1.5, borderRadius: 2, minHeight: 56 }}
            >
              <SocialAvatar user={viewer.user} radius={20} />
              <Box sx={{ minWidth: 0 }}>
                <Typography component="p" sx={{ fontWeight: 700 }} noWrap>
                  {viewer.user.name}
                </Typography>
                {viewer.subtitle !== '' ? (
                  <Typography
                    component="p"
                    variant="body2"
                    sx={{
                      color: 'text.secondary',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {viewer.subtitle}
                  </Typography>
                ) : null}
              </Box>
            </ListItemButton>
          ))
        )}
      </Box>
    </Box>
  );
}

/** Each viewer with a key of its own: one user may share a post more than once. */
function keyed(viewers: readonly Viewer[]): { viewer: Viewer; key: string }[] {
  const seen = new Map<string, number>();
  return viewers.map((viewer) => {
    // Numbers the repeats of an id in list order: users a, b, a get the keys a:0, b:0 and a:1. The
    // bare id would give React duplicate keys for someone listed twice.
    const n = seen.get(viewer.user.id) ?? 0;
    seen.set(viewer.user.id, n + 1);
    return { viewer, key: `${viewer.user.id}:${n}` };
  });
}
