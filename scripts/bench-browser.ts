// What the browser benches share: their options, the test build, the stand-in on a loopback port and
// a signed-in phone of Chromium at 390 × 844 against it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { type RunningServer, startStandIn } from '../src/test/stand-in-server';

export const root = resolve(import.meta.dirname, '..');

/** The value of `--name=value` on the command line. */
export const option = (name: string): string | undefined =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];

/** Progress lines on stderr, so that stdout holds the figures alone. */
export const progressOf =
  (bench: string) =>
  (text: string): void => {
    process.stderr.write(`${bench}: ${text}\n`);
  };

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;
export const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** The test build (the app with the page's test handle), unless `--no-build` says it is there. */
export function buildTestApp(): void {
  if (process.argv.includes('--no-build')) return;
  execFileSync('npm', ['run', '--silent', 'build:test'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

type InitScript = Parameters<BrowserContext['addInitScript']>[0];

export interface BenchPhone {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const chromiumPath = () =>
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/**
 * The stand-in over the test build on `port`: by default BENCH_PORT, which pins it where several runs
 * share the machine; else any free one.
 */
export function startBenchStandIn(port = Number(process.env.BENCH_PORT ?? 0)): Promise<RunningServer> {
  return startStandIn({ staticDir: join(root, 'dist-test'), port });
}

/**
 * The stand-in over the test build on `port` (as `startBenchStandIn`) and a phone of Chromium at
 * 390 × 844 with one page, its init scripts added in order after the helper that tsx's compiled functions need.
 */
export async function openBenchPhone({
  port,
  locale,
  initScripts = [],
}: {
  port?: number;
  locale?: string;
  initScripts?: InitScript[];
}): Promise<BenchPhone> {
  const server = await startBenchStandIn(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const context = await newBenchContext(browser, { locale, initScripts });
    return { server, browser, context, page: await context.newPage(), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A phone of Chromium at 390 × 844, its init scripts added in order after the helper that tsx's compiled functions need. */
export async function newBenchContext(
  browser: Browser,
  { locale, initScripts = [] }: { locale?: string; initScripts?: InitScript[] },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...(locale ? { locale } : {}),
  });
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

export interface ProfilePhone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A phone of Chromium at 390 × 844 that is its own browser with a new profile on disk, as an installed
 * app has, its init scripts added in order after the helper that tsx's compiled functions need. In a
 * throwaway (incognito) context the origin's files live in memory behind the browser process, and
 * each page the database reads or writes costs a round trip to it: reads of a large file would then
 * measure that, not the app.
 */
export async function newProfilePhone({
  locale,
  initScripts = [],
}: {
  locale?: string;
  initScripts?: InitScript[];
}): Promise<ProfilePhone> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-phone-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      ...(locale ? { locale } : {}),
    });
    const close = async () => {
      await context.close();
      removeProfile();
    };
    try {
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      for (const script of initScripts) await context.addInitScript(script);
      return { context, page: context.pages()[0] ?? (await context.newPage()), close };
    } catch (error) {
      await close();
      throw error;
    }
  } catch (error) {
    removeProfile();
    throw error;
  }
}

/** Signs in through the development sign-in sheet and waits for the shell. */
export async function signInOnPage(page: Page, origin: string, name: string, email: string): Promise<void> {
  await page.goto(`${origin}/?e2e=1`);
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByRole('textbox').nth(0).fill(name);
  await sheet.getByRole('textbox').nth(1).fill(email);
  await sheet.getByRole('button').last().click();
  await page.getByTestId('main-shell').waitFor();
}

/** Takes the phone offline once the service worker holds the app, so that a reload starts from its cache. */
export async function goOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.context().setOffline(true);
}

/**
 * Calls functions of the test build's bench module behind the page handle's `key` (`reviewBench`, …)
 * inside the page, each with the app's store before its own arguments.
 */
export function benchModuleCaller<M>(key: string) {
  type Result<K extends keyof M> = M[K] extends (...args: never[]) => infer R ? Awaited<R> : never;
  return <K extends keyof M>(page: Page, name: K, ...args: unknown[]): Promise<Result<K>> =>
    page.evaluate(
      async ([handleKey, fn, rest]) => {
        const handle = window.__kelvora as unknown as Record<string, unknown> & { store: unknown };
        const load = handle[handleKey as string] as () => Promise<
          Record<string, (...a: unknown[]) => unknown>
        >;
        const module = await load();
        return module[fn as string](handle.store, ...(rest as unknown[]));
      },
      [key, name as string, args] as const,
    ) as Promise<Result<K>>;
}

/**
 * An init script that records the page's longest main-thread task and longest frame from the start, in
 * `window.__longest`; `window.__resetLongest()` starts them again.
 */
export const longestProbe = () => {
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
