// Figures of the classroom in Chromium at 390 × 844 against the stand-in on a free loopback port (the
// test build, for the page's test handle), with a class of 200 items and a 100-page PDF:
//   1. first rows of the class page: from the tap on the class card to its first item on screen;
//   2. the longest main-thread task while scrolling the page to its end;
//   3. the first PDF page drawn: from the tap on "Open PDF document";
//   4. the longest main-thread task while paging 20 pages;
//   5. the JS heap after 10 and after 100 pages (pages out of view give their pixels back);
//   6. the first screen's JavaScript (gzip) of this build, and of another build given with --before=<dir>.
// Run with `npm run bench:classroom [-- --items=200 --pages=100 --no-build --before=<dir>]`. It prints figures; it asserts nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildTestApp, ms, openBenchPhone, option, progressOf, root, signInOnPage } from './bench-browser';
import { firstScreenSize } from './first-screen-size';

const items = Number(option('items') ?? 200);
const pdfPages = Number(option('pages') ?? 100);
const progress = progressOf('bench:classroom');

buildTestApp();

// Long tasks of the page, recorded from the start.
const probe = () => {
  const w = window as unknown as { __longest: number };
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};
const resetLongest = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
// The long-task observer sees only tasks over 50 ms.
const task = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value));

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize / 2 ** 20;
}

const phone = await openBenchPhone({ port: Number(process.env.PORT ?? 0), initScripts: [probe] });
const { server, page } = phone;
try {
  await signInOnPage(page, server.origin, 'Bench', `classroom.${Date.now()}@bench.example`);
  progress(`seeding a class of ${items} items and a ${pdfPages}-page PDF`);
  await page.evaluate(
    async ([count, pages]) => {
      const handle = window.__kelvora as unknown as {
        store: unknown;
        classroom: () => Promise<{ seedMentorClass: (s: unknown, o: object) => Promise<unknown> }>;
      };
      await (await handle.classroom()).seedMentorClass(handle.store, { items: count, pdfPages: pages });
    },
    [items, pdfPages] as const,
  );
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  await page.getByRole('navigation').getByRole('button').nth(7).click();
  await page.getByTestId('class-card').first().waitFor();

  // 1. First rows.
  const tapped = await page.evaluate(() => performance.now());
  await page.getByTestId('class-card').first().click();
  await page.getByTestId('material-tile').first().waitFor();
  const firstRows = (await page.evaluate(() => performance.now())) - tapped;

  // 2. Scrolling the page to its end.
  await resetLongest(page);
  const list = page.getByTestId('class-detail-list');
  for (let step = 0; step < 60; step++) {
    const done = await list.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(16);
    if (done) break;
  }
  const scrollTask = await longest(page);

  // 3. First PDF page.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.getByTestId('material-tile').first().getByRole('button').first().click();
  await page.getByTestId('media-detail').waitFor();
  const opened = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Open PDF document' }).click();
  await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
  const firstPage = (await page.evaluate(() => performance.now())) - opened;

  // 4 and 5. Paging.
  const strip = page.getByTestId('pdf-pages');
  const pageTo = async (index: number) => {
    await strip.evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i }), index);
    await page.locator(`[data-testid="pdf-page"]:nth-child(${index + 1})[data-drawn="true"]`).waitFor();
  };
  await resetLongest(page);
  for (let i = 1; i <= 20; i++) await pageTo(i);
  const pagingTask = await longest(page);
  await pageTo(0);
  for (let i = 1; i < 10; i++) await pageTo(i);
  const heap10 = await heapMb(page);
  for (let i = 10; i < Math.min(100, pdfPages); i++) await pageTo(i);
  const heap100 = await heapMb(page);

  const after = firstScreenSize(join(root, 'dist-test'));
  const beforeDir = option('before');
  const before = beforeDir && existsSync(join(beforeDir, 'index.html')) ? firstScreenSize(beforeDir) : null;

  console.log(`class of ${items} items, PDF of ${pdfPages} pages, Chromium at 390 × 844`);
  console.log(`first rows of the class page        ${ms(firstRows)}`);
  console.log(`longest task scrolling to the end   ${task(scrollTask)}`);
  console.log(`first PDF page drawn                ${ms(firstPage)}`);
  console.log(`longest task paging 20 pages        ${task(pagingTask)}`);
  console.log(`JS heap after 10 pages              ${heap10.toFixed(1)} MB`);
  console.log(`JS heap after ${Math.min(100, pdfPages)} pages             ${heap100.toFixed(1)} MB`);
  console.log(`first-screen JavaScript (gzip)      ${(after.gzipBytes / 1024).toFixed(1)} kB`);
  console.log(
    `  before (--before=<a build's dir>)  ${before ? `${(before.gzipBytes / 1024).toFixed(1)} kB` : 'not given'}`,
  );
} finally {
  await phone.close();
}
