// Two or three devices of one user change words, reviews and categories through the repositories, go
// offline for stretches long enough to pile up more than one push request of changes, change words
// while their own sync run is between its push and its pull, and sync through a proxy that refuses,
// delays and drops requests. Once the network heals and all have synced until quiet, they and the
// server must hold the same data, with nothing lost, revived or duplicated.
import { asc, eq, or } from 'drizzle-orm';
import fc from 'fast-check';
import type { ReviewRating } from '../core/data/review-repository';
import {
  categories,
  learningLanguages,
  reviewLogs,
  syncQueue,
  vocabularies,
  vocabularyCategories,
} from '../core/database/tables';
import { type FaultKind, startFaultProxy } from './fault-proxy';
import { type RunningServer, signIn } from './stand-in-server';
import { createSyncDevice, type SyncDevice } from './sync-device';

export type Op =
  | { kind: 'add'; term: number; category: number | null }
  | { kind: 'favorite'; word: number; flag: boolean }
  | { kind: 'rename'; word: number }
  | { kind: 'link'; word: number; category: number }
  | { kind: 'delete'; word: number }
  | { kind: 'answer'; word: number; rating: ReviewRating }
  | { kind: 'category' }
  | { kind: 'uncategory'; category: number };

/**
 * A run of one device's operations; `sync` ends it with a sync of that device, during whose pull (held
 * by the proxy after the push) the device does its next `during` operations.
 */
export interface Stretch {
  device: number;
  length: number;
  sync: boolean;
  during: number;
}

export interface SyncPlan {
  /** The operations of each device. */
  ops: Op[][];
  stretches: Stretch[];
  faultSeed: number;
}

const terms = ['apple', 'river', 'stone', 'cloud', 'bread', 'light', 'glass', 'storm'];
const pick = fc.nat(10_000);

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      term: fc.nat(terms.length - 1),
      category: fc.option(pick),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('favorite' as const), word: pick, flag: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('rename' as const), word: pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('link' as const), word: pick, category: pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), word: pick }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      word: pick,
      rating: fc.constantFrom<ReviewRating>('Again', 'Hard', 'Good', 'Easy'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('category' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('uncategory' as const), category: pick }) },
);

const stretchArb = (devices: number): fc.Arbitrary<Stretch> =>
  fc.record({
    device: fc.nat(devices - 1),
    // Mostly short stretches between syncs, now and then an offline one of more than 50 changes.
    length: fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 1, max: 25 }) },
      { weight: 1, arbitrary: fc.integer({ min: 51, max: 70 }) },
    ),
    sync: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
    // Now and then a few changes while the device's own run is on its way.
    during: fc.oneof(
      { weight: 1, arbitrary: fc.constant(0) },
      { weight: 1, arbitrary: fc.integer({ min: 1, max: 4 }) },
    ),
  });

/**
 * Plans of `opsPerDevice` operations for each of `devices` devices (two by default); each device
 * starts with a long offline stretch.
 */
export function planArb(opsPerDevice: number, devices = 2): fc.Arbitrary<SyncPlan> {
  const ops = fc.array(opArb, { minLength: opsPerDevice, maxLength: opsPerDevice });
  const first = Array.from({ length: devices }, (_, device) => ({
    device,
    length: 60,
    sync: device > 0,
    during: 0,
  }));
  return fc.record({
    ops: fc.array(ops, { minLength: devices, maxLength: devices }),
    stretches: fc
      .array(stretchArb(devices), { minLength: 4, maxLength: 40 })
      .map((rest) => [...first, ...rest]),
    faultSeed: fc.integer(),
  });
}

export interface ScenarioReport {
  operations: number;
  /** Operations made while the device's own run was between its push and its pull. */
  writesDuringRuns: number;
  requests: number;
  faults: Readonly<Record<FaultKind, number>>;
  /** Changes the server acknowledged without effect: sent again, late, out of date, or removals of what was gone. */
  replays: number;
  /** Runs that ended with an error while the faults were on. */
  failedRuns: number;
  /** What did not hold at the end; empty when the devices and the server agree. */
  problems: string[];
}

