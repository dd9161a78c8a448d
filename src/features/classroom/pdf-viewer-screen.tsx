/*
 * Downloads a PDF as bytes, opens it through a renderer loaded on demand and shows it as a
 * horizontally scrolling strip of pages. The screen moves between loading, failed and shown; a
 * retry raises a counter, which reruns the load effect after the previous run has been cleaned up.
 * Once the document is shown, the strip measures itself and works out the current page from its
 * scroll position. It passes both to the page components, which draw on their own canvases when
 * near the current page. Cleanup matters throughout, since downloads, openings and drawings can
 * all finish after their owner has gone.
 */
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { textLanguage } from '../../core/l10n/text-language';
import { Centred, PageScaffold } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import { downloadPdf, type OpenedPdf, type PdfDownloadOptions, type PdfOpener } from './pdf-document';

/** The load error, the same text in both display languages. */
export const pdfLoadErrorText = 'Gagal membuka PDF. Pastikan file masih tersedia.';
const renderErrorPrefix = 'Gagal render PDF: ';

/**
 * Replaceable download and open steps; whichever is left out falls back to downloadPdf or
 * defaultOpen.
 */
export interface PdfViewerDeps {
  download?: (url: string, options: PdfDownloadOptions) => Promise<Uint8Array>;
  open?: PdfOpener;
}

/**
 * Returns its handle at once, before the renderer module has loaded, so a caller can destroy an
 * opening that has not really begun. Destroying it later is passed on to the renderer's own
 * handle.
 */
const defaultOpen: PdfOpener = (bytes) => {
  // The renderer and its worker load with the first PDF opened.
  let opening: ReturnType<PdfOpener> | null = null;
  let dropped = false;
  const promise = import('./pdf-renderer').then((m) => {
    // Destroyed while the import was still running: throwing here rejects the promise before
    // openPdf is called, so there is no document left to release.
    if (dropped) throw new Error('The viewer was closed');
    opening = m.openPdf(bytes);
    return opening.promise;
  });
  return {
    promise,
    destroy: async () => {
      dropped = true;
      await opening?.destroy();
    },
  };
};

type ViewerState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; doc: OpenedPdf };

/**
 * A PDF at a URL, downloaded whole and shown one page per swipe. Pages are drawn only next to the one
 * in view and released beyond, so a long document stays in bounded memory; the document is destroyed
 * when the page closes, also when it opens after that.
 */
