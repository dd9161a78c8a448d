import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { AppDriver, type AppScreen, appScreens, type Language, type Theme } from './app-screens';

// Screenshots for looking at the screens by eye; not part of the repository.
const screens = process.env.KELVORA_SCREENS_DIR ?? '/work/screens';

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

for (const [theme, language] of combinations) {
  test(`every screen passes the WCAG 2.1 A and AA checks (${theme}, ${language})`, async ({ browser }) => {
    test.setTimeout(180_000);
    const app = await AppDriver.start(browser, theme, language);
    const found: string[] = [];
    for (const screen of appScreens) {
      const page = await screen.open(app);
      await settled(page);
      await page.screenshot({
        path: `${screens}/a11y-${screen.name.replace(/\s+/g, '-')}-${theme}-${language}.png`,
      });
      found.push(...(await axeViolations(page, screen)).map((v) => `${screen.name}: ${v}`));
      if (page !== app.page) await page.close();
    }
    await app.close();
    expect(found).toEqual([]);
  });
}
