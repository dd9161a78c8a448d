// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/screen-harness';
import { downloadPdf, type OpenedPdf, PdfLoadError, type PdfOpener } from './pdf-document';
import { PdfViewerScreen, pdfLoadErrorText } from './pdf-viewer-screen';

// Tests the PDF download and the viewer screen separately. The download runs against a fake fetch
// whose body can stall, while the screen gets a fake download and a fake opener that records what
// was drawn and destroyed. Several cases depend on order: a promise is held open, the page is
// closed or the clock moved, and only then is the result checked. Real timers and the original
// prototype getters come back after each test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A fetch that answers from a function and records what it was asked. */
function fakeFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before answering, so a call whose answer throws still counts.
    calls.push({ url: String(input), init });
    return answer(String(input), init);
  }) as typeof globalThis.fetch;
  return { fetch, calls };
}

/** A body that sends `first` and then nothing more until aborted. */
function stalledBody(first: Uint8Array, signal: AbortSignal | null | undefined): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(first);
      // The fake has to pass the abort on to the body itself; without this the pending read would
      // never end.
      signal?.addEventListener('abort', () => controller.error(signal.reason));
    },
  });
}

describe('downloadPdf', () => {
  it('asks the file itself, without credentials or headers, and gives its bytes', async () => {
    const { fetch, calls } = fakeFetch(() => new Response('%PDF-1.7 body'));
    const bytes = await downloadPdf('https://files.example/a.pdf', { fetch });
    expect(new TextDecoder().decode(bytes)).toBe('%PDF-1.7 body');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.init.credentials).toBe('omit');
    // No headers at all means that no bearer token can have gone along.
    expect(calls[0]?.init.headers).toBeUndefined();
  });

  it.each([
    ['a protected route answering 401', () => new Response('{}', { status: 401 })],
    ['a missing file', () => new Response('not found', { status: 404 })],
    [
      'no connection',
      () => {
        // Thrown inside the async fake, so `downloadPdf` sees a rejected fetch, as with a lost
        // connection.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails on %s', async (_, answer) => {
    const { fetch } = fakeFetch(answer);
    await expect(downloadPdf('https://files.example/a.pdf', { fetch })).rejects.toBeInstanceOf(PdfLoadError);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/pdf;base64,JVBERi0=', 'not a url'])(
    'never fetches %s',
    async (url) => {
      const { fetch, calls } = fakeFetch(() => new Response('%PDF-'));
      await expect(downloadPdf(url, { fetch })).rejects.toBeInstanceOf(PdfLoadError);
      // The address check comes before the fetch, so a refused address leaves no call behind.
      expect(calls).toEqual([]);
    },
  );

  it('ends a download that stalls after its first bytes', async () => {
    // Must come before the download starts, or its stall timer would run on the real clock.
    vi.useFakeTimers();
    const { fetch } = fakeFetch(
      (_, init) => new Response(stalledBody(new Uint8Array([37, 80]), init.signal)),
    );
    const download = downloadPdf('https://files.example/a.pdf', { fetch, stallMs: 15_000 });
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failed = expect(download).rejects.toThrow('The download stalled');
    await vi.advanceTimersByTimeAsync(14_999);
    // 14,999 + 1 reaches the 15,000 ms limit exactly. The first chunk restarts the timer, but no
    // fake time has passed by then.
    await vi.advanceTimersByTimeAsync(1);
    await failed;
  });

  it('stops when the viewer aborts it', async () => {
    const abort = new AbortController();
    const { fetch } = fakeFetch((_, init) => new Response(stalledBody(new Uint8Array([1]), init.signal)));
    const download = downloadPdf('https://files.example/a.pdf', { fetch, signal: abort.signal });
    // The abort reason here is the platform's own abort error, which `downloadPdf` wraps in a
    // `PdfLoadError`.
    abort.abort();
    await expect(download).rejects.toBeInstanceOf(PdfLoadError);
  });
});

/** An opener whose documents are counted, each with `pages` pages that draw at once. */
function fakeOpener(pages = 3) {
  const opened: { destroyed: boolean; drawn: number[]; released: number[] }[] = [];
  // Already resolved, so documents open without delay unless a test puts a gate here.
  let hold: Promise<void> = Promise.resolve();
  const opener: PdfOpener = () => {
    const record = { destroyed: false, drawn: [] as number[], released: [] as number[] };
    // Listed as soon as the opener is called, so a test can see an opening whose document is still
    // held back.
    opened.push(record);
    const doc: OpenedPdf = {
      numPages: pages,
      drawPage: (index) => {
        record.drawn.push(index);
        return { done: Promise.resolve(), cancel: () => undefined };
      },
      releasePage: (index) => record.released.push(index),
      destroy: async () => {
        record.destroyed = true;
      },
    };
    return {
      promise: hold.then(() => doc),
      destroy: async () => {
        // Marks the same record as the document's own `destroy`, so a test need not care which of
        // the two the viewer calls.
        record.destroyed = true;
      },
    };
  };
  return {
    opener,
    opened,
    holdNext(gate: Promise<void>) {
      // Read when the opener is called: openings already started keep their old gate.
      hold = gate;
    },
  };
}

describe('PdfViewerScreen', () => {
  const show = (download: (url: string) => Promise<Uint8Array>, open: PdfOpener) =>
    renderScreen(
      <PdfViewerScreen url="https://files.example/a.pdf" title="Reading" deps={{ download, open }} />,
      {
        language: 'en',
      },
    );

  it('shows the pages of an opened document and draws only those next to the view', async () => {
    // The test page has no layout: give the strip the size of a phone.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    const pdf = fakeOpener(10);
    show(async () => new Uint8Array([1]), pdf.opener);
    // Only the first page and its neighbour are drawn, although all ten have their place in the
    // strip.
    await waitFor(() => expect(pdf.opened[0]?.drawn).toEqual([0, 1]));
    expect(screen.getAllByTestId('pdf-page')).toHaveLength(10);
  });

  it('shows the Indonesian error in English too, and Retry loads again', async () => {
    const pdf = fakeOpener();
    // Read on each download, so clearing it makes the next attempt succeed.
    let fail = true;
    show(async () => {
      if (fail) throw new PdfLoadError('offline');
      return new Uint8Array([1]);
    }, pdf.opener);
    expect((await screen.findByText(pdfLoadErrorText)).getAttribute('lang')).toBe('id');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Checked right after the click, before the second download can finish: the error has given
    // way to the spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('pdf-page')).toHaveLength(3));
  });

  it('shows the error when the bytes are no PDF', async () => {
    const open: PdfOpener = () => ({
      promise: Promise.reject(new Error('Invalid PDF structure')),
      // The opening's promise has already failed, so there is nothing to free here.
      destroy: async () => undefined,
    });
    show(async () => new TextEncoder().encode('<html>'), open);
    expect(await screen.findByText(pdfLoadErrorText)).toBeTruthy();
  });

  it('destroys a document that opens after the page was closed, and shows nothing', async () => {
    const pdf = fakeOpener();
    let release: () => void = () => undefined;
    pdf.holdNext(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    const view = show(async () => new Uint8Array([1]), pdf.opener);
    // The opener must have been called before the unmount; closing earlier would exercise the
    // download instead.
    await waitFor(() => expect(pdf.opened).toHaveLength(1));
    view.unmount();
    // The document opens only now, with the screen already gone.
    await act(async () => release());
    await waitFor(() => expect(pdf.opened[0]?.destroyed).toBe(true));
  });

  it('aborts the download when the page closes mid-load, and destroys a shown document on close', async () => {
    const pdf = fakeOpener();
    let signal: AbortSignal | undefined;
    const view = show(
      (_url, options?: { signal?: AbortSignal }) =>
        new Promise((_, reject) => {
          // Kept outside so the test can look at the signal after the unmount.
          signal = options?.signal;
          signal?.addEventListener('abort', () => reject(new PdfLoadError('aborted')));
        }),
      pdf.opener,
    );
    await waitFor(() => expect(signal).toBeDefined());
    view.unmount();
    // Checked without waiting: the unmount itself has to abort the signal.
    expect(signal?.aborted).toBe(true);
    // The bytes never came, so the opener was not called. This also makes the next document the
    // first in the list.
    expect(pdf.opened).toEqual([]);

    const shown = show(async () => new Uint8Array([1]), pdf.opener);
    await waitFor(() => expect(screen.getAllByTestId('pdf-page')).toHaveLength(3));
    shown.unmount();
    // Index 0 is the second screen's document, as the first screen opened none.
    expect(pdf.opened[0]?.destroyed).toBe(true);
  });
});
