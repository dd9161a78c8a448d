/*
 * Checks quiz results and daily word use against a test database and a running test server. A
 * result is stored locally, then sent with the other unsent ones and marked as synced once the
 * server has taken it; words used today are kept out of the next quiz as long as others remain.
 * The server and its signed-in user serve the whole file, while the database, clock and repository
 * are new for each test. Hooks on the server make requests fail, wait or drop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { recordValues } from '../../test/live-values';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { createTestDatabase } from '../../test/test-database';
import { wordRow } from '../../test/word-rows';
import type { AppDatabase } from '../database/app-database';
import { quizDailyUsages, quizResults, type VocabularyRow } from '../database/tables';
import { ApiClient, type TokenStore } from '../network/api-client';
import { QuizRepository } from './quiz-repository';

// Day keys follow the local calendar; in this zone 18:30 UTC is already the next day.
const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

let server: RunningServer;
let api: ApiClient;
let userId: string;

beforeAll(async () => {
  server = await startStandIn();
  const session = await signIn(server);
  // The server keeps its results per user, so this id is the key under which the tests look them
  // up.
  userId = String(session.user.id);
  const tokens: TokenStore = {
    accessToken: async () => session.accessToken,
    refreshToken: async () => session.refreshToken,
    saveSession: async () => undefined,
  };
  api = new ApiClient({ baseUrl: server.api, tokens });
});
afterAll(() => server.close());

let database: AppDatabase;
let clock: FixedClock;
let repo: QuizRepository;

beforeEach(() => {
  // The server outlives the single test, so results of earlier tests would otherwise be counted in
  // later ones.
  server.app.state.quizResults.clear();
  database = createTestDatabase();
  clock = new FixedClock('2025-03-07T10:00:00Z');
  repo = new QuizRepository(database, api, { now: clock.now, newId: sequentialIds('q') });
});

/**
 * The server has no entry for the user until a first result arrives, so an absent entry reads as
 * an empty list.
 */
const received = () => server.app.state.quizResults.get(userId) ?? [];
const stored = () => database.db.select().from(quizResults);
/**
 * The count of correct answers follows from the score out of ten questions: 70 gives 7.
 */
const quiz = (score: number, wrongWords: { term: string; meaning: string }[] = []) => ({
  correctCount: Math.round(score / 10),
  learningLanguageId: 'lang-en',
  score,
  totalQuestions: 10,
  wrongWords,
});

