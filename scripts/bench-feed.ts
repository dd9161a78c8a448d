// Figures of the Duzivivadu feed in Chromium at 390 × 844 with 1,000 posts with photos, against the
// stand-in on a free loopback port (the test build, for the page's test handle):
//   1. first cards of the feed: from the tap on the Social tab to the first card in the document;
//   2. the longest main-thread task while scrolling to the end, page by page (50 pages of 20);
//   3. one page merge: the posts to show computed from 49 loaded pages and one more (in Node).
// Run with `npm run bench:feed [-- --posts=1000 --runs=5 --no-build --port=N]`. It prints figures; it asserts nothing.
import type { Page } from '@playwright/test';
import { StreamPost } from '../src/core/data/stream-records';
import { feedPosts } from '../src/features/social/feed-paging';
import { postJson } from '../src/test/stream-fixtures';
import { buildTestApp, median, ms, openBenchPhone, option, progressOf, signInOnPage } from './bench-browser';

const posts = Number(option('posts') ?? 1_000);
const runs = Number(option('runs') ?? 5);
const progress = progressOf('bench:feed');

buildTestApp();

// Long tasks of the page, recorded from the start.
const probe = () => {
  const w = window as unknown as { __longest: number; __resetLongest(): void };
  w.__longest = 0;
  w.__resetLongest = () => {
    w.__longest = 0;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

async function openShell(page: Page, origin: string) {
  await page.goto(`${origin}/?e2e=1`);
  await page.getByTestId('main-shell').waitFor();
  await page.waitForTimeout(1_500);
}

/** From the tap on the Social tab to the first post card in the document. */
function firstCards(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const found = () => document.querySelector('[data-testid="feed-list"] article');
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          done(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const tab = document.querySelectorAll('nav button')[1] as HTMLElement;
        const start = performance.now();
        tab.click();
      }),
  );
}

/** Scrolls the feed to its end, a page at a time: waits at the bottom until the next page arrives. */
async function scrollToEnd(page: Page, log: string[]): Promise<{ pages: number; ms: number }> {
  const started = Date.now();
  const requests = () => log.filter((line) => line.startsWith('GET /api/v1/stream/posts')).length;
  for (;;) {
    const before = requests();
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="feed-list"]') as HTMLElement;
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(150);
    const more = await page.evaluate(
      () => !!document.querySelector('[data-testid="feed-list"] [role="progressbar"]'),
    );
    if (!more && requests() === before) break;
    if (requests() === before) continue;
  }
  return { pages: requests(), ms: Date.now() - started };
}

const phone = await openBenchPhone({
  port: Number(option('port') ?? 0),
  locale: 'en-US',
  initScripts: [probe],
});
const { server, context, page } = phone;
try {
  await signInOnPage(page, server.origin, 'Bench', `feed.${Date.now()}@bench.example`);
  progress(`seeding ${posts} posts with photos`);
  await page.evaluate(async (count) => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      feed: () => Promise<{ seedFeed: (store: unknown, n: number, photos: boolean) => Promise<void> }>;
    };
    await (await handle.feed()).seedFeed(handle.store, count, true);
  }, posts);

  const first: number[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`first cards, run ${run + 1} of ${runs}`);
    await openShell(page, server.origin);
    first.push(await firstCards(page));
  }

  progress('scrolling to the end');
  await openShell(page, server.origin);
  await firstCards(page);
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { __resetLongest(): void }).__resetLongest());
  server.log.length = 0;
  const scrolled = await scrollToEnd(page, server.log);
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  const cards = await page.locator('[data-testid="feed-list"] article').count();

  // One page merge: the list to show from 49 pages, then from 50.
  const pageOf = (n: number) => ({
    hasMore: true,
    items: Array.from({ length: 20 }, (_, i) => StreamPost.fromJson(postJson(`p${n}-${i}`))),
  });
  const all = Array.from({ length: 50 }, (_, n) => pageOf(n));
  const merges: number[] = [];
  for (let run = 0; run < 50; run++) {
    const t = performance.now();
    feedPosts({ pages: all, pageParams: all.map((_, i) => i + 1) });
    merges.push(performance.now() - t);
  }

  console.log(
    `\nThe feed with ${posts.toLocaleString('en')} posts with photos (Chromium, 390 × 844, median of ${runs})`,
  );
  console.log(
    `  first cards after the tap on the tab            ${ms(median(first))}  (all: ${first.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  scroll to the end: ${scrolled.pages} pages in ${ms(scrolled.ms)}, ${cards} cards drawn at the end`,
  );
  console.log(
    `    longest main-thread task                     ${longest ? ms(longest) : 'none over 50 ms'}`,
  );
  console.log(`  one page merge (1,000 posts in 50 pages, Node)  ${ms(median(merges))}`);
  await context.close();
} finally {
  await phone.close();
}
