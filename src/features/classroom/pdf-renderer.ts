// The PDF renderer: pdfjs-dist and its worker, loaded only when a PDF is opened.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { OpenedPdf, PdfOpening, PdfPageDrawing } from './pdf-document';

/**
 * Opens PDF bytes and draws pages on canvases, keeping pdf.js behind the viewer's own interfaces.
 * An open waits for the library, starts a loading task and wraps the resulting document, whose
 * pages are fetched on first use and kept until released. The library promise is shared by the
 * module, so later opens reuse it.
 */
let library: Promise<typeof import('pdfjs-dist')> | null = null;

function loadLibrary(): Promise<typeof import('pdfjs-dist')> {
  library ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(
      'pdfjs-dist/build/pdf.worker.min.mjs',
      import.meta.url,
    ).href;
    return pdfjs;
  });
  return library;
}

function openedPdf(doc: PDFDocumentProxy): OpenedPdf {
  const pages = new Map<number, Promise<PDFPageProxy>>();
  const page = (index: number) => {
    let loading = pages.get(index);
    if (!loading) {
      // pdf.js counts pages from 1. Storing the promise lets draws of the same page share one
      // request.
      loading = doc.getPage(index + 1);
      pages.set(index, loading);
    }
    return loading;
  };
  return {
    numPages: doc.numPages,
    drawPage(index, canvas, width, height, pixelRatio): PdfPageDrawing {
      // Covers a cancel before the page has arrived, when there is no render task to stop yet.
      let cancelled = false;
      let cancelTask: () => void = () => undefined;
      const done = page(index).then(async (proxy) => {
        if (cancelled) return;
        const natural = proxy.getViewport({ scale: 1 });
        // A 600 × 800 page in 390 × 700 gets min(0.65, 0.875) = 0.65; at pixel ratio 2 the canvas
        // holds 780 × 1040 pixels, shown at 390 × 520.
        const scale = Math.min(width / natural.width, height / natural.height);
        const viewport = proxy.getViewport({ scale: scale * pixelRatio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / pixelRatio)}px`;
        canvas.style.height = `${Math.floor(viewport.height / pixelRatio)}px`;
        const task = proxy.render({ canvas, viewport });
        cancelTask = () => task.cancel();
        await task.promise;
      });
      return {
        done,
        cancel() {
          cancelled = true;
          cancelTask();
        },
      };
    },
    releasePage(index) {
      const loading = pages.get(index);
      pages.delete(index);
      void loading?.then((proxy) => proxy.cleanup()).catch(() => undefined);
    },
    destroy: () => doc.loadingTask.destroy(),
  };
}

/** Opens a document from its bytes in the renderer's worker. */
export function openPdf(bytes: Uint8Array): PdfOpening {
  let task: PDFDocumentLoadingTask | null = null;
  let dropped = false;
  const promise = loadLibrary().then(async (pdfjs) => {
    if (dropped) throw new Error('The viewer was closed');
    // No text or link layer, no scripts: the page is drawn as a picture only.
    task = pdfjs.getDocument({ data: bytes, enableXfa: false });
    return openedPdf(await task.promise);
  });
  return {
    promise,
    destroy: async () => {
      // Stops an open that is still waiting for the library, when `task` is null.
      dropped = true;
      await task?.destroy();
    },
  };
}
