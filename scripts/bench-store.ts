// Figures of the local store on the app's SQLite engine (in memory, in this process):
//   1. 1,000 words added one by one through VocabularyRepository.create, and the same inserts as raw SQL;
//   2. the first page of a 10,000-word language and a search in it, alone and beside 20,000 words of
//      other languages, with the query plans that show the indexes at work.
// Run with `npm run bench:store`. It prints figures; it asserts nothing.
import { type VocabularyEntry, VocabularyRepository } from '../src/core/data/vocabulary-repository';
import { AppDatabase } from '../src/core/database/app-database';
import type { DatabaseConnection, ExecMode } from '../src/core/database/database-connection';
import { openMemoryConnection } from '../src/core/database/memory-connection';
import { createTableStatements, perfIndexStatements } from '../src/core/database/schema-statements';
import { vocabularies } from '../src/core/database/tables';
import type { Subscribable } from '../src/core/reactive/subscribable';

/**
 * Also the divisor of the per-word figures printed at the end, so those stay right if it changes.
 */
const WORDS_ADDED = 1_000;
/**
 * The duplicate check looks up "word 5000", which `seed` creates only when this is above 5000;
 * 5000 % 10 is 0, so that word is not soft-deleted.
 */
const LANGUAGE_SIZE = 10_000;
const OTHER_LANGUAGES = 2;
const PAGE = 50;
const lang = 'lang-bench';

/**
 * One `exec` call as the database layer made it. The mode is kept so that a replay runs each
 * statement the same way.
 */
interface Captured {
  sql: string;
  params: readonly unknown[];
  mode: ExecMode;
}

/** A database over a fresh in-memory file whose statements can be recorded and explained. */
async function benchDatabase() {
  // Set when the opener below runs, so `explain` may only be used once the database has opened.
  let connection: DatabaseConnection | null = null;
  // Null means recording is off; `record` switches it on for the length of one run.
  let recording: Captured[] | null = null;
  const database = new AppDatabase(async () => {
    const inner = await openMemoryConnection();
    connection = inner;
    // Only `exec` is recorded. Whatever goes through `batch` or `runUnits` passes straight on and
    // would be absent from a capture.
    return {
      setUp: () => inner.setUp(),
      exec: (sql: string, params: readonly unknown[], mode: ExecMode) => {
        recording?.push({ sql, params, mode });
        return inner.exec(sql, params, mode);
      },
      batch: (statements) => inner.batch(statements),
      runUnits: (units) => inner.runUnits(units),
      close: () => inner.close(),
    };
  });
  await database.opened();
  return {
    database,
    /** The statements `run` issues. */
    async record(run: () => Promise<unknown>): Promise<Captured[]> {
      // A fresh array per call. There is one slot for the whole database, so two overlapping
      // `record` calls would disturb each other; callers await one before starting the next.
      recording = [];
      try {
        await run();
        return recording;
      } finally {
        // Runs after the return value is taken, so the caller keeps the array while later
        // statements go unrecorded, also when `run` throws.
        recording = null;
      }
    },
    async explain(statement: Captured): Promise<string[]> {
      // Goes to the inner connection directly, past the recording wrapper, with the statement's
      // own parameters bound again.
      const { rows } = await (connection as DatabaseConnection).exec(
        `EXPLAIN QUERY PLAN ${statement.sql}`,
        statement.params,
        'all',
      );
      // Rows come as arrays, and SQLite puts the readable detail of a plan step in the fourth
      // column.
      return ((rows ?? []) as unknown[][]).map((row) => String(row[3]));
    },
  };
}

function ms(from: number): number {
  return performance.now() - from;
}

function fmt(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/**
 * Takes the first value or error and unsubscribes. Later emissions cannot change the promise,
 * which settles once.
 */
function first<T>(source: Subscribable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = source.subscribe(
      (value) => {
        // A source may emit while `subscribe` is still running, when `stop` has no value yet and
        // calling it would throw. The microtask puts the call off until the assignment is done.
        queueMicrotask(() => stop());
        resolve(value);
      },
      (error) => {
        queueMicrotask(() => stop());
        reject(error);
      },
    );
  });
}

/**
 * Each call builds its own empty database, so rounds don't grow on each other's rows. Opening and
 * closing fall outside the measured time.
 */
