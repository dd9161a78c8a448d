// Figures of the built app in Chromium at 390 × 844, against the stand-in on free loopback ports:
//   1. start-up to the shell with a stored session, offline, by reload and in a new tab;
//   2. the whole pull of 1,000 words the server holds (a page at a time, until all have come);
//   3. 1,000 words added through VocabularyRepository.create, and the same database requests replayed
//      raw to the database worker, with their ratio;
//   4. the longest main-thread task of each (also at 4× CPU slowdown for start-up and the pull);
//   5. the first screen's JavaScript (gzip) and how the files are served;
//   6. Lighthouse's mobile performance score of the login screen, where Lighthouse is installed.
// Start-up and Lighthouse use the build that `npm start` serves; the pull and the creates need the
// page's test handle and use the test build. Each phone is a browser with a profile on disk, as an
// installed app has: in a throwaway (incognito) context the origin's files live in memory behind
// the browser process, and every page the database writes costs a round trip to it (≈2 ms here).
// Run with `npm run bench:app [-- --runs=5 --words=1000 --create-runs=3 --only=start-up|pull|create
// --no-build --no-lighthouse --ports=8300-8399]`. It prints figures; it asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { type RunningServer, signIn, startStandIn } from '../src/test/stand-in-server';
import { firstScreenSize, kB } from './first-screen-size';

type BenchHandle = typeof import('../src/test/e2e-bench');

const root = resolve(import.meta.dirname, '..');
const option = (name: string) => process.argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
const runs = Number(option('runs')?.split('=')[1] ?? 5);
const slowRuns = Math.max(1, Math.ceil(runs / 2));
const WORDS = 1_000;
// Each create commits once; where the file's commits are slow, fewer words keep the run short.
const createdWords = Number(option('words')?.split('=')[1] ?? WORDS);
const createRuns = Number(option('create-runs')?.split('=')[1] ?? 3);
const only = option('only')?.split('=')[1];
const progress = (text: string) => process.stderr.write(`bench:app: ${text}\n`);

const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// ---------------------------------------------------------------------------------------------------
// Builds