export function PdfViewerScreen({
  url,
  title,
  deps = {},
}: {
  url: string;
  title: string;
  deps?: PdfViewerDeps;
}) {
  const l10n = useL10n();
  const [state, setState] = useState<ViewerState>({ kind: 'loading' });
  // The load effect depends on this number alone, so raising it is what starts a new load.
  const [attempt, setAttempt] = useState(0);
  const download = deps.download ?? downloadPdf;
  const open = deps.open ?? defaultOpen;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per attempt; the deps are fixed for the page
  useEffect(() => {
    // These variables belong to one run of the effect. A late result from an earlier attempt sees
    // its own closed flag set and cannot overwrite the state of a newer one.
    let closed = false;
    const abort = new AbortController();
    let opening: ReturnType<PdfOpener> | null = null;
    let shown: OpenedPdf | null = null;
    const run = async () => {
      try {
        const bytes = await download(url, { signal: abort.signal });
        if (closed) return;
        opening = open(bytes);
        const doc = await opening.promise;
        // Closing can overtake the opening. The cleanup has then already run without seeing this
        // document, so it has to be destroyed here.
        if (closed) {
          await doc.destroy();
          return;
        }
        shown = doc;
        setState({ kind: 'shown', doc });
      } catch {
        // Download and opening failures both end here. After closing, the rejection may just be
        // the result of the abort, so it changes nothing.
        if (!closed) setState({ kind: 'failed' });
      }
    };
    void run();
    return () => {
      closed = true;
      abort.abort();
      // A shown document is destroyed directly, otherwise the pending or failed opening is. If the
      // download had not finished there is no opening yet, and the abort above is enough. The
      // catch keeps a rejected destroy from surfacing as an unhandled rejection.
      if (shown) void shown.destroy();
      else void opening?.destroy().catch(() => undefined);
    };
  }, [attempt]);

  const retry = () => {
    // Back to loading first, so the spinner replaces the error and its button while the new
    // attempt runs.
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (state.kind === 'failed') {
    body = (
      <Centred>
        <PictureAsPdfOutlinedIcon aria-hidden sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography data-testid="pdf-error" {...textLanguage('id')} sx={{ mt: 1.5, mb: 2 }}>
          {pdfLoadErrorText}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={retry}>
          {l10n.classroom.retry}
        </Button>
      </Centred>
    );
  } else {
    body = <PdfPageStrip doc={state.doc} />;
  }

  return (
    <PageScaffold title={title} data-testid="pdf-viewer">
      {body}
    </PageScaffold>
  );
}

/** The pages side by side, one per swipe; the current one and its neighbours drawn. */
function PdfPageStrip({ doc }: { doc: OpenedPdf }) {
  const l10n = useL10n();
  const stripRef = useRef<HTMLDivElement | null>(null);
  const [current, setCurrent] = useState(0);
  // Null until the strip has been measured; pages do not draw before that.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [renderError, setRenderError] = useState<string | null>(null);

  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    // Stores a new object on each call, so the drawing effects of the pages, which depend on size,
    // rerun after a resize.
    const measure = () => setSize({ width: strip.clientWidth, height: strip.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(strip);
    let frame = 0;
    const onScroll = () => {
      // Replaces the frame still waiting, so a burst of scroll events leads to one update with the
      // latest position.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const width = strip.clientWidth || 1;
        // Rounds to the nearest page and clamps overscroll. With a width of 400 and scrollLeft at
        // 650, 650 / 400 = 1.625 gives index 2, the third page; a negative scrollLeft gives 0.
        setCurrent(Math.min(doc.numPages - 1, Math.max(0, Math.round(strip.scrollLeft / width))));
      });
    };
    strip.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
      strip.removeEventListener('scroll', onScroll);
    };
  }, [doc]);

  // An error from one drawn page replaces the whole strip with the message.
  if (renderError !== null) {
    return (
      <Centred>
        <Typography data-testid="pdf-render-error" {...textLanguage('id')}>
          {renderErrorPrefix + renderError}
        </Typography>
      </Centred>
    );
  }

  // A box is mounted for each page, drawn or not, so the strip keeps its full scroll width and the
  // scroll position maps to an index.
  const pages = Array.from({ length: doc.numPages }, (_, index) => index);
  return (
    <Box
      ref={stripRef}
      data-testid="pdf-pages"
      role="region"
      aria-label={l10n.classroom.pdfPage(current + 1, doc.numPages)}
      // Focusable so that the arrow keys scroll it.
      tabIndex={0}
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        bgcolor: 'action.hover',
        // The strip fills the page: its ring is drawn inside it.
        '&:focus-visible': { outline: `3px solid ${theme.palette.focusRing}`, outlineOffset: '-3px' },
      })}
    >
      {pages.map((index) => (
        <PdfPage
          key={index}
          doc={doc}
          index={index}
          size={size}
          drawn={Math.abs(index - current) <= 1}
          onError={setRenderError}
        />
      ))}
    </Box>
  );
}

function PdfPage({
  doc,
  index,
  size,
  drawn,
  onError,
}: {
  doc: OpenedPdf;
  index: number;
  size: { width: number; height: number } | null;
  drawn: boolean;
  onError: (message: string) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!drawn || !size || !canvas || size.width === 0) return;
    // Capped at 2 to limit canvas memory: a device ratio of 3 draws at 2, and a missing ratio
    // counts as 1.
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    // The page gets 16 px less than the strip both ways, so a 400 by 700 strip asks for 384 by
    // 684.
    const drawing = doc.drawPage(index, canvas, size.width - 16, size.height - 16, ratio);
    let current = true;
    drawing.done.then(
      () => {
        if (current) setReady(true);
      },
      (error: unknown) => {
        // Cancelling makes the renderer reject with this named error; it is an expected end and
        // must not replace the strip with a message.
        const cancelled = error instanceof Error && error.name === 'RenderingCancelledException';
        if (current && !cancelled) onError(error instanceof Error ? error.message : String(error));
      },
    );
    // Runs when the page leaves the drawn range, but also before a redraw at a new size. The
    // drawing is cancelled first, so that it is stopped before its canvas is emptied and its page
    // released.
    return () => {
      current = false;
      drawing.cancel();
      // A page out of view gives its pixels back.
      canvas.width = 0;
      canvas.height = 0;
      doc.releasePage(index);
      // Brings the spinner back for the next drawing, since the canvas is now blank.
      setReady(false);
    };
  }, [doc, index, size, drawn, onError]);

  return (
    <Box
      data-testid="pdf-page"
      data-drawn={drawn && ready ? 'true' : 'false'}
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      <canvas ref={canvasRef} style={{ background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }} />
      {drawn && !ready ? <CircularProgress sx={{ position: 'absolute' }} /> : null}
    </Box>
  );
}