export interface ScenarioOptions {
  /** The share of requests that meet a fault; 0 for a clean network. */
  faultRate: number;
}

interface WordState {
  term: string;
  isFavorite: boolean;
  deleted: boolean;
  categories: string[];
}

interface ReviewState {
  counts: number[];
  interval: number;
  ease: number;
  status: string;
  next: number;
}

const seconds = (ms: number) => Math.floor(ms / 1000) * 1000;
const sorted = <T>(items: T[]) => [...items].sort();

/** What the devices and the server must agree on; local-only columns (rating, times of applying) are left out. */
interface Snapshot {
  languages: string[];
  categories: string[];
  words: Map<
    string,
    {
      term: string;
      key: string;
      language: string;
      isFavorite: boolean;
      deleted: number | null;
      categories: string[];
    }
  >;
  reviews: Map<string, ReviewState>;
}

async function deviceSnapshot(d: SyncDevice): Promise<Snapshot> {
  const db = d.database.db;
  const links = await db.select().from(vocabularyCategories);
  const words = await db.select().from(vocabularies).orderBy(asc(vocabularies.id));
  return {
    languages: sorted(
      (await db.select().from(learningLanguages)).map((l) => `${l.id} ${l.languageCode} ${l.isDefault}`),
    ),
    categories: sorted((await db.select().from(categories)).map((c) => `${c.id} ${c.name}`)),
    words: new Map(
      words.map((w) => [
        w.id,
        {
          term: w.term,
          key: w.normalizedTerm,
          language: w.learningLanguageId,
          isFavorite: w.isFavorite,
          deleted: w.deletedAt ? seconds(w.deletedAt.getTime()) : null,
          categories: sorted(links.filter((l) => l.vocabularyId === w.id).map((l) => l.categoryId)),
        },
      ]),
    ),
    reviews: new Map(
      (await db.select().from(reviewLogs)).map((r) => [
        r.vocabularyId,
        {
          counts: [r.reviewCount, r.correctCount, r.wrongCount],
          interval: r.intervalSeconds,
          ease: r.easeFactor,
          status: r.status,
          next: seconds(r.nextReviewAt.getTime()),
        },
      ]),
    ),
  };
}

function serverSnapshot(server: RunningServer, userId: string): Snapshot & { replays: number } {
  const data = server.app.state.learningData.get(userId);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const time = (value: unknown) => (typeof value === 'string' ? seconds(Date.parse(value)) : null);
  return {
    replays: data?.replays ?? 0,
    languages: sorted(
      (server.app.state.learningLanguages.get(userId) ?? []).map(
        (l) => `${l.id} ${l.languageCode} ${l.isDefault}`,
      ),
    ),
    categories: sorted([...(data?.categories.values() ?? [])].map((c) => `${c.id} ${c.name}`)),
    words: new Map(
      [...(data?.vocabularies.values() ?? [])].map((w) => [
        text(w.id),
        {
          term: text(w.term),
          key: text(w.normalizedTerm),
          language: text(w.learningLanguageId),
          isFavorite: w.isFavorite === true,
          deleted: time(w.deletedAt),
          categories: sorted((w.categoryIds as string[]).map(String)),
        },
      ]),
    ),
    reviews: new Map(
      [...(data?.reviews.values() ?? [])].map((r) => [
        text(r.vocabularyId),
        {
          counts: [Number(r.reviewCount), Number(r.correctCount), Number(r.wrongCount)],
          interval: Number(r.intervalSeconds),
          ease: Number(r.easeFactor),
          status: text(r.status),
          next: time(r.nextReviewAt) ?? 0,
        },
      ]),
    ),
  };
}

const json = (value: unknown) => JSON.stringify(value);

