// Figures of the word lists in Chromium at 390 × 844 with 10,000 words of one language, against the
// stand-in on a free loopback port (the test build, for the page's test handle):
//   1. first rows of the Vocabulary tab: from the tab tap, the shell already shown after a reload;
//   2. search rows: from the end of the 250 ms debounce to the rows of the search on screen;
//   3. the longest main-thread task and the longest frame while scrolling to the end of the list;
//   4. a bookmark jump 2,000 rows down: from the tap to the end of the scroll;
//   and SQLite's plans of the list's statements.
// Run with `npm run bench:words [-- --words=10000 --runs=5 --no-build --scroll-rows=N --no-scroll]`. It prints figures; it asserts nothing.
import type { Page } from '@playwright/test';
import {
  buildTestApp,
  goOffline,
  median,
  ms,
  openBenchPhone,
  option,
  progressOf,
  signInOnPage,
} from './bench-browser';

type WordsBench = typeof import('../src/test/e2e-words-bench');

const words = Number(option('words') ?? 10_000);
const runs = Number(option('runs') ?? 5);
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

// Long tasks and frames of the page, recorded from the start.
const probe = () => {
  const w = window as unknown as { __longest: { task: number; frame: number }; __resetLongest(): void };
  w.__longest = { task: 0, frame: 0 };
  w.__resetLongest = () => {
    w.__longest = { task: 0, frame: 0 };
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest.task = Math.max(w.__longest.task, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const frame = (at: number) => {
    if (last) w.__longest.frame = Math.max(w.__longest.frame, at - last);
    last = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function openShell(page: Page, origin: string) {
  await page.goto(`${origin}/?e2e=1`);
  await page.getByTestId('main-shell').waitFor();
  // The other screens' code loads when the browser is idle after the shell shows.
  await page.waitForTimeout(1_500);
}

/** From the tap on the Vocabulary tab to its first row in the document. */
function firstRows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = () => document.querySelector('[data-testid="vocabulary-scroll"] [data-row-id]');
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const tab = document.querySelectorAll('nav button')[2] as HTMLElement;
        const start = performance.now();
        tab.click();
      }),
  );
}

/** Types the text at once; from the end of the debounce to the first row holding `expected`. */
function searchRows(page: Page, text: string, expected: string): Promise<number> {
  return page.evaluate(
    ([typed, wanted]) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('[data-testid="vocabulary-scroll"]') as HTMLElement;
        const input = list.querySelector('input') as HTMLInputElement;
        const first = () => list.querySelector('[data-row-id]')?.textContent ?? '';
        const observer = new MutationObserver(() => {
          if (!first().startsWith(wanted)) return;
          observer.disconnect();
          resolve(performance.now() - typedAt - 250);
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        setter?.call(input, typed);
        const typedAt = performance.now();
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    [text, expected] as const,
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
        const step = () => {
          list.scrollTop += list.clientHeight;
          const last = Number(
            [...list.querySelectorAll('[data-index]')].at(-1)?.getAttribute('data-index') ?? 0,
          );
          while (last >= (byThousand.length + 1) * 1000) {
            byThousand.push(w.__longest.task);
            longestFrame = Math.max(longestFrame, w.__longest.frame);
            w.__resetLongest();
          }
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          // The items are the header, the rows and the end space.
          if (atEnd && !list.querySelector('[data-testid="more-rows"]') && last >= count + 1) {
            longestFrame = Math.max(longestFrame, w.__longest.frame);
            resolve({
              rows: last - 1,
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

/** From the tap on the jump button to the bookmarked row standing still in view. */
function jump(page: Page, term: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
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
          // Still for three frames: the 350 ms scroll has ended.
          if (still >= 3) resolve(performance.now() - start - (3 * 1000) / 60);
          else if (performance.now() - start > 30_000) reject(new Error('The jump did not arrive'));
          else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
    term,
  );
}

const phone = await openBenchPhone({ locale: 'en-US', initScripts: [probe] });
const { server, context, page } = phone;
try {
  await signInOnPage(page, server.origin, 'Bench', `words.${Date.now()}@bench.example`);
  progress(`seeding ${words} words`);
  const languageId = await inPage(page, 'seedWords', words);
  // No sync while measuring: the words stay on this device.
  await goOffline(page);

  const first: number[] = [];
  const search: number[] = [];
  const underscore: number[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`first rows and search, run ${run + 1} of ${runs}`);
    await openShell(page, server.origin);
    first.push(await firstRows(page));
    await page.waitForTimeout(300);
    search.push(await searchRows(page, `word ${words - 1 - run}`, `word ${words - 1 - run}`));
    await page.waitForTimeout(300);
    underscore.push(await searchRows(page, '_', 'word 0'));
  }

  let scrolled: { rows: number; ms: number; byThousand: number[]; longestFrame: number } | null = null;
  let longest = { task: 0, frame: 0 };
  if (!process.argv.includes('--no-scroll')) {
    progress('scrolling to the end');
    await openShell(page, server.origin);
    await firstRows(page);
    await page.waitForTimeout(500);
    await page.evaluate(() => (window as unknown as { __resetLongest(): void }).__resetLongest());
    scrolled = await scrollToEnd(page, Number(option('scroll-rows') ?? words));
    longest = await page.evaluate(
      () => (window as unknown as { __longest: { task: number; frame: number } }).__longest,
    );
  }
  const jumps: number[] = [];
  const term = await inPage(page, 'bookmarkAt', languageId, 2000);
  for (let run = 0; run < runs; run++) {
    progress(`jump, run ${run + 1} of ${runs}`);
    await openShell(page, server.origin);
    await firstRows(page);
    await page.waitForTimeout(300);
    jumps.push(await jump(page, term));
  }
  const plans = await inPage(page, 'listPlans', languageId);
  const times = await inPage(page, 'statementTimes', languageId, `word ${words - 1}`);

  console.log(
    `\nWord lists with ${words.toLocaleString('en')} words (Chromium, 390 × 844, median of ${runs})`,
  );
  console.log(
    `  first rows of the Vocabulary tab after the tap     ${ms(median(first))}  (all: ${first.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  search rows after the debounce (one match)         ${ms(median(search))}  (all: ${search.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  search rows after the debounce ("_", every word)   ${ms(median(underscore))}  (all: ${underscore.map((v) => v.toFixed(0)).join(', ')})`,
  );
  const longestTask = Math.max(longest.task, ...(scrolled?.byThousand ?? []));
  if (scrolled) {
    console.log(`  scroll to the end: ${scrolled.rows} rows in ${ms(scrolled.ms)}`);
    console.log(
      `    longest task per 1,000 rows (0 = none over 50 ms)  ${scrolled.byThousand.map((v) => v.toFixed(0)).join(', ')}`,
    );
  }
  console.log(
    `    longest main-thread task                         ${longestTask ? ms(longestTask) : 'none over 50 ms'}`,
  );
  console.log(
    `    longest frame                                    ${ms(Math.max(longest.frame, scrolled?.longestFrame ?? 0))}`,
  );
  console.log(
    `  jump 2,000 rows down (tap to the row at rest)      ${ms(median(jumps))}  (all: ${jumps.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log('\nStatements in the database worker (second run of each)');
  for (const [name, time] of Object.entries(times)) console.log(`  ${name.padEnd(24)} ${ms(time)}`);
  console.log('\nQuery plans');
  for (const [name, plan] of Object.entries(plans)) console.log(`  ${name}: ${plan.join(' | ')}`);
  await context.close();
} finally {
  await phone.close();
}