async function addWordsOneByOne(record = false): Promise<{ elapsed: number; statements: Captured[] }> {
  const bench = await benchDatabase();
  const repo = new VocabularyRepository(bench.database);
  const addAll = async () => {
    for (let i = 0; i < WORDS_ADDED; i++) {
      await repo.create({
        learningLanguageId: lang,
        term: `word ${i}`,
        type: 'word',
        explanationLanguageCode: 'id',
        meaning: `meaning ${i}`,
        categoryIds: ['cat-1'],
      });
    }
  };
  const started = performance.now();
  let statements: Captured[] = [];
  if (record) statements = await bench.record(addAll);
  else await addAll();
  const elapsed = ms(started);
  await bench.database.close();
  return { elapsed, statements };
}

/** The very statements `create` issued (texts and values, BEGIN and COMMIT included), straight on the engine. */
async function addWordsRaw(statements: readonly Captured[]): Promise<number> {
  const connection = await openMemoryConnection();
  await connection.setUp();
  // Tables come before the indexes that refer to them, and both before the clock starts, so that
  // only the replay is timed.
  for (const statement of Object.values(createTableStatements)) await connection.exec(statement, [], 'run');
  for (const statement of perfIndexStatements) await connection.exec(statement, [], 'run');
  const started = performance.now();
  // Awaited one by one in recorded order, as the BEGIN and COMMIT among them must enclose the same
  // statements. The fresh database lets the same ids be inserted again in every round.
  for (const statement of statements) await connection.exec(statement.sql, statement.params, statement.mode);
  const elapsed = ms(started);
  await connection.close();
  return elapsed;
}

/** Bulk-loads `count` words of a language (a tenth of them soft-deleted), newest last. */
async function seed(database: AppDatabase, languageId: string, count: number): Promise<void> {
  // Each word is dated one second after the one before, which gives "newest first" a definite
  // order. With 10,000 words, "word 9999" is the newest but soft-deleted (9999 % 10 is 9), so the
  // newest live one is "word 9998".
  const base = Date.UTC(2024, 0, 1);
  await database.transaction(async (tx) => {
    // Rows go in by 500, so 10,000 words take 20 inserts; one insert for all of them could exceed
    // SQLite's limit on bound parameters.
    for (let i = 0; i < count; i += 500) {
      const rows = [];
      for (let j = i; j < Math.min(count, i + 500); j++) {
        rows.push({
          id: `${languageId}-${j}`,
          learningLanguageId: languageId,
          term: `word ${j}`,
          normalizedTerm: `word ${j}`,
          meaning: `meaning of ${j}`,
          createdAt: new Date(base + j * 1000),
          updatedAt: new Date(base + j * 1000),
          deletedAt: j % 10 === 9 ? new Date(base + j * 1000) : null,
        });
      }
      await tx.insert(vocabularies).values(rows);
    }
  });
}

async function timeQueries(withOthers: boolean) {
  const bench = await benchDatabase();
  await seed(bench.database, lang, LANGUAGE_SIZE);
  if (withOthers)
    for (let k = 0; k < OTHER_LANGUAGES; k++) await seed(bench.database, `lang-other-${k}`, LANGUAGE_SIZE);
  const repo = new VocabularyRepository(bench.database);
  // Warm the statement path once, as a screen that has been open a moment would.
  await first(repo.watchAll(lang, { limit: PAGE }));

  // The median of several runs, so that one garbage collection does not make the figure.
  const timed = async <T>(run: () => Promise<T>) => {
    const times: number[] = [];
    let value: T | undefined;
    for (let i = 0; i < 7; i++) {
      const started = performance.now();
      // Only the last run's result is kept; the earlier ones count for their times alone.
      value = await run();
      times.push(ms(started));
    }
    // The comparator is needed because the default sort compares numbers as text. Of seven sorted
    // times, index 3 is the middle one.
    times.sort((a, b) => a - b);
    return { value: value as T, elapsed: times[3] };
  };
  const page = await timed(() => first(repo.watchAll(lang, { limit: PAGE })));
  const count = await timed(() => first(repo.watchCount(lang)));
  const search = await timed(() => first(repo.watchAll(lang, { search: 'word 99', limit: PAGE })));
  const rare = await timed(() => first(repo.watchAll(lang, { search: 'no such word', limit: PAGE })));
  const exists = await timed(() => repo.existsTerm(lang, 'word 5000'));

  // Stays empty for the language alone; the printed plans come from the run with the other
  // languages.
  let plans: { title: string; lines: string[] }[] = [];
  if (withOthers) {
    const planOf = async (title: string, run: () => Promise<unknown>) => {
      // Takes the first SELECT of the run. If a query issues several, the later ones are not
      // explained.
      const [main] = (await bench.record(run)).filter((s) => /^\s*select/i.test(s.sql));
      return { title, lines: await bench.explain(main) };
    };
    // The awaits in this list run one after another, which `record` needs.
    plans = [
      await planOf('first page', () => first(repo.watchAll(lang, { limit: PAGE }))),
      await planOf('search', () => first(repo.watchAll(lang, { search: 'word 99', limit: PAGE }))),
      await planOf('count', () => first(repo.watchCount(lang))),
      await planOf('duplicate check', () => repo.existsTerm(lang, 'word 5000')),
    ];
  }
  await bench.database.close();
  return {
    page: { ...page, rows: (page.value as VocabularyEntry[]).length },
    count: { ...count, rows: count.value as number },
    search: { ...search, rows: (search.value as VocabularyEntry[]).length },
    rare: { ...rare, rows: (rare.value as VocabularyEntry[]).length },
    exists,
    plans,
  };
}

