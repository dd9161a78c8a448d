// Figures of the review screens in Chromium at 390 × 844 with 10,000 words and 3,000 review logs over
// five languages (half the words in the active one), against the stand-in on a free loopback port
// (the test build, for the page's test handle):
//   1. flashcards: from the tap on home's "Review" to the first card;
//   2. a rating: from the tap on "Good" to the next card;
//   3. the quiz: from the tap on "Start Quiz" to the first question;
//   4. home's figures: from the shell on screen (after a reload) to the due count;
//   5. the progress statistics of the five languages, computed afresh;
//   6. the longest main-thread task and frame while the celebration plays (a quiz answered all right).
// Run with `npm run bench:review [-- --words=10000 --logs=3000 --runs=5 --no-build]`. It prints figures; it asserts nothing.
import type { Page } from '@playwright/test';
import {
  benchModuleCaller,
  buildTestApp,
  goOffline,
  longestProbe,
  median,
  ms,
  openBenchPhone,
  option,
  progressOf,
  signInOnPage,
} from './bench-browser';

type ReviewBench = typeof import('../src/test/e2e-review-bench');

const words = Number(option('words') ?? 10_000);
const logs = Number(option('logs') ?? 3_000);
const runs = Number(option('runs') ?? 5);
const progress = progressOf('bench:review');

buildTestApp();

/** Calls a function of the bench module inside the page with the app's store. */
const inPage = benchModuleCaller<ReviewBench>('reviewBench');

const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/**
 * Clicks the element of `tap` (a selector, or the element found by a function) and answers the
 * milliseconds until `done` holds for the document, checked at every change of it.
 */