/** The differences between two snapshots, named by entity. */
function differences(name: string, a: Snapshot, b: Snapshot): string[] {
  const out: string[] = [];
  if (json(a.languages) !== json(b.languages))
    out.push(`${name}: languages ${json(a.languages)} ≠ ${json(b.languages)}`);
  if (json(a.categories) !== json(b.categories))
    out.push(`${name}: categories ${json(a.categories)} ≠ ${json(b.categories)}`);
  for (const kind of ['words', 'reviews'] as const) {
    const left = a[kind] as Map<string, unknown>;
    const right = b[kind] as Map<string, unknown>;
    for (const id of new Set([...left.keys(), ...right.keys()])) {
      if (json(left.get(id)) !== json(right.get(id))) {
        out.push(`${name}: ${kind} ${id} ${json(left.get(id))} ≠ ${json(right.get(id))}`);
      }
    }
  }
  return out;
}

/** Syncs both devices in turn until a round in which neither sends nor receives anything. */
async function syncUntilQuiet(
  devices: readonly SyncDevice[],
  problems: string[],
  phase: string,
): Promise<void> {
  for (let round = 0; round < 12; round++) {
    let quiet = true;
    for (const d of devices) {
      const result = await d.manager.sync();
      if (result.error !== null || result.pushed + result.pulled + result.failed > 0) quiet = false;
    }
    if (quiet) return;
  }
  problems.push(`${phase}: the devices did not become quiet`);
}

