// Figures of the sync engine against the stand-in backend on loopback, with the app's SQLite engine in
// memory in this process:
//   1. a push of 50 pending word changes (with the re-read of languages and categories that follows it);
//   2. a pull that applies 1,000 server changes (with its placeholder check and the same re-read);
// each next to the same HTTP round trips with an empty body, so that the local share stands out, and
// with the number of requests the run sent to the database connection (in the app, each one is a
// round trip to the database worker).
// Run with `npm run bench:sync`. It prints figures; it asserts nothing.
import { SyncManager } from '../src/core/sync/sync-manager';
import { type CountedDatabase, createCountedDatabase } from '../src/test/counting-connection';
import { type SignedIn, signIn, startStandIn } from '../src/test/stand-in-server';
import { createSyncDevice, type SyncDevice } from '../src/test/sync-device';

const ROUNDS = 5;
const PUSHED = 50;
const PULLED = 1_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const server = await startStandIn();

/** The round trips of a push or pull, each with an empty body or answer. */
async function emptyRoundTrips(device: SyncDevice, kind: 'push' | 'pull'): Promise<number> {
  const client = device.api.client;
  const deviceId = await device.manager.getDeviceId();
  const cursor = await device.manager.getCursor();
  return timed(async () => {
    if (kind === 'push') await client.post('/sync/push', { deviceId, changes: [] });
    else await client.get('/sync/pull', { params: { deviceId: 'bench-empty', cursor } });
    await client.get('/languages');
    await client.get('/categories');
  });
}

async function freshDevice(session: SignedIn, counted?: CountedDatabase): Promise<SyncDevice> {
  // Offline for the connectivity service: only the bench starts runs.
  const device = await createSyncDevice(server, session, { online: false, database: counted?.database });
  await device.database.opened();
  return device;
}

interface Figures {
  run: number;
  empty: number;
  requests: number;
}

/** Times `step` on the device, counts its database requests, then times the empty round trips. */
async function measure(
  device: SyncDevice,
  counted: CountedDatabase,
  kind: 'push' | 'pull',
  step: () => Promise<void>,
): Promise<Figures> {
  const before = counted.requests;
  const run = await timed(step);
  const requests = counted.requests - before;
  const empty = await emptyRoundTrips(device, kind);
  await device.dispose();
  return { run, empty, requests };
}

async function benchPush(round: number): Promise<Figures> {
  const session = await signIn(server, `push${round}@bench.example`, 'Bench');
  const counted = createCountedDatabase();
  const device = await freshDevice(session, counted);
  const language = await device.languages.create('ja', 'Japanese', '日本語');
  await device.manager.sync();
  for (let i = 0; i < PUSHED; i++) {
    await device.vocabulary.create({
      learningLanguageId: language.id,
      term: `word ${i}`,
      type: 'word',
      explanationLanguageCode: 'id',
      meaning: `meaning ${i}`,
    });
  }
  return measure(device, counted, 'push', async () => {
    const result = await device.manager.pushChanges();
    if (result.pushed !== PUSHED) throw new Error(`pushed ${result.pushed} of ${PUSHED}`);
  });
}

async function benchPull(round: number): Promise<Figures> {
  const session = await signIn(server, `pull${round}@bench.example`, 'Bench');
  // Another device of the user puts 1,000 words on the server.
  const writer = await freshDevice(session);
  const language = await writer.languages.create('ko', 'Korean', '한국어');
  await writer.manager.sync();
  const changes = Array.from({ length: PULLED }, (_, i) => ({
    entityType: 'vocabulary',
    entityId: `bench-${round}-${i}`,
    operation: 'CREATE',
    updatedAt: new Date().toISOString(),
    payload: {
      term: `word ${i}`,
      learningLanguageId: language.id,
      type: 'word',
      meaning: `meaning ${i}`,
      synonyms: ['one', 'two'],
      categoryIds: [],
    },
  }));
  for (let i = 0; i < changes.length; i += 500) {
    await writer.api.client.post('/sync/push', {
      deviceId: 'bench-writer',
      changes: changes.slice(i, i + 500),
    });
  }
  await writer.dispose();

  const counted = createCountedDatabase();
  const reader = await freshDevice(session, counted);
  return measure(reader, counted, 'pull', async () => {
    const result = await reader.manager.pullChanges();
    if (result.pulled !== PULLED) throw new Error(`pulled ${result.pulled} of ${PULLED}`);
  });
}

const pushes: Figures[] = [];
const pulls: Figures[] = [];
// One warm-up round of each, not counted: the first statements load the engine and compile the queries.
await benchPush(0);
await benchPull(0);
for (let round = 1; round <= ROUNDS; round++) {
  pushes.push(await benchPush(round));
  pulls.push(await benchPull(round));
}
await server.close();

const fmt = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
const row = (label: string, figures: Figures[]) => {
  const run = median(figures.map((f) => f.run));
  const empty = median(figures.map((f) => f.empty));
  const requests = median(figures.map((f) => f.requests));
  console.log(
    `${label.padEnd(34)}${fmt(run)}${fmt(empty)}${fmt(run - empty)}${String(requests).padStart(12)}`,
  );
};

console.log(`Sync on loopback, median of ${ROUNDS} rounds (${SyncManager.name}, in-memory SQLite)`);
console.log(
  `${''.padEnd(34)}${'run'.padStart(11)}${'empty HTTP'.padStart(11)}${'local'.padStart(11)}${'DB requests'.padStart(12)}`,
);
row(`push of ${PUSHED} word changes`, pushes);
row(`pull applying ${PULLED} changes`, pulls);
