import { expect, type Page, test } from '@playwright/test';
import type * as Lists from '../src/test/e2e-lists';

type TestWindow = Window & {
  __kelvora: { lists(): Promise<typeof Lists> };
  chat?: ReturnType<typeof Lists.mountChatList>;
};

/** The top of the message in the middle of the view, and its id. */
function readMessage(page: Page, id?: number) {
  return page.evaluate((wanted) => {
    const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const element =
      wanted === undefined
        ? (document
            .elementFromPoint(box.left + 20, box.top + box.height / 2)
            ?.closest('[data-message]') as HTMLElement)
        : (list.querySelector(`[data-message="${wanted}"]`) as HTMLElement | null);
    // A message no longer drawn has moved out of the view altogether.
    if (!element) return { id: wanted ?? -1, top: Number.POSITIVE_INFINITY };
    return { id: Number(element.dataset.message), top: element.getBoundingClientRect().top };
  }, id);
}

test('a bottom-anchored list opens at its end and keeps the message being read in place when 50 older ones come in front', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => '__kelvora' in window);
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    w.chat = (await w.__kelvora.lists()).mountChatList();
  });
  // It opens at the newest message.
  await expect(page.locator('[data-message="99"]')).toBeInViewport();

  // Read up the list a little, as a learner would.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -600);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-testid="chat-list"]')?.scrollTop))
    .toBeLessThan(
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
        return list.scrollHeight - list.clientHeight - 500;
      }),
    );
  const before = await readMessage(page);

  await page.evaluate(() => (window as unknown as TestWindow).chat?.prepend(50));
  // Wait for the older rows to be drawn and measured: two frames with nothing moving.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let frames = 0;
        let last = '';
        const step = () => {
          const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
          const now = `${list.scrollTop}/${list.scrollHeight}`;
          frames = now === last ? frames + 1 : 0;
          last = now;
          if (frames >= 3) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const after = await readMessage(page, before.id);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
  // The older messages are there above it.
  await expect(page.locator('[data-message="-1"]')).toHaveCount(0);
  await page.mouse.wheel(0, -100_000);
  await expect(page.locator('[data-message="-50"]')).toBeInViewport();
});
