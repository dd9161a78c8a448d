import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import type { Upload } from '../network/upload';
import { useObservable } from '../reactive/use-observable';

/**
 * The determinate progress of an upload that takes longer than `afterMs` (default a second); a
 * quicker one shows nothing, so a small photo does not flash a bar.
 *
 *   {upload ? <UploadProgressBar upload={upload} /> : null}
 */
export function UploadProgressBar({ upload, afterMs = 1_000 }: { upload: Upload; afterMs?: number }) {
  const l10n = useL10n();
  const progress = useObservable(upload.progress);
  const [shown, setShown] = useState(false);
  // A new upload starts its own second.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer restarts for each upload.
  useEffect(() => {
    setShown(false);
    const timer = setTimeout(() => setShown(true), afterMs);
    return () => clearTimeout(timer);
  }, [upload, afterMs]);
  if (!shown) return null;
  return (
    <LinearProgress
      variant="determinate"
      value={Math.round(progress * 100)}
      aria-label={l10n.loading}
      data-testid="upload-progress"
    />
  );
}
