// Figures of a chat of 5,000 messages in Chromium at 390 × 844, against the stand-in on a free loopback
// port (the test build, for the page's test handle):
//   1. first bubbles: from the tap on the chat's row to the first bubble in the document;
//   2. the longest main-thread task while scrolling up through every older page to the first message;
//   3. one older-page merge: putting a page of 50 in front of 4,950 shown messages (the pure merge);
//   4. the longest main-thread task while 200 messages arrive over the socket in 2 s.
// Run with `npm run bench:chat [-- --messages=5000 --no-build]`. It prints figures; it asserts nothing.
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { ChatMessage } from '../src/core/data/chat-records';
import { fromPage, prependPage } from '../src/features/social/chat-messages';
import { devIdToken } from '../src/test/stand-in-server';
import { buildTestApp, ms, openBenchPhone, option, progressOf, signInOnPage } from './bench-browser';

const total = Number(option('messages') ?? 5_000);
const progress = progressOf('bench:chat');
// The browser reports tasks of 50 ms or more only.
const task = (value: number) => (value === 0 ? 'none of 50 ms or more' : ms(value));

buildTestApp();

// The longest task since the last reset, recorded from the start of the page.
const probe = () => {
  const w = window as unknown as { __longest: number; __tasks: number[] };
  w.__longest = 0;
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__longest = Math.max(w.__longest, entry.duration);
      w.__tasks.push(Math.round(entry.duration));
    }
  }).observe({ type: 'longtask', buffered: true });
};
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
const resetLongest = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __longest: number; __tasks: number[] }).__longest = 0;
    (window as unknown as { __longest: number; __tasks: number[] }).__tasks = [];
  });
const tasks = (page: Page) => page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);

/** The pure merge of one older page in front of `shown` messages, best of a few runs. */
function mergeFigure(shown: number): number {
  const message = (i: number) => new ChatMessage(`m${i}`, 'g', 'u', `Message ${i}`, new Date());
  let state = fromPage(Array.from({ length: 50 }, (_, i) => message(shown - 50 + i)));
  for (let start = shown - 100; start >= 0; start -= 50) {
    state = prependPage(
      state,
      Array.from({ length: 50 }, (_, i) => message(start + i)),
    );
  }
  const page = Array.from({ length: 50 }, (_, i) => message(-50 + i));
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 20; run++) {
    const at = performance.now();
    prependPage(state, page);
    best = Math.min(best, performance.now() - at);
  }
  return best;
}

const phone = await openBenchPhone({ initScripts: [probe] });
const { server, page } = phone;
try {
  await signInOnPage(page, server.origin, 'Ayu', 'ayu.bench@example.com');

  const me = await page.evaluate(async () => {
    const handle = window.__kelvora as unknown as {
      store: unknown;
      chat: () => Promise<{ whoAmI: (store: unknown) => Promise<{ id: string }> }>;
    };
    return (await handle.chat()).whoAmI(handle.store);
  });
  const partner = (
    (await (
      await fetch(`${server.api}/auth/google`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: devIdToken('bo.bench@example.com', 'Bo') }),
      })
    ).json()) as { data: { accessToken: string; user: { id: string } } }
  ).data;
  const seeded = await fetch(`${server.origin}/__test/chat/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberIds: [me.id, partner.user.id], count: total, name: 'Bench' }),
  });
  const groupId = ((await seeded.json()) as { data: { id: string } }).data.id;
  progress(`seeded ${total} messages`);

  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('chat-tile').first().waitFor();
  // 1. From the tap to the first bubble.
  const firstBubbles = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="message-bubble"]')) return;
          observer.disconnect();
          done(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        (document.querySelector('[data-testid="chat-tile"]') as HTMLElement).click();
      }),
  );

  // 2. Up through every page: the top of the list each frame until the first message is shown.
  await page.getByTestId('message-bubble').first().waitFor();
  await resetLongest(page);
  const scrolled = await page.evaluate(
    (count) =>
      new Promise<{ ms: number; pages: number; frame: number }>((done, fail) => {
        const list = document.querySelector('[data-testid="chat-messages"]') as HTMLElement;
        const counter = document.querySelector('[data-testid="chat-count"]') as HTMLElement;
        const start = performance.now();
        let changes = 0;
        let last = counter.textContent;
        let frame = 0;
        let lastAt = start;
        const step = (at: number) => {
          frame = Math.max(frame, at - lastAt);
          lastAt = at;
          if (counter.textContent !== last) {
            changes++;
            last = counter.textContent;
          }
          if (last?.startsWith(`${count} `) && list.textContent?.includes('Message 1')) {
            done({ ms: performance.now() - start, pages: changes + 1, frame });
            return;
          }
          if (performance.now() - start > 300_000) {
            fail(new Error(`Stopped at ${last}`));
            return;
          }
          list.scrollTop = 0;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    total,
  );
  const scrollTask = await longest(page);
  progress(`long tasks while scrolling up: ${(await tasks(page)).join(', ') || 'none'}`);

  // 4. 200 messages in 2 s from the partner, each delivered over the socket.
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-messages"]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
  await resetLongest(page);
  for (let i = 0; i < 200; i++) {
    void fetch(`${server.api}/chats/${groupId}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${partner.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ content: `Live ${i + 1}` }),
    });
    await new Promise((r) => setTimeout(r, 10));
  }
  await page
    .getByTestId('chat-count')
    .filter({ hasText: `${total + 200} ` })
    .waitFor({ timeout: 60_000 });
  const liveTask = await longest(page);

  console.log(`chat of ${total} messages, Chromium at 390 × 844`);
  console.log(`  first bubbles after the tap:                 ${ms(firstBubbles)}`);
  console.log(`  up through ${scrolled.pages} pages to the first message:   ${ms(scrolled.ms)}`);
  console.log(`  longest task while scrolling up:             ${task(scrollTask)}`);
  console.log(`  longest frame while scrolling up:            ${ms(scrolled.frame)}`);
  console.log(`  one older-page merge (50 in front of ${total - 50}): ${mergeFigure(total).toFixed(3)} ms`);
  console.log(`  longest task while 200 messages arrive in 2 s: ${task(liveTask)}`);
} finally {
  await phone.close();
}