/** Runs one plan against the stand-in; the report's problems are empty when everything held. */
export async function runScenario(
  server: RunningServer,
  plan: SyncPlan,
  options: ScenarioOptions,
): Promise<ScenarioReport> {
  const session = await signIn(server, `scenario.${crypto.randomUUID()}@example.com`, 'Scenario');
  const userId = String(session.user.id);
  const proxy = await startFaultProxy({
    target: server.origin,
    seed: plan.faultSeed,
    rate: options.faultRate,
    lateMs: 800,
  });
  // One clock for both devices, a second further for every operation: every change has its own time.
  let clock = seconds(Date.now());
  const now = () => new Date(clock);
  const devices: SyncDevice[] = [];
  const problems: string[] = [];
  let failedRuns = 0;
  try {
    for (let i = 0; i < plan.ops.length; i++) {
      devices.push(
        await createSyncDevice(server, session, {
          online: false,
          baseUrl: proxy.api,
          // A short wait, so that a request held by the proxy is given up on and delivered later.
          connectTimeoutMs: options.faultRate > 0 ? 400 : undefined,
          now,
        }),
      );
    }
    const tags = ['a', 'b', 'c', 'd'];
    const languageIds: string[] = [];
    for (const d of devices)
      languageIds.push((await d.languages.create('xx', `Language ${languageIds.length}`, '')).id);

    // What the operations did, for the checks at the end.
    const createdWords = new Map<string, number>();
    const deletedWords = new Set<string>();
    const touched = new Map<string, Set<number>>();
    const lastWord = new Map<string, WordState>();
    const reviewedBy = new Map<string, Set<number>>();
    const lastReview = new Map<string, ReviewState>();
    const createdCategories = new Set<string>();
    const deletedCategories = new Set<string>();
    let renames = 0;

    const mark = (map: Map<string, Set<number>>, id: string, device: number) => {
      const set = map.get(id) ?? new Set<number>();
      set.add(device);
      map.set(id, set);
    };

    const apply = async (device: number, op: Op) => {
      clock += 1000;
      const d = devices[device] as SyncDevice;
      const db = d.database.db;
      const words = await db.select().from(vocabularies).orderBy(asc(vocabularies.id));
      const cats = await db.select().from(categories).orderBy(asc(categories.id));
      const word = 'word' in op && words.length > 0 ? words[op.word % words.length] : undefined;
      const category = (index: number | null) =>
        index === null || cats.length === 0 ? undefined : cats[index % cats.length];
      const linksOf = async (id: string) =>
        (await db.select().from(vocabularyCategories).where(eq(vocabularyCategories.vocabularyId, id))).map(
          (l) => l.categoryId,
        );
      let changed: string | undefined;
      switch (op.kind) {
        case 'add': {
          const linked = category(op.category);
          const row = await d.vocabulary.create({
            learningLanguageId: languageIds[device] as string,
            term: `${terms[op.term]} ${tags[device]}`,
            type: 'word',
            explanationLanguageCode: 'id',
            categoryIds: linked ? [linked.id] : [],
          });
          if (!createdWords.has(row.id) && row.createdAt.getTime() === clock) {
            createdWords.set(row.id, device);
            changed = row.id;
          }
          break;
        }
        case 'favorite':
          if (word) await d.vocabulary.setFavorite(word.id, op.flag);
          changed = word?.id;
          break;
        case 'rename':
          if (word) {
            renames++;
            await d.vocabulary.update(word.id, {
              term: `renamed ${tags[device]}${renames}`,
              type: word.type,
              categoryIds: await linksOf(word.id),
            });
          }
          changed = word?.id;
          break;
        case 'link': {
          const linked = category(op.category);
          if (word && linked) {
            const links = await linksOf(word.id);
            const next = links.includes(linked.id)
              ? links.filter((id) => id !== linked.id)
              : [...links, linked.id];
            await d.vocabulary.update(word.id, { term: word.term, type: word.type, categoryIds: next });
            changed = word.id;
          }
          break;
        }
        case 'delete':
          if (word) {
            await d.vocabulary.softDelete(word.id);
            deletedWords.add(word.id);
          }
          changed = word?.id;
          break;
        case 'answer':
          if (word) {
            await d.reviews.answer(word.id, op.rating);
            mark(reviewedBy, word.id, device);
            const [log] = await db.select().from(reviewLogs).where(eq(reviewLogs.vocabularyId, word.id));
            if (log) {
              lastReview.set(word.id, {
                counts: [log.reviewCount, log.correctCount, log.wrongCount],
                interval: log.intervalSeconds,
                ease: log.easeFactor,
                status: log.status,
                next: seconds(log.nextReviewAt.getTime()),
              });
            }
          }
          break;
        case 'category':
          createdCategories.add((await d.categories.create(`Topic ${createdCategories.size}`)).id);
          break;
        case 'uncategory': {
          const gone = category(op.category);
          if (gone) {
            await d.categories.delete(gone.id);
            deletedCategories.add(gone.id);
          }
          break;
        }
      }
      if (changed) {
        mark(touched, changed, device);
        const [row] = await db.select().from(vocabularies).where(eq(vocabularies.id, changed));
        if (row)
          lastWord.set(changed, {
            term: row.term,
            isFavorite: row.isFavorite,
            deleted: row.deletedAt !== null,
            categories: sorted(await linksOf(changed)),
          });
      }
    };

    // The operations, stretch by stretch; the stretches repeat until every device has done all of its own.
    const next = plan.ops.map(() => 0);
    let operations = 0;
    let writesDuringRuns = 0;
    const applyNext = async (device: number, count: number) => {
      const ops = plan.ops[device] ?? [];
      const start = next[device] ?? 0;
      for (const op of ops.slice(start, start + count)) {
        await apply(device, op);
        operations++;
      }
      next[device] = Math.min(ops.length, start + count);
    };
    const syncWithWritesDuring = async (device: number, during: number) => {
      const d = devices[device] as SyncDevice;
      if (during === 0 || next[device] === plan.ops[device]?.length) return d.manager.sync();
      const deviceId = await d.manager.getDeviceId();
      const pull = proxy.hold(
        (method, path) => method === 'GET' && path.includes('/sync/pull') && path.includes(deviceId),
      );
      const run = d.manager.sync();
      // A run whose push failed pulls nothing: its changes then come after it.
      const held = await Promise.race([pull.arrived.then(() => true), run.then(() => false)]);
      if (!held) pull.cancel();
      await applyNext(device, during);
      if (held) writesDuringRuns += during;
      pull.release();
      return run;
    };
    for (let s = 0; next.some((n, device) => n < (plan.ops[device]?.length ?? 0)); s++) {
      const stretch = plan.stretches[s % plan.stretches.length] as Stretch;
      await applyNext(stretch.device, stretch.length);
      if (stretch.sync) {
        const result = await syncWithWritesDuring(stretch.device, stretch.during);
        if (result.error !== null) failedRuns++;
      }
    }

    // The network heals: what the proxy still holds reaches the server, then both sync until quiet,
    // put the refused changes back in line and sync until quiet again.
    proxy.faulty = false;
    await proxy.drained();
    await syncUntilQuiet(devices, problems, 'after the faults');
    for (const d of devices) await d.manager.retryFailed();
    await syncUntilQuiet(devices, problems, 'after retrying');
    await proxy.drained();

    const [a, ...others] = await Promise.all(devices.map(deviceSnapshot));
    const onServer = serverSnapshot(server, userId);
    if (!a) throw new Error('devices expected');
    for (const [i, other] of others.entries())
      problems.push(...differences(`device a / device ${tags[i + 1]}`, a, other));
    problems.push(...differences('device a / server', a, onServer));

    for (const [i, d] of devices.entries()) {
      const open = await d.database.db
        .select()
        .from(syncQueue)
        .where(or(eq(syncQueue.status, 'pending'), eq(syncQueue.status, 'failed')));
      for (const row of open)
        problems.push(
          `device ${tags[i]}: ${row.status} ${row.entityType} ${row.operation} ${row.entityId} ${row.errorMessage ?? ''}`,
        );
    }
    for (const [id] of createdWords) {
      const word = onServer.words.get(id);
      if (!deletedWords.has(id) && (!word || word.deleted !== null))
        problems.push(`word ${id} was created, never deleted, and is not live`);
    }
    for (const id of deletedWords) {
      const word = onServer.words.get(id);
      if (word && word.deleted === null) problems.push(`word ${id} was deleted and is live`);
    }
    for (const id of createdCategories) {
      if (!deletedCategories.has(id) && !onServer.categories.some((c) => c.startsWith(`${id} `)))
        problems.push(`category ${id} was created, never deleted, and is gone`);
    }
    for (const id of deletedCategories) {
      if (onServer.categories.some((c) => c.startsWith(`${id} `)))
        problems.push(`category ${id} was deleted and is there`);
    }
    for (const [id, by] of touched) {
      const expected = lastWord.get(id);
      const word = onServer.words.get(id);
      if (by.size !== 1 || !expected) continue;
      const actual = word && {
        term: word.term,
        isFavorite: word.isFavorite,
        deleted: word.deleted !== null,
        categories: word.categories,
      };
      // A category deleted later, on any device, takes its links along.
      const kept = {
        ...expected,
        categories: expected.categories.filter((id) => !deletedCategories.has(id)),
      };
      if (json(actual) !== json(kept))
        problems.push(`word ${id}, changed on one device only, is ${json(actual)} instead of ${json(kept)}`);
    }
    for (const [id, by] of reviewedBy) {
      if (by.size === 1 && json(onServer.reviews.get(id)) !== json(lastReview.get(id))) {
        problems.push(
          `review of ${id}, answered on one device only, is ${json(onServer.reviews.get(id))} instead of ${json(lastReview.get(id))}`,
        );
      }
    }
    // A word edited on both devices takes the last edit whole, which can bring back a term that a
    // newer word holds by then; a word edited on one device only never shares its key.
    const keys = new Set<string>();
    for (const [id, word] of onServer.words) {
      if (word.deleted !== null || (touched.get(id)?.size ?? 0) > 1) continue;
      const key = `${word.language} ${word.key}`;
      if (keys.has(key)) problems.push(`two live words share the key ${key}`);
      keys.add(key);
    }

    return {
      operations,
      writesDuringRuns,
      requests: proxy.requests,
      faults: { ...proxy.faults },
      replays: onServer.replays,
      failedRuns,
      problems,
    };
  } finally {
    for (const d of devices) await d.dispose();
    await proxy.close();
  }
}
