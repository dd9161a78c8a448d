// Figures of the word lists in Chromium at 390 × 844 with 10,000 words of one language, and beside
// them in the same run with `--words` words (a second account), against the stand-in on a free
// loopback port (the test build, for the page's test handle):
//   1. open to the shell after a reload with a stored session, and when the database's open answered;
//   2. first rows of the Vocabulary tab: from the tab tap, the shell already shown after a reload;
//   3. search rows and the count pill: from the end of the 250 ms debounce to the rows of the search
//      on screen and to the pill's number, for one match and for none ("0 words");
//   4. the list's live count after a write to the words;
//   5. the longest main-thread task and the longest frame while scrolling to the end of the list
//      (10,000 words only, or --scroll-rows), and the JS heap after scrolling --heap-rows rows and back;
//   6. bookmark jumps 2,000 rows and 90 % down: from the tap to the end of the scroll;
//   and SQLite's plans of the list's statements.
// Run with `npm run bench:words [-- --words=100000 --runs=5 --no-build --scroll-rows=N --no-scroll
// --heap-rows=5000,50000]`. It prints figures; it asserts nothing.

import type { Page } from '@playwright/test';
import {
  buildTestApp,
  goOffline,
  longestProbe,
  median,
  ms,
  newProfilePhone,
  option,
  progressOf,
  signInOnPage,
  startBenchStandIn,
} from './bench-browser';

type WordsBench = typeof import('../src/test/e2e-words-bench');

const words = Number(option('words') ?? 10_000);
const sizes = words === 10_000 ? [10_000] : [10_000, words];
const runs = Number(option('runs') ?? 5);
const heapRows = (option('heap-rows') ?? '5000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const progress = progressOf('bench:words');

buildTestApp();

/** Calls a function of the bench module inside the page with the app's store. */
function inPage<K extends keyof WordsBench>(
  page: Page,
  name: K,
  ...args: unknown[]
): Promise<Awaited<ReturnType<WordsBench[K]>>> {
  return page.evaluate(
    async ([fn, rest]) => {
      const handle = window.__kelvora as unknown as {
        store: unknown;
        wordsBench: () => Promise<Record<string, (...a: unknown[]) => unknown>>;
      };
      const module = await handle.wordsBench();
      return (module[fn as string] as (...a: unknown[]) => unknown)(handle.store, ...(rest as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<WordsBench[K]>>>;
}

/** Reloads to the shell; when the shell showed and when the database's open answered (ms from the navigation). */
async function openShell(page: Page, origin: string): Promise<{ shell: number; open: number }> {
  await page.goto(`${origin}/?e2e=1`);
  await page.getByTestId('main-shell').waitFor();
  const times = await page.evaluate(() => ({
    shell: (window as unknown as { __shellShownAt: number }).__shellShownAt,
    open: performance.getEntriesByName('kelvora:database-open')[0]?.startTime ?? Number.NaN,
  }));
  // The other screens' code loads when the browser is idle after the shell shows.
  await page.waitForTimeout(1_500);
  return times;
}

// When the shell is first shown (it may stand in the document earlier, built out of sight), recorded
// from the start of each page.
const shellProbe = () => {
  const w = window as unknown as { __shellShownAt: number };
  w.__shellShownAt = 0;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="main-shell"]')?.checkVisibility()) return;
    w.__shellShownAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  });
};

/** The JS heap in use after a garbage collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Scrolls down a viewport per frame until `rows` rows have been drawn, then back to the top. */
function scrollAndBack(page: Page, rows: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector('[data-testid="vocabulary-scroll"]') as HTMLElement;
        // The seeded rows read "word N" at place N (newest first); a list that lets rows go far above
        // the view numbers its items from the first row it holds, so the place is read from the term.
        const lastPlace = () =>
          Number(
            /^word (\d+)/.exec([...list.querySelectorAll('[data-row-id]')].at(-1)?.textContent ?? '')?.[1] ??
              0,
          );
        const step = () => {
          const last = lastPlace();
          if (last >= count) {
            list.scrollTop = 0;
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
            return;
          }
          list.scrollTop += list.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    rows,
  );
}

/** From the tap on the Vocabulary tab to its first row in the document. */
function firstRows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = () => document.querySelector('[data-testid="vocabulary-scroll"] [data-row-id]');
        const observer = new MutationObserver(() => {
          if (found()) done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const tab = document.querySelectorAll('nav button')[2] as HTMLElement;
        const start = performance.now();
        // Rows that never come are told, not waited for.
        const timer = setTimeout(() => {
          observer.disconnect();
          console.error('bench:words: the Vocabulary tab showed no row within 60 s');
          resolve(Number.NaN);
        }, 60_000);
        const done = () => {
          clearTimeout(timer);
          observer.disconnect();
          resolve(performance.now() - start);
        };
        tab.click();
        // Rows drawn while the tab was hidden are there at once: no change follows to observe.
        if (found()) done();
      }),
  );
}

