import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { AppDriver, type AppScreen, appScreens, type Language, type Theme } from './app-screens';
import { screensDir } from './screens-dir';

// The PNG decoder that Playwright itself compares screenshots with (pngjs, in its utilities bundle).
const { PNG } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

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
  // Run in the page itself: axe's default finishes each run in a blank page of the same context, and
  // while a context has a second page open, Chromium draws the first one only once a second.
  const result = await new AxeBuilder({ page })
    .setLegacyMode()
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
          const found = await focusAndTargetProblems(page, checked, screen.compact);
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
  await page.evaluate(() => {
    for (const marked of document.querySelectorAll('[data-focus-stop]'))
      marked.removeAttribute('data-focus-stop');
    (document.activeElement as HTMLElement | null)?.blur();
  });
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

/**
 * How many pixels differ clearly between two screenshots of one size, decoded here: a page of the
 * phone's context to decode them in would slow the walk down (Chromium draws a context's older page
 * only once a second while another one is open).
 */
function changedPixels(before: Buffer, after: Buffer): number {
  const x = PNG.sync.read(before).data;
  const y = PNG.sync.read(after).data;
  let changed = 0;
  for (let i = 0; i < x.length; i += 4) {
    const delta =
      Math.abs((x[i] ?? 0) - (y[i] ?? 0)) +
      Math.abs((x[i + 1] ?? 0) - (y[i + 1] ?? 0)) +
      Math.abs((x[i + 2] ?? 0) - (y[i + 2] ?? 0));
    if (delta > 96) changed++;
  }
  return changed;
}

/** Each control's tap area and whether keyboard focus changes it visibly (a clear line at least half round). */
async function focusAndTargetProblems(
  page: Page,
  checked: Set<string>,
  compact?: RegExp,
): Promise<{ stops: number; problems: string[] }> {
  const problems: string[] = [];
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // A control that the screen draws anew while it is walked (its data arriving late) loses its mark:
  // the walk then starts over, and the controls checked already are not checked again.
  for (let walk = 1; ; walk++) {
    const stops = await tabStops(page);
    let redrawn: string | null = null;
    for (const [k, { label, key, target }] of stops.entries()) {
      if (checked.has(key)) continue;
      const control = page.locator(`[data-focus-stop="${k}"]`);
      if ((await control.count()) === 0) {
        redrawn = label;
        break;
      }
      checked.add(key);
      const least = compact?.test(label) ? 24 : 48;
      if (target.width < least || target.height < least)
        problems.push(`${label} is ${target.width.toFixed(1)} × ${target.height.toFixed(1)}`);
      // Where the control is now: a later stop of the walk may have scrolled the page since.
      const now = await control.evaluate(
        (active) => {
          active.scrollIntoView({ block: 'nearest' });
          const field = active.matches('input:not([type=radio]):not([type=checkbox]), textarea')
            ? (active.closest('.MuiInputBase-root') ?? active)
            : active;
          const { x, y, width, height } = field.getBoundingClientRect();
          return { x, y, width, height };
        },
        undefined,
        { timeout: 10_000 },
      );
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
      await control.focus({ timeout: 10_000 });
      const visible = await control.evaluate((e) => e.matches(':focus-visible'), undefined, {
        timeout: 10_000,
      });
      const after = await page.screenshot({ clip, animations: 'disabled' });
      const changed = changedPixels(before, after);
      if (!visible || changed < target.width + target.height)
        problems.push(`${label} shows no clear focus (${changed} pixels change, focus-visible ${visible})`);
    }
    if (!redrawn) return { stops: stops.length, problems };
    if (walk === 3) {
      problems.push(`${redrawn} is drawn anew on each of three walks of the screen`);
      return { stops: stops.length, problems };
    }
  }
}