function tapUntil(page: Page, tap: string, done: string): Promise<number> {
  return page.evaluate(
    ([tapSource, doneSource]) =>
      new Promise<number>((resolve, reject) => {
        const find = new Function(`return (${tapSource})`)() as () => HTMLElement | null;
        const arrived = new Function(`return (${doneSource})`)() as () => boolean;
        const target = find();
        if (!target) {
          reject(new Error(`Nothing to tap: ${tapSource}`));
          return;
        }
        const observer = new MutationObserver(() => {
          if (!arrived()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error(`Did not arrive: ${doneSource}`)), 30_000);
        const start = performance.now();
        target.click();
      }),
    [tap, done] as const,
  );
}

const byTestId = (id: string) => `() => document.querySelector('[data-testid="${id}"]')`;

async function openHome(page: Page, origin: string) {
  await page.goto(`${origin}/?e2e=1`);
  await page.getByTestId('home-summary').waitFor();
  // The other screens' code loads when the browser is idle after the shell shows.
  await page.waitForTimeout(1_500);
}

/** Reloads; from the shell in the document to home's due count above 0 (timed by the init script). */
async function homeFigures(page: Page): Promise<number> {
  await page.evaluate(() => sessionStorage.setItem('bench-home', '1'));
  await page.reload();
  return page.evaluate(() => (window as unknown as { __homeFigures: Promise<number> }).__homeFigures);
}

// After a reload asked for by `homeFigures`: the time from the shell in the document to the due count.
const homeFiguresProbe = () => {
  if (!sessionStorage.getItem('bench-home')) return;
  sessionStorage.removeItem('bench-home');
  const w = window as unknown as { __homeFigures?: Promise<number> };
  w.__homeFigures = new Promise<number>((resolve) => {
    let shellAt = 0;
    const observer = new MutationObserver(() => {
      if (!shellAt && document.querySelector('[data-testid="main-shell"]')?.checkVisibility())
        shellAt = performance.now();
      const summary = document.querySelector('[data-testid="home-summary"]');
      const w2 = window as unknown as { __homeDrawnMs?: number };
      if (shellAt && summary && w2.__homeDrawnMs === undefined)
        w2.__homeDrawnMs = performance.now() - shellAt;
      const due = document.querySelector('[data-testid="home-due"]')?.textContent ?? '0';
      if (shellAt && due !== '0') {
        observer.disconnect();
        resolve(performance.now() - shellAt);
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style'],
      }),
    );
  });
};

const phone = await openBenchPhone({ locale: 'en-US', initScripts: [longestProbe, homeFiguresProbe] });
const { server, context, page } = phone;
try {
  await signInOnPage(page, server.origin, 'Bench', `review.${Date.now()}@bench.example`);
  progress(`seeding ${words} words and ${logs} review logs in five languages`);
  const languageIds = await inPage(page, 'seedReview', words, logs);
  // No sync while measuring: the words stay on this device.
  await goOffline(page);

  const firstCard: number[] = [];
  const rating: number[] = [];
  const quiz: number[] = [];
  const home: number[] = [];
  const stats: number[] = [];
  const homeDrawn: number[] = [];
  for (let run = 0; run < runs; run++) {
    progress(`run ${run + 1} of ${runs}`);
    home.push(await homeFigures(page));
    homeDrawn.push(await page.evaluate(() => (window as unknown as { __homeDrawnMs: number }).__homeDrawnMs));
    await page.waitForTimeout(1_500);

    firstCard.push(await tapUntil(page, byTestId('quick-review'), byTestId('card-front')));
    for (let card = 0; card < 3; card++) {
      // Off the Listen button in the card's middle.
      await page.getByTestId('flashcard').click({ position: { x: 30, y: 80 } });
      await page.getByTestId('card-back').waitFor();
      const title = `Review ${card + 2}/`;
      rating.push(
        await tapUntil(
          page,
          `() => document.querySelectorAll('[data-testid="rating-buttons"] button')[2]`,
          `() => !!document.querySelector('[data-testid="card-front"]') && document.querySelector('[data-testid="flashcard-screen"] h1')?.textContent?.startsWith(${JSON.stringify(title)})`,
        ),
      );
    }

    await openHome(page, server.origin);
    await page.getByTestId('quick-quiz').click();
    await page.getByTestId('quiz-start').waitFor();
    await page.waitForTimeout(300);
    quiz.push(await tapUntil(page, byTestId('start-quiz'), byTestId('quiz-question')));

    stats.push(await inPage(page, 'progressStatsMs', languageIds));
    await openHome(page, server.origin);
  }

  // The celebration: a quiz answered all right; the longest task and frame from the last answer on.
  progress('celebration');
  await page.getByTestId('quick-quiz').click();
  await page.getByTestId('start-quiz').click();
  const celebration = page.getByTestId('celebration-view');
  for (let i = 1; ; i++) {
    const question = page.getByTestId('quiz-question');
    const counter = question.getByTestId('quiz-counter').filter({ hasText: new RegExp(`^${i}/`) });
    await counter.or(celebration).waitFor();
    if (await celebration.isVisible()) break;
    const term = (await question.getByRole('heading', { level: 2 }).textContent()) ?? '';
    const meaning = term.replace(/^word /, 'meaning ');
    const options = question.getByTestId('quiz-option');
    const texts = await options.allTextContents();
    const total = Number((await counter.textContent())?.split('/')[1]);
    if (i === total)
      await page.evaluate(() => (window as unknown as { __resetLongest(): void }).__resetLongest());
    await options.nth(texts.findIndex((t) => t.endsWith(meaning))).click();
  }
  // The burst takes 1.5 s; the confetti runs on.
  await page.waitForTimeout(2_500);
  const celebrated = await page.evaluate(
    () => (window as unknown as { __longest: { task: number; frame: number } }).__longest,
  );

  console.log(
    `\nReview screens with ${words.toLocaleString('en')} words and ${logs.toLocaleString('en')} review logs in five languages (Chromium, 390 × 844, median of ${runs})`,
  );
  console.log(
    `  flashcards: "Review" tap to the first card        ${ms(median(firstCard))}  (all: ${all(firstCard)})`,
  );
  console.log(
    `  a rating ("Good") to the next card              ${ms(median(rating))}  (all: ${all(rating)})`,
  );
  console.log(`  "Start Quiz" to the first question              ${ms(median(quiz))}  (all: ${all(quiz)})`);
  console.log(`  home's figures after the shell shows            ${ms(median(home))}  (all: ${all(home)})`);
  console.log(
    `    of which home drawn with zeros               ${ms(median(homeDrawn))}  (all: ${all(homeDrawn)})`,
  );
  console.log(`  progress statistics of five languages           ${ms(median(stats))}  (all: ${all(stats)})`);
  console.log(
    `  celebration: longest main-thread task           ${celebrated.task ? ms(celebrated.task) : 'none over 50 ms'}`,
  );
  console.log(`  celebration: longest frame                      ${ms(celebrated.frame)}`);
  const queries = await inPage(page, 'homeQueryMs', languageIds[0]);
  console.log("\nHome's questions to the database (one after another, after the runs)");
  for (const [name, time] of Object.entries(queries)) console.log(`  ${name.padEnd(24)} ${ms(time)}`);
  await context.close();
} finally {
  await phone.close();
}