/**
 * Types the text at once; from the end of the debounce to the first row holding `expected` (or the
 * empty list when it is null) and to the count pill reading `pill`.
 */
function searchRows(
  page: Page,
  text: string,
  expected: string | null,
  pill: string,
): Promise<{ rows: number; pill: number }> {
  return page.evaluate(
    ([typed, wanted, pillText]) =>
      new Promise<{ rows: number; pill: number }>((resolve) => {
        const screen = document.querySelector('[data-testid="vocabulary-list"]') as HTMLElement;
        const list = document.querySelector('[data-testid="vocabulary-scroll"]') as HTMLElement;
        const input = list.querySelector('input') as HTMLInputElement;
        const rowsShown = () =>
          wanted === null
            ? list.querySelector('[data-testid="list-empty"]') !== null
            : (list.querySelector('[data-row-id]')?.textContent ?? '').startsWith(wanted);
        const pillShown = () => screen.querySelector('[data-testid="count-pill"]')?.textContent === pillText;
        let rowsAt = 0;
        let pillAt = 0;
        const check = () => {
          const now = performance.now() - typedAt - 250;
          if (!rowsAt && rowsShown()) rowsAt = now;
          if (!pillAt && pillShown()) pillAt = now;
          if (!rowsAt || !pillAt) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve({ rows: rowsAt, pill: pillAt });
        };
        const observer = new MutationObserver(check);
        observer.observe(screen, { childList: true, subtree: true, characterData: true });
        // A state never reached is told, not waited for: what the screen showed instead.
        const timer = setTimeout(() => {
          observer.disconnect();
          const shown = screen.querySelector('[data-testid="count-pill"]')?.textContent;
          console.error(`bench:words: "${typed}" not reached (rows ${rowsAt}, pill ${pillAt}: "${shown}")`);
          resolve({ rows: rowsAt || Number.NaN, pill: pillAt || Number.NaN });
        }, 20_000);
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        setter?.call(input, typed);
        const typedAt = performance.now();
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    [text, expected, pill] as const,
  );
}

/** Scrolls down a viewport per frame until the list holds every row; the rows delivered and the time. */
function scrollToEnd(
  page: Page,
  total: number,
): Promise<{ rows: number; ms: number; byThousand: number[]; longestFrame: number }> {
  return page.evaluate(
    (count) =>
      new Promise<{ rows: number; ms: number; byThousand: number[]; longestFrame: number }>((resolve) => {
        const list = document.querySelector('[data-testid="vocabulary-scroll"]') as HTMLElement;
        const w = window as unknown as { __longest: { task: number; frame: number }; __resetLongest(): void };
        const start = performance.now();
        // The longest task within each stretch of 1,000 rows scrolled past.
        const byThousand: number[] = [];
        let longestFrame = 0;
        const lastPlace = () =>
          Number(
            /^word (\d+)/.exec([...list.querySelectorAll('[data-row-id]')].at(-1)?.textContent ?? '')?.[1] ??
              0,
          );
        const step = () => {
          list.scrollTop += list.clientHeight;
          const last = lastPlace();
          while (last >= (byThousand.length + 1) * 1000) {
            byThousand.push(w.__longest.task);
            longestFrame = Math.max(longestFrame, w.__longest.frame);
            w.__resetLongest();
          }
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          if (atEnd && !list.querySelector('[data-testid="more-rows"]') && last >= count - 1) {
            longestFrame = Math.max(longestFrame, w.__longest.frame);
            resolve({
              rows: last + 1,
              ms: performance.now() - start,
              byThousand: [...byThousand, w.__longest.task],
              longestFrame,
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    total,
  );
}

/**
 * From the tap on the jump button to the bookmarked row standing still in view, and where it came to
 * rest below the top of its list (96 px is where a jump puts it).
 */
function jump(page: Page, term: string): Promise<{ ms: number; top: number }> {
  return page.evaluate(
    (wanted) =>
      new Promise<{ ms: number; top: number }>((resolve, reject) => {
        const list = document.querySelector('[data-testid="vocabulary-scroll"]') as HTMLElement;
        const button = [...list.querySelectorAll('button')].find((b) =>
          b.getAttribute('aria-label')?.endsWith(`: ${wanted}`),
        );
        if (!button) {
          reject(new Error('No jump button'));
          return;
        }
        const start = performance.now();
        let still = 0;
        let lastTop = -1;
        const check = () => {
          const row = [...list.querySelectorAll('[data-row-id]')].find((r) =>
            r.textContent?.startsWith(wanted),
          );
          const box = list.getBoundingClientRect();
          const inView =
            row &&
            row.getBoundingClientRect().top >= box.top &&
            row.getBoundingClientRect().bottom <= box.bottom;
          still = inView && list.scrollTop === lastTop ? still + 1 : 0;
          lastTop = list.scrollTop;
          // Still for three frames where the jump puts it (96 px below the top): the 350 ms scroll has
          // ended. A row placed in view pauses before that scroll starts, so a pause elsewhere counts
          // as the end only after half a second.
          const top = row ? row.getBoundingClientRect().top - box.top : Number.NaN;
          if (row && ((still >= 3 && Math.abs(top - 96) <= 2) || still >= 30))
            resolve({ ms: performance.now() - start - (still * 1000) / 60, top });
          // A jump that has not arrived after a minute counts as that: the figures go on.
          else if (performance.now() - start > 60_000)
            resolve({ ms: Number.POSITIVE_INFINITY, top: Number.NaN });
          else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
    term,
  );
}

// BENCH_PORT pins the stand-in's port where several runs share the machine; else any free port.
// One stand-in; each size gets a phone with a profile on disk and an account of its own.
const server = await startBenchStandIn();

interface Figures {
  size: number;
  shell: number[];
  open: number[];
  first: number[];
  search: Array<{ rows: number; pill: number }>;
  none: Array<{ rows: number; pill: number }>;
  underscore: Array<{ rows: number; pill: number }>;
  countAfterWrite: number;
  scrolled: { rows: number; ms: number; byThousand: number[]; longestFrame: number } | null;
  longest: { task: number; frame: number };
  heap: Array<{ rows: number; mb: number }>;
  heapBase: number;
  jumps: Record<string, number[]>;
  jumpTops: Record<string, number[]>;
  times: Record<string, number>;
  plans: Record<string, string[]>;
}

/** Every figure with `size` words in one language of a new account. */
async function measure(size: number): Promise<Figures> {
  const phone = await newProfilePhone({ locale: 'en-US', initScripts: [longestProbe, shellProbe] });
  const { page } = phone;
  try {
    return await measureOn(page, size);
  } finally {
    await phone.close();
  }
}

async function measureOn(page: Page, size: number): Promise<Figures> {
  page.on('console', (message) => {
    if (message.text().startsWith('bench:words:')) process.stderr.write(`${message.text()}\n`);
  });
  await signInOnPage(page, server.origin, 'Bench', `words.${size}.${Date.now()}@bench.example`);
  progress(`seeding ${size} words`);
  const languageId = await inPage(page, 'seedWords', size);
  // No sync while measuring: the words stay on this device.
  await goOffline(page);

  const figures: Figures = {
    size,
    shell: [],
    open: [],
    first: [],
    search: [],
    none: [],
    underscore: [],
    countAfterWrite: 0,
    scrolled: null,
    longest: { task: 0, frame: 0 },
    heap: [],
    heapBase: 0,
    jumps: {},
    jumpTops: {},
    times: {},
    plans: {},
  };
  const pillOf = (count: number) => `${count} ${count === 1 ? 'word' : 'words'}`;
  for (let run = 0; run < runs; run++) {
    progress(`${size}: open, first rows and search, run ${run + 1} of ${runs}`);
    const opened = await openShell(page, server.origin);
    figures.shell.push(opened.shell);
    figures.open.push(opened.open);
    figures.first.push(await firstRows(page));
    await page.waitForTimeout(300);
    const term = `word ${size - 1 - run}`;
    figures.search.push(await searchRows(page, term, term, pillOf(1)));
    await page.waitForTimeout(300);
    figures.none.push(await searchRows(page, `no such word ${run}`, null, pillOf(0)));
    await page.waitForTimeout(300);
    figures.underscore.push(await searchRows(page, '_', 'word 0', pillOf(size)));
  }
  figures.countAfterWrite = await inPage(page, 'countAfterWrite', languageId);

  const scrollRows = Number(option('scroll-rows') ?? (size === 10_000 ? size : 0));
  if (!process.argv.includes('--no-scroll') && scrollRows > 0) {
    progress(`${size}: scrolling to the end`);
    await openShell(page, server.origin);
    await firstRows(page);
    await page.waitForTimeout(500);
    await page.evaluate(() => (window as unknown as { __resetLongest(): void }).__resetLongest());
    figures.scrolled = await scrollToEnd(page, scrollRows);
    figures.longest = await page.evaluate(
      () => (window as unknown as { __longest: { task: number; frame: number } }).__longest,
    );
  }
  for (const rows of heapRows.filter((n) => n < size)) {
    progress(`${size}: heap after scrolling ${rows} rows and back`);
    await openShell(page, server.origin);
    await firstRows(page);
    await page.waitForTimeout(500);
    const base = await heapMb(page);
    await scrollAndBack(page, rows);
    await page.waitForTimeout(500);
    figures.heap.push({ rows, mb: (await heapMb(page)) - base });
  }
  for (const [name, place] of [
    ['2,000 rows down', 2000],
    ['90 % down', Math.floor(size * 0.9)],
  ] as const) {
    const term = await inPage(page, 'bookmarkAt', languageId, place);
    const times: number[] = [];
    const tops: number[] = [];
    // A far jump of a large list may take seconds: fewer runs of it.
    const jumpRuns = place > 10_000 ? Math.min(runs, 2) : runs;
    for (let run = 0; run < jumpRuns; run++) {
      progress(`${size}: jump ${name}, run ${run + 1} of ${jumpRuns}`);
      await openShell(page, server.origin);
      await firstRows(page);
      await page.waitForTimeout(300);
      const landed = await jump(page, term);
      times.push(landed.ms);
      tops.push(landed.top);
    }
    figures.jumps[name] = times;
    figures.jumpTops[name] = tops;
  }
  figures.plans = await inPage(page, 'listPlans', languageId, `word ${size - 1}`);
  figures.times = await inPage(page, 'statementTimes', languageId, `word ${size - 1}`);
  return figures;
}

const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
/** One figure per size, side by side, with every run of each. */
function line(name: string, values: (f: Figures) => number[] | number | null, results: Figures[]) {
  const cells = results.map((f) => {
    const v = values(f);
    if (v === null) return 'n/a'.padEnd(12);
    if (typeof v === 'number') return ms(v).padEnd(12);
    return `${ms(median(v))} (${all(v)})`.padEnd(12);
  });
  console.log(`  ${name.padEnd(46)} ${cells.join('   ')}`);
}

try {
  const results: Figures[] = [];
  for (const size of sizes) results.push(await measure(size));
  console.log(
    `\nWord lists (Chromium, 390 × 844, median of ${runs} with every run) with ${sizes.map((n) => n.toLocaleString('en')).join(' | ')} words`,
  );
  line("database's open answered (from navigation)", (f) => f.open, results);
  line('open to the shell (reload, stored session)', (f) => f.shell, results);
  line('  shell after the open answered', (f) => f.shell.map((v, i) => v - (f.open[i] ?? 0)), results);
  line('first rows of the Vocabulary tab after the tap', (f) => f.first, results);
  line('search rows after the debounce (one match)', (f) => f.search.map((v) => v.rows), results);
  line('  its count pill', (f) => f.search.map((v) => v.pill), results);
  line('search with no match: empty list', (f) => f.none.map((v) => v.rows), results);
  line('  "0 words"', (f) => f.none.map((v) => v.pill), results);
  line('search "_" (every word): rows', (f) => f.underscore.map((v) => v.rows), results);
  line('  its count pill', (f) => f.underscore.map((v) => v.pill), results);
  line('live count after a write (no search)', (f) => f.countAfterWrite, results);
  for (const name of ['2,000 rows down', '90 % down']) {
    line(`jump ${name} (tap to the row at rest)`, (f) => f.jumps[name] ?? [], results);
    console.log(
      `  ${"  the row at rest below the list's top".padEnd(46)} ${results
        .map((f) =>
          (f.jumpTops[name] ?? [])
            .map((v) => `${v.toFixed(0)} px`)
            .join(', ')
            .padEnd(12),
        )
        .join('   ')}`,
    );
  }
  for (const rows of heapRows)
    console.log(
      `  ${`JS heap after scrolling ${rows.toLocaleString('en')} rows and back`.padEnd(46)} ${results
        .map((f) => {
          const heap = f.heap.find((h) => h.rows === rows);
          return (heap ? `+${heap.mb.toFixed(1)} MB` : 'n/a').padEnd(12);
        })
        .join('   ')}`,
    );
  for (const f of results) {
    if (!f.scrolled) continue;
    const longestTask = Math.max(f.longest.task, ...f.scrolled.byThousand);
    console.log(
      `\n  ${f.size.toLocaleString('en')} words: scroll to the end: ${f.scrolled.rows} rows in ${ms(f.scrolled.ms)}`,
    );
    console.log(
      `    longest task per 1,000 rows (0 = none over 50 ms)  ${f.scrolled.byThousand.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(`    longest main-thread task   ${longestTask ? ms(longestTask) : 'none over 50 ms'}`);
    console.log(`    longest frame              ${ms(Math.max(f.longest.frame, f.scrolled.longestFrame))}`);
  }
  console.log('\nStatements in the database worker (second run of each)');
  for (const name of Object.keys(results[0]?.times ?? {})) line(name, (f) => f.times[name] ?? null, results);
  for (const f of results) {
    console.log(`\nQuery plans with ${f.size.toLocaleString('en')} words`);
    for (const [name, plan] of Object.entries(f.plans)) console.log(`  ${name}: ${plan.join(' | ')}`);
  }
} finally {
  await server.close();
}