const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;
if (!option('no-build')) {
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (scripts['build:test'])
    execFileSync('npm', ['run', '--silent', 'build:test'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
}
const shippedDir = join(root, 'dist');
const testDir = existsSync(join(root, 'dist-test', 'index.html')) ? join(root, 'dist-test') : shippedDir;

// ---------------------------------------------------------------------------------------------------
// Figures

interface Series {
  label: string;
  unit: 'ms' | '×' | '';
  values: number[];
}

const results: Series[] = [];
function series(label: string, unit: Series['unit'] = 'ms'): Series {
  let found = results.find((s) => s.label === label);
  if (!found) {
    found = { label, unit, values: [] };
    results.push(found);
  }
  return found;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function show(value: number, unit: Series['unit']): string {
  if (unit === '×') return `${value.toFixed(2)}×`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(0);
}

// ---------------------------------------------------------------------------------------------------
// The page's side

/** Records the requests sent to the database worker and when the shell first appears. */
function pageProbe(): void {
  const probe = { messages: null as unknown[] | null, worker: null as Worker | null, sent: 0 };
  (window as unknown as { __benchWorkers: typeof probe }).__benchWorkers = probe;
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as { type?: unknown } | null;
    if (message && typeof message === 'object' && message.type === 'open') probe.worker = this;
    if (this === probe.worker) {
      probe.sent++;
      probe.messages?.push(message);
    }
    post.apply(this, args);
  } as typeof Worker.prototype.postMessage;
  const w = window as unknown as { __shellAt?: number; __requestsBeforeShell?: number };
  new MutationObserver((_, observer) => {
    // Shown, not only built: the shell may stand in the document out of sight while the file opens.
    if (document.querySelector('[data-testid="main-shell"]')?.checkVisibility()) {
      w.__shellAt = performance.now();
      w.__requestsBeforeShell = probe.sent;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

/** Calls one of the bench functions inside the page, with the app's own store. */
function inPage<K extends keyof BenchHandle>(
  page: Page,
  name: K,
  ...args: BenchHandle[K] extends (store: never, ...rest: infer A) => unknown ? A : never
): Promise<Awaited<ReturnType<BenchHandle[K]>>> {
  return page.evaluate(
    async ([fn, rest]) => {
      const handle = (window as unknown as { __kelvora?: { store: unknown; bench: () => Promise<unknown> } })
        .__kelvora;
      if (!handle) throw new Error('The page has no test handle: the bench needs the test build');
      const bench = (await handle.bench()) as Record<string, (...a: unknown[]) => unknown>;
      return bench[fn]?.(handle.store, ...(rest as unknown[]));
    },
    [name, args] as const,
  ) as never;
}

/** The same, for the replay, which takes no store. */
function replayInPage(page: Page, recorded: string, marker: string): Promise<{ ms: number }> {
  return page.evaluate(
    async ([from, to]) => {
      const handle = (window as unknown as { __kelvora: { bench: () => Promise<BenchHandle> } }).__kelvora;
      return (await handle.bench()).replayRaw(from, to);
    },
    [recorded, marker] as const,
  );
}

// ---------------------------------------------------------------------------------------------------
// Browser helpers

/** The longest task on the page's renderer main thread while `during` runs, from a trace. */
async function longestTask(page: Page, during: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { categories: 'toplevel,__metadata', transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
      if (mainThreads.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

const profiles: string[] = [];

/** A phone: its own browser with a new profile on disk, at 390 × 844. */
async function newPhone(): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-app-'));
  profiles.push(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(pageProbe);
  return context;
}

/** The phone's first tab. */
async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

async function signInOnSheet(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByLabel('Name').fill(name);
  await sheet.getByLabel('E-mail').fill(email);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('main-shell').waitFor();
}

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function shellShown(page: Page): Promise<{ at: number; requests: number }> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __shellAt?: number; __requestsBeforeShell?: number };
      return w.__shellAt === undefined ? null : { at: w.__shellAt, requests: w.__requestsBeforeShell ?? 0 };
    },
    null,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { at: number; requests: number };
}

let emails = 0;
const freshEmail = (kind: string) => `${kind}.${Date.now()}.${emails++}@bench.example`;

// ---------------------------------------------------------------------------------------------------
// 1. Start-up offline with a stored session

async function benchStartUp(server: RunningServer, rate: number, count: number) {
  const suffix = rate === 1 ? '' : ` (${rate}× CPU slowdown)`;
  progress(`start-up${suffix}`);
  const context = await newPhone();
  let page = await firstPage(context);
  await page.goto(`${server.origin}/`);
  await signInOnSheet(page, 'Bench', freshEmail('start'));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Let the first sync end before the network goes.
  await page.waitForTimeout(2_000);
  await context.setOffline(true);
  if (rate !== 1) await slowDown(page, rate);

  // One reload and one new tab first, not counted: the service worker's cache warms up.
  for (let run = 0; run <= count; run++) {
    let shown = { at: 0, requests: 0 };
    const task = await longestTask(page, async () => {
      await page.reload({ waitUntil: 'commit' });
      shown = await shellShown(page);
    });
    if (run === 0) continue;
    series(`start-up to the shell, reload${suffix}`).values.push(shown.at);
    series(`  longest main-thread task${suffix}`).values.push(task);
    if (rate === 1) series('  database worker requests before the shell', '').values.push(shown.requests);
  }
  for (let run = 0; run <= count; run++) {
    await page.close();
    // A closed tab's worker lets go of the database file asynchronously.
    await new Promise((done) => setTimeout(done, 500));
    page = await context.newPage();
    if (rate !== 1) await slowDown(page, rate);
    let shown = { at: 0, requests: 0 };
    const current = page;
    const task = await longestTask(current, async () => {
      await current.goto(`${server.origin}/`, { waitUntil: 'commit' });
      shown = await shellShown(current);
    });
    if (run === 0) continue;
    series(`start-up to the shell, new tab${suffix}`).values.push(shown.at);
    series(`  longest main-thread task, new tab${suffix}`).values.push(task);
  }
  await context.close();
}

// ---------------------------------------------------------------------------------------------------
// 2. A pull of 1,000 words

async function pushWordsFromAnotherDevice(server: RunningServer, email: string, languageId: string) {
  const session = await signIn(server, email, 'Bench');
  const changes = Array.from({ length: WORDS }, (_, i) => ({
    entityType: 'vocabulary',
    entityId: crypto.randomUUID(),
    operation: 'CREATE',
    updatedAt: new Date().toISOString(),
    payload: {
      term: `word ${i}`,
      learningLanguageId: languageId,
      type: 'word',
      meaning: `meaning ${i}`,
      synonyms: ['one', 'two'],
      categoryIds: [],
    },
  }));
  for (let i = 0; i < changes.length; i += 500) {
    const response = await fetch(`${server.api}/sync/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
      body: JSON.stringify({ deviceId: 'bench-writer', changes: changes.slice(i, i + 500) }),
    });
    if (!response.ok) throw new Error(`The push of the server's words failed: ${response.status}`);
  }
}

async function waitForSyncIdle(page: Page): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await inPage(page, 'syncIdle')) return;
    await page.waitForTimeout(100);
  }
  throw new Error('The sync engine did not come to rest');
}

async function benchPull(server: RunningServer, rate: number, count: number) {
  const suffix = rate === 1 ? '' : ` (${rate}× CPU slowdown)`;
  for (let run = 0; run <= count; run++) {
    progress(`pull${suffix}, run ${run} of ${count}`);
    const context = await newPhone();
    const page = await firstPage(context);
    await page.goto(`${server.origin}/?e2e=1`);
    const email = freshEmail('pull');
    await signInOnSheet(page, 'Bench', email);
    // A change made during a run waits for the next trigger: make the language after the shell's
    // first sync, then wait for the run it starts.
    await waitForSyncIdle(page);
    const languageId = await inPage(page, 'languageForPull');
    await page.waitForFunction(() => !document.querySelector('[data-testid="pending-changes-badge"]'));
    await waitForSyncIdle(page);
    await pushWordsFromAnotherDevice(server, email, languageId);
    if (rate !== 1) await slowDown(page, rate);
    let result = { ms: 0, pulled: 0, pages: 0, words: 0 };
    const task = await longestTask(page, async () => {
      result = await inPage(page, 'pull', languageId, WORDS);
      // The screens show the pulled words after the pull: their rendering counts too.
      await page.waitForTimeout(2_000);
    });
    await context.close();
    if (result.words !== WORDS) throw new Error(`The pull applied ${result.words} of ${WORDS} words`);
    if (run === 0) continue;
    series(`pull of ${WORDS} words, applied${suffix}`).values.push(result.ms);
    series(`  longest main-thread task, pull${suffix}`).values.push(task);
    if (rate === 1) series('  pages pulled', '').values.push(result.pages);
  }
}

// ---------------------------------------------------------------------------------------------------
// 3. 1,000 creates, and the same requests raw

async function benchCreates(server: RunningServer, words: number, count: number) {
  // The first run, with few words, only warms the engine up.
  for (let run = 0; run <= count; run++) {
    progress(`creates, run ${run} of ${count}`);
    const n = run === 0 ? Math.min(50, words) : words;
    const context = await newPhone();
    const page = await firstPage(context);
    // Signed out: the login screen runs no live queries, so only the creates talk to the database.
    await page.goto(`${server.origin}/?e2e=1`);
    await page.getByTestId('login-screen').waitFor();
    const marker = `bnch${run}a`;
    let created = { ms: 0, requests: 0 };
    const createTask = await longestTask(page, async () => {
      created = await inPage(page, 'createWords', n, marker);
    });
    let raw = { ms: 0 };
    const rawTask = await longestTask(page, async () => {
      raw = await replayInPage(page, marker, `bnch${run}b`);
    });
    await context.close();
    if (run === 0) continue;
    series(`${words} × VocabularyRepository.create`).values.push(created.ms);
    series('  longest main-thread task, creates').values.push(createTask);
    series('  database worker requests', '').values.push(created.requests);
    series('the same requests raw to the worker').values.push(raw.ms);
    series('  longest main-thread task, raw').values.push(rawTask);
    series('create ÷ raw', '×').values.push(created.ms / raw.ms);
  }
}

// ---------------------------------------------------------------------------------------------------
// 5. How the files are served

async function servingFacts(server: RunningServer): Promise<string[]> {
  const html = readFileSync(join(shippedDir, 'index.html'), 'utf8');
  const entry = /<script\b[^>]*\bsrc="(\/[^"]+\.js)"/.exec(html)?.[1] ?? '/';
  const lines: string[] = [];
  for (const path of ['/', entry, '/sw.js']) {
    const response = await fetch(`${server.origin}${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
    await response.arrayBuffer();
    lines.push(
      `  ${path.padEnd(38)} encoding ${(response.headers.get('content-encoding') ?? 'none').padEnd(6)} cache-control ${response.headers.get('cache-control') ?? '(none)'}`,
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------------
// 6. Lighthouse

async function lighthouseScores(url: string, count: number): Promise<string[]> {
  let lighthouse: typeof import('lighthouse').default;
  let launcher: typeof import('chrome-launcher');
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch {
    return ['  Lighthouse is not installed: no score'];
  }
  const scores: number[] = [];
  const lcp: number[] = [];
  const fcp: number[] = [];
  for (let run = 0; run < count; run++) {
    const chrome = await launcher.launch({
      chromePath: chromiumPath,
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
      lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? 0);
      fcp.push(lhr.audits['first-contentful-paint']?.numericValue ?? 0);
    } finally {
      chrome.kill();
    }
  }
  const s = (v: number[]) => (median(v) / 1000).toFixed(1);
  return [
    `  score ${scores.join(', ')}  (min ${Math.min(...scores)}, median ${median(scores)});  median LCP ${s(lcp)} s, FCP ${s(fcp)} s`,
  ];
}

// ---------------------------------------------------------------------------------------------------

/** A free loopback port from `from` on (the bench keeps to its own range, beside other servers). */
async function freePort(from: number, to: number): Promise<number> {
  for (let port = from; port <= to; port++) {
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return port;
  }
  throw new Error(`No free port in ${from}–${to}`);
}

const portRange = (option('ports')?.split('=')[1] ?? '8300-8399').split('-').map(Number) as [number, number];
const shipped = await startStandIn({ staticDir: shippedDir, port: await freePort(...portRange) });
const testing =
  testDir === shippedDir
    ? shipped
    : await startStandIn({ staticDir: testDir, port: await freePort(...portRange) });
let lighthouseLines: string[] = [];
let serving: string[] = [];
try {
  const part = (name: string) => !only || only === name;
  if (part('start-up')) await benchStartUp(shipped, 1, runs);
  if (part('pull')) await benchPull(testing, 1, runs);
  if (part('create')) await benchCreates(testing, createdWords, createRuns);
  if (part('start-up')) await benchStartUp(shipped, 4, slowRuns);
  if (part('pull')) await benchPull(testing, 4, slowRuns);
  serving = await servingFacts(shipped);
  if (!option('no-lighthouse')) lighthouseLines = await lighthouseScores(`${shipped.origin}/`, 3);
} finally {
  await shipped.close();
  if (testing !== shipped) await testing.close();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
}

const size = firstScreenSize(shippedDir);
console.log(
  `The app in Chromium at 390 × 844 (${runs} runs, ${slowRuns} at 4× CPU slowdown; min and median)`,
);
console.log(`${''.padEnd(56)}${'min'.padStart(10)}${'median'.padStart(10)}   runs`);
for (const s of results) {
  console.log(
    `${s.label.padEnd(56)}${show(Math.min(...s.values), s.unit).padStart(10)}${show(median(s.values), s.unit).padStart(10)}   ${s.values.map((v) => show(v, s.unit)).join(', ')}`,
  );
}
console.log(`\nFirst screen's JavaScript (entry chunk and its static imports): ${kB(size.gzipBytes)} gzip`);
for (const chunk of size.chunks) console.log(`  ${chunk.file.padEnd(44)} ${kB(chunk.gzipBytes)}`);
console.log('\nServing (shipped build):');
for (const line of serving) console.log(line);
console.log('\nLighthouse, mobile, login screen (shipped build, 3 runs):');
for (const line of lighthouseLines.length ? lighthouseLines : ['  not run']) console.log(line);