// A warm-up round of each side first, so that neither pays for the engine's first use.
await addWordsOneByOne();
/**
 * This round's time is dropped, since recording adds to it. Its statements feed every raw replay
 * below.
 */
const { statements } = await addWordsOneByOne(true);
await addWordsRaw(statements);
const repositoryRuns: number[] = [];
const rawRuns: number[] = [];
// The two sides take turns, so a slow spell of the machine is likelier to touch both than to skew
// the ratio.
for (let round = 0; round < 5; round++) {
  repositoryRuns.push((await addWordsOneByOne()).elapsed);
  rawRuns.push(await addWordsRaw(statements));
}
/**
 * Sorts a copy and takes the middle: index 2 of five values. With an even count it would take the
 * upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] as number;
const viaRepository = median(repositoryRuns);
const raw = median(rawRuns);
console.log(
  `Adding ${WORDS_ADDED} words one by one (word, link, queue row, AI queue row per word), median of 5:`,
);
console.log(
  `  VocabularyRepository.create  ${fmt(viaRepository)}  (${fmt(viaRepository / WORDS_ADDED)} a word)`,
);
console.log(`  the same statements as raw SQL ${fmt(raw)}  (${fmt(raw / WORDS_ADDED)} a word)`);
// 1.00× would mean the repository adds nothing to the engine's own time; 300 ms against 200 ms
// prints 1.50×.
console.log(`  ratio                        ${(viaRepository / raw).toFixed(2)}×`);
console.log(
  `  (${statements.length / WORDS_ADDED} statements a word, BEGIN and COMMIT included, replayed as create issued them)`,
);

/**
 * Awaited before the next one starts, so the two measurements don't compete for this process.
 */
const alone = await timeQueries(false);
const beside = await timeQueries(true);
console.log(
  `\nA language of ${LANGUAGE_SIZE} words (a tenth soft-deleted); alone, and beside ${OTHER_LANGUAGES * LANGUAGE_SIZE} words of other languages:`,
);
/**
 * The row count shown is that of the run beside other languages. For `count` it is the counted
 * number itself, not a number of rows returned.
 */
const line = (label: string, key: 'page' | 'count' | 'search' | 'rare') =>
  console.log(
    `  ${label.padEnd(46)} ${fmt(alone[key].elapsed).padStart(9)}   ${fmt(beside[key].elapsed).padStart(9)}   (${beside[key].rows} rows)`,
  );
console.log(`  ${''.padEnd(46)} ${'alone'.padStart(9)}   ${'beside'.padStart(9)}`);
line(`first page (${PAGE} newest, with links and logs)`, 'page');
line('count of live words', 'count');
line(`search "word 99" (first ${PAGE})`, 'search');
line('search without a match', 'rare');
// Printed apart from `line`, because the duplicate check carries no row count.
console.log(
  `  ${'duplicate check'.padEnd(46)} ${fmt(alone.exists.elapsed).padStart(9)}   ${fmt(beside.exists.elapsed).padStart(9)}`,
);

console.log(
  '\nEXPLAIN QUERY PLAN of the statements the repository issued (with the other languages present):',
);
for (const plan of beside.plans) {
  console.log(`  ${plan.title}:`);
  for (const detail of plan.lines) console.log(`    ${detail}`);
}
