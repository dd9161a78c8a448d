import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { AppDriver, type AppScreen, appScreens, type Language, type Theme } from './app-screens';
import { screensDir } from './screens-dir';

const wcag21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Structure checks that axe files under best practice: a main landmark, one h1, no skipped levels,
// everything inside a landmark, named dialogs.
const structure = [
  'landmark-one-main',
  'page-has-heading-one',
  'heading-order',
  'region',
  'aria-dialog-name',
];
// Behind a modal the page is hidden from assistive technology, its landmarks and heading with it.
const pageLevel = new Set(['landmark-one-main', 'page-has-heading-one', 'region']);

/** Waits until no transition or animation runs (a fading dialog would be measured half-transparent). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function axeViolations(page: Page, screen: AppScreen): Promise<string[]> {
  const rules = Object.fromEntries(
    structure.filter((id) => !(screen.modal && pageLevel.has(id))).map((id) => [id, { enabled: true }]),
  );
  const result = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: wcag21 }, rules })
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
  );
}

test.describe.configure({ mode: 'parallel' });

const combinations: Array<[Theme, Language]> = [
  ['light', 'en'],
  ['light', 'id'],
  ['dark', 'en'],
  ['dark', 'id'],
];

// Each look walks the screens in runs of a few, each run on a phone of its own, so that the runs share
// the workers instead of one long walk per look.
const runLength = 8;
const runs = Array.from({ length: Math.ceil(appScreens.length / runLength) }, (_, i) =>
  appScreens.slice(i * runLength, (i + 1) * runLength),
);

for (const [theme, language] of combinations) {
  // Focus and tap areas do not depend on the language: the English walk checks them too.
  const keyboard = language === 'en';
  const also = keyboard ? '; every control shows its keyboard focus and is at least 48 × 48' : '';
  for (const [index, run] of runs.entries()) {
    const from = index * runLength + 1;
    test(`screens ${from}–${from + run.length - 1} pass the WCAG 2.1 A and AA checks${also} (${theme}, ${language})`, async ({
      browser,
    }) => {
      // A screen takes some seconds to reach and check on a loaded machine; walking its controls
      // with the keyboard (and a screenshot pair for each) takes several times as long.
      test.setTimeout(run.length * (keyboard ? 60_000 : 40_000));
      const app = await AppDriver.start(browser, theme, language);
      const scratch = await app.context.newPage();
      const violations: string[] = [];
      const focusProblems: string[] = [];
      const checked = new Set<string>();
      let controls = 0;
      let walked = 0;
      for (const screen of run) {
        const page = await screen.open(app);
        await settled(page);
        const name = screen.name.replace(/\s+/g, '-');
        await page.screenshot({ path: `${screensDir}/a11y-${name}-${theme}-${language}.png` });
        violations.push(...(await axeViolations(page, screen)).map((v) => `${screen.name}: ${v}`));
        if (keyboard && screen.keyboard !== false) {
          const found = await focusAndTargetProblems(page, scratch, checked, screen.compact);
          controls += found.stops;
          walked += 1;
          focusProblems.push(...found.problems.map((p) => `${screen.name}: ${p}`));
        }
        if (page !== app.page) await page.close();
      }
      await app.close();
      expect(violations).toEqual([]);
      if (keyboard) {
        expect(focusProblems).toEqual([]);
        // The walk reached the controls: more than one stop on each screen it walked.
        expect(controls).toBeGreaterThan(walked);
      }
    });
  }
}

interface TabStop {
  label: string;
  /** The same control in the same state on an earlier screen (the shell's on each of its tabs) has one key. */
  key: string;
  /** Where a finger lands: the control itself, or the whole field around a text input. */
  target: { x: number; y: number; width: number; height: number };
}

/** Walks the screen with the Tab key, round once, and marks each control it stops at. */
async function tabStops(page: Page): Promise<TabStop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: TabStop[] = [];
  // The walk starts after the control used last; passing the end of the page, it goes on from the top.
  let ends = 0;
  for (let k = 0; k < 80 && ends < 2; k++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((index) => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body || active.tabIndex < 0) return 'end';
      if (active.hasAttribute('data-focus-stop')) return 'seen';
      active.setAttribute('data-focus-stop', String(index));
      const field = active.matches('input:not([type=radio]):not([type=checkbox]), textarea')
        ? (active.closest('.MuiInputBase-root') ?? active)
        : active;
      const { x, y, width, height } = field.getBoundingClientRect();
      const label = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName;
      const state = [
        active.getAttribute('aria-current'),
        active.getAttribute('aria-checked'),
        x,
        y,
        width,
        height,
      ];
      return {
        label: `${active.tagName.toLowerCase()} "${label.slice(0, 40)}"`,
        key: `${label}|${state.join('|')}`,
        target: { x, y, width, height },
      };
    }, stops.length);
    if (stop === 'seen') break;
    if (stop === 'end') ends++;
    else stops.push(stop);
  }
  return stops;
}

/** How many pixels differ clearly between two screenshots of one size, decoded in a blank page. */
function changedPixels(scratch: Page, before: Buffer, after: Buffer): Promise<number> {
  return scratch.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      let changed = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta =
          Math.abs((x[i] ?? 0) - (y[i] ?? 0)) +
          Math.abs((x[i + 1] ?? 0) - (y[i + 1] ?? 0)) +
          Math.abs((x[i + 2] ?? 0) - (y[i + 2] ?? 0));
        if (delta > 96) changed++;
      }
      return changed;
    },
    [before.toString('base64'), after.toString('base64')] as const,
  );
}

/** Each control's tap area and whether keyboard focus changes it visibly (a clear line at least half round). */
async function focusAndTargetProblems(
  page: Page,
  scratch: Page,
  checked: Set<string>,
  compact?: RegExp,
): Promise<{ stops: number; problems: string[] }> {
  const stops = await tabStops(page);
  const problems: string[] = [];
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (const [k, { label, key, target }] of stops.entries()) {
    if (checked.has(key)) continue;
    checked.add(key);
    const least = compact?.test(label) ? 24 : 48;
    if (target.width < least || target.height < least)
      problems.push(`${label} is ${target.width.toFixed(1)} × ${target.height.toFixed(1)}`);
    // Where the control is now: a later stop of the walk may have scrolled the page since.
    const now = await page.locator(`[data-focus-stop="${k}"]`).evaluate((active) => {
      active.scrollIntoView({ block: 'nearest' });
      const field = active.matches('input:not([type=radio]):not([type=checkbox]), textarea')
        ? (active.closest('.MuiInputBase-root') ?? active)
        : active;
      const { x, y, width, height } = field.getBoundingClientRect();
      return { x, y, width, height };
    });
    const x = Math.max(0, now.x - 8);
    const y = Math.max(0, now.y - 8);
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, now.x + now.width + 8) - x,
      height: Math.min(viewport.height, now.y + now.height + 8) - y,
    };
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const before = await page.screenshot({ clip, animations: 'disabled' });
    // A key press first, so that the browser counts the focus that follows as keyboard focus.
    await page.keyboard.press('Shift');
    await page.locator(`[data-focus-stop="${k}"]`).focus();
    const visible = await page
      .locator(`[data-focus-stop="${k}"]`)
      .evaluate((e) => e.matches(':focus-visible'));
    const after = await page.screenshot({ clip, animations: 'disabled' });
    const changed = await changedPixels(scratch, before, after);
    if (!visible || changed < target.width + target.height)
      problems.push(`${label} shows no clear focus (${changed} pixels change, focus-visible ${visible})`);
  }
  return { stops: stops.length, problems };
}