describe('results', () => {
  it('keeps a result that could not be sent and sends it, oldest first, with the next quiz', async () => {
    await server.hook('fail', { status: 503, pathPrefix: '/api/v1/quizzes' });
    await repo.recordResult(quiz(70, [{ term: 'apple', meaning: 'apel' }]));
    // recordResult resolves although the send failed; the failure shows only in the synced flag.
    expect((await stored()).map((r) => r.synced)).toEqual([false]);
    expect(received()).toEqual([]);

    // The two results need different times for "oldest first" to mean something.
    clock.advanceSeconds(60);
    await repo.recordResult(quiz(90));

    expect((await stored()).map((r) => r.synced)).toEqual([true, true]);
    // The 70 arrives before the 90 although the second call triggered both sends. Ids and times
    // are left out of the comparison.
    expect(received().map(({ id, createdAt, ...body }) => body)).toEqual([
      {
        learningLanguageId: 'lang-en',
        score: 70,
        correctCount: 7,
        totalQuestions: 10,
        wrongWords: [{ term: 'apple', meaning: 'apel' }],
      },
      { learningLanguageId: 'lang-en', score: 90, correctCount: 9, totalQuestions: 10, wrongWords: [] },
    ]);
  });

  it('sends each result once when two quizzes are recorded while a send is still running', async () => {
    await server.hook('delay', { ms: 300, pathPrefix: '/api/v1/quizzes' });
    // The delay keeps the first send open while the second result is recorded. The second must
    // neither send the 40 again nor leave the 60 behind.
    await Promise.all([repo.recordResult(quiz(40)), repo.recordResult(quiz(60))]);

    expect(received().map((r) => r.score)).toEqual([40, 60]);
    expect((await stored()).map((r) => r.synced)).toEqual([true, true]);
  });

  it('stops at the first result the backend rejects; later ones wait too', async () => {
    const at = clock.now();
    const row = (id: string, score: number) => ({
      id,
      learningLanguageId: 'lang-en',
      score,
      correctCount: 1,
      totalQuestions: 2,
      createdAt: at,
    });
    // Apart from the id, b differs from its neighbours only in its score of 150, which is what the
    // backend rejects.
    await database.db.insert(quizResults).values([row('a', 50), row('b', 150), row('c', 50)]);

    // The rejection does not reach the caller. It shows in the rows: a is synced, while c stays
    // unsent although it is as valid as a.
    await expect(repo.pushUnsynced()).resolves.toBeUndefined();

    expect((await stored()).map((r) => [r.id, r.synced])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    expect(received()).toHaveLength(1);
  });

  it('sends the wrong words it can read and an empty list for a damaged text', async () => {
    const at = clock.now();
    const base = { learningLanguageId: '', score: 0, correctCount: 0, totalQuestions: 3, createdAt: at };
    await database.db.insert(quizResults).values([
      { ...base, id: 'damaged', wrongWords: 'not json' },
      { ...base, id: 'object', wrongWords: '{"term":"a"}' },
      {
        ...base,
        id: 'mixed',
        wrongWords:
          '[{"term":"","meaning":"x"},{"term":"a","meaning":""},5,null,{"term":"b"},{"term":3,"meaning":4}]',
      },
    ]);

    await repo.pushUnsynced();

    // Text that is not JSON and JSON that is not a list both give an empty list, and the result is
    // still sent. In the mixed list the entry with an empty term, the 5 and the null are dropped,
    // an absent meaning becomes an empty text, and the numbers 3 and 4 become texts.
    expect(received().map((r) => r.wrongWords)).toEqual([
      [],
      [],
      [
        { term: 'a', meaning: '' },
        { term: 'b', meaning: '' },
        { term: '3', meaning: '4' },
      ],
    ]);
  });

  it('stores the wrong words as JSON in the order asked and records a quiz without a language', async () => {
    // The dropped request leaves the row unsent, so the stored state can be checked with synced
    // still false.
    await server.hook('drop', { pathPrefix: '/api/v1/quizzes' });
    await repo.recordResult({
      correctCount: 1,
      learningLanguageId: '',
      score: 33,
      totalQuestions: 3,
      wrongWords: [
        { term: 'b', meaning: 'B' },
        { term: 'a', meaning: 'A' },
      ],
    });
    expect(await stored()).toMatchObject([
      {
        learningLanguageId: '',
        wrongWords: '[{"term":"b","meaning":"B"},{"term":"a","meaning":"A"}]',
        synced: false,
      },
    ]);
  });

  it('lists the results of one language or of all, newest first, and again after each new one', async () => {
    // Each of the three sends stops at its first request.
    await server.hook('fail', { status: 503, count: 3, pathPrefix: '/api/v1/quizzes' });
    // Without an argument the watch covers all languages. Both watches start before the first
    // result, so they have to follow each insert.
    const all = recordValues(repo.watchResults());
    const german = recordValues(repo.watchResults('lang-de'));
    await repo.recordResult(quiz(10));
    clock.advanceSeconds(1);
    await repo.recordResult({ ...quiz(20), learningLanguageId: 'lang-de' });
    clock.advanceSeconds(1);
    await repo.recordResult(quiz(30));

    // New lists arrive some time after the write, so the checks wait for the last list and do not
    // depend on how many came before.
    await vi.waitFor(() => expect(all.last()?.map((r) => r.score)).toEqual([30, 20, 10]));
    await vi.waitFor(() => expect(german.last()?.map((r) => r.score)).toEqual([20]));
    all.stop();
    german.stop();
    expect(received()).toEqual([]);
  });
});

describe('daily word usage', () => {
  const usages = () => database.db.select().from(quizDailyUsages);

  it('records each word once per local day and keeps its first use', async () => {
    clock.set('2025-03-07T18:30:00Z'); // 2025-03-08 01:30 local
    // w1 appears twice in one call and must still give a single row.
    await repo.markVocabularyUsed('lang-en', ['w1', 'w2', 'w1']);
    clock.advanceSeconds(3600);
    // One hour later it is 02:30 local on the same day. w2 keeps its first time of 18:30 UTC, and
    // only w3 gets the new one.
    await repo.markVocabularyUsed('lang-en', ['w2', 'w3']);

    expect((await usages()).map((u) => [u.vocabularyId, u.date, u.createdAt.toISOString()])).toEqual([
      ['w1', '2025-03-08', '2025-03-07T18:30:00.000Z'],
      ['w2', '2025-03-08', '2025-03-07T18:30:00.000Z'],
      ['w3', '2025-03-08', '2025-03-07T19:30:00.000Z'],
    ]);
    expect([...(await repo.usedVocabularyIds('lang-en'))].sort()).toEqual(['w1', 'w2', 'w3']);
    expect(await repo.usedVocabularyIds('lang-de')).toEqual(new Set());

    // Local midnight itself already belongs to the new day, so the words of the day before are
    // free again.
    clock.set('2025-03-08T17:00:00Z'); // 2025-03-09 00:00 local
    expect(await repo.usedVocabularyIds('lang-en')).toEqual(new Set());
    await repo.markVocabularyUsed('lang-en', ['w1']);
    // A word is unique per day, not overall: the second use adds a row and leaves the older one in
    // place.
    expect((await usages()).filter((u) => u.vocabularyId === 'w1').map((u) => u.date)).toEqual([
      '2025-03-08',
      '2025-03-09',
    ]);
  });

  it('writes nothing for an empty list', async () => {
    await repo.markVocabularyUsed('lang-en', []);
    expect(await usages()).toEqual([]);
  });
});

describe('pickQuizVocab', () => {
  // An explicit null stays null, because the default meaning replaces only an omitted argument.
  const word = (i: number, meaning: string | null = `m${i}`): VocabularyRow =>
    wordRow({ id: `w${i}`, term: `t${i}`, meaning });
  const candidates = Array.from({ length: 25 }, (_, i) => word(i));
  const ids = (rows: VocabularyRow[]) => rows.map((r) => r.id);

  it('takes only the words not used today, even when that makes a short quiz', async () => {
    await repo.markVocabularyUsed('lang-en', ids(candidates.slice(0, 20)));
    const picked = await repo.pickQuizVocab(candidates, 'lang-en');
    // Of the 25 words, w0 to w19 are used, which leaves five. The quiz is not filled up to ten
    // with used words.
    expect(ids(picked).sort()).toEqual(['w20', 'w21', 'w22', 'w23', 'w24']);
  });

  it('falls back to every word with a meaning when all were used today', async () => {
    await repo.markVocabularyUsed('lang-en', ids(candidates));
    const picked = await repo.pickQuizVocab(candidates, 'lang-en');
    // Counting distinct ids shows ten different words out of the 25, so the fallback keeps the
    // usual quiz size and repeats none.
    expect(new Set(ids(picked)).size).toBe(10);
  });

  it('never picks a word without a meaning', async () => {
    // A null meaning and an empty one both exclude a word.
    const mixed = [word(1, null), word(2, ''), word(3), word(4)];
    expect(ids(await repo.pickQuizVocab(mixed, 'lang-en')).sort()).toEqual(['w3', 'w4']);
  });

  it('can give every order of the pool', async () => {
    const orders = new Set<string>();
    // Three words have 3 × 2 × 1 = 6 orders, and the loop ends as soon as all were seen. With an
    // even shuffle, the chance of missing one in 120 runs is about two in a billion.
    for (let run = 0; run < 120 && orders.size < 6; run++) {
      orders.add(ids(await repo.pickQuizVocab([word(1), word(2), word(3)], 'lang-en')).join());
    }
    expect(orders.size).toBe(6);
  });
});
