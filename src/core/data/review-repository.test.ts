/*
 * Runs the review store against a test database with a clock that moves only when told to,
 * checking answers, server reviews, due lists, statistics and live streams. Each test starts from
 * a new database, clock and pair of repositories; `addWord` creates words through the real
 * repository, while `putLog` writes review logs straight into the table to reach a state at once.
 * Results are then read back from the repository or from the `reviewLogs` and `syncQueue` tables.
 * Stored times are compared in whole seconds, whereas queued payloads keep their milliseconds.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { recordValues, settle } from '../../test/live-values';
import { createTestDatabase } from '../../test/test-database';
import type { AppDatabase } from '../database/app-database';
import { reviewLogs, syncQueue, vocabularies } from '../database/tables';
import { JsonKindError } from '../json/json-values';
import { DuplicateReviewLogError, ReviewRepository } from './review-repository';
import { VocabularyRepository } from './vocabulary-repository';

// Day keys follow the local calendar: a zone with a daylight-saving change (2025-03-09) and an
// offset that puts local evenings on the next UTC day.
const previousTz = process.env.TZ;
// The zone must be set before any test builds a date from local fields, because the expected days
// and the repository's day keys both depend on it.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

const lang = 'lang-en';
/**
 * In seconds, the unit of `intervalSeconds`; date arithmetic multiplies it by 1000.
 */
const day = 24 * 3600;

let database: AppDatabase;
let clock: FixedClock;
let words: VocabularyRepository;
let repo: ReviewRepository;

beforeEach(() => {
  database = createTestDatabase();
  // The extra half second shows where a time is cut to whole seconds and where it is kept exactly.
  clock = new FixedClock('2025-03-10T03:00:00.500Z'); // 2025-03-09 23:00 local
  // Both repositories draw from one sequence, so words, logs and queue entries made in a test do
  // not share an id.
  const ids = sequentialIds('id');
  words = new VocabularyRepository(database, { now: clock.now, newId: ids });
  repo = new ReviewRepository(database, words, { now: clock.now, newId: ids });
});

/**
 * Moves the clock first, so that successive words differ in `createdAt` even at whole-second
 * precision. Tests that expect the oldest word first rely on this.
 */
async function addWord(term: string, learningLanguageId = lang) {
  clock.advanceSeconds(1);
  return words.create({ learningLanguageId, term, type: 'word', explanationLanguageCode: 'id' });
}

/**
 * Returns the whole list rather than one row, so a test can also notice a second log for the same
 * word.
 */
const logOf = async (vocabularyId: string) =>
  database.db.select().from(reviewLogs).where(eq(reviewLogs.vocabularyId, vocabularyId));

/** A log written directly, for states that many answers would take to reach. */
async function putLog(vocabularyId: string, log: Partial<typeof reviewLogs.$inferInsert>) {
  // With no overrides the word is due at once, because `nextReviewAt` is the current time. `log`
  // is spread last, so it can replace any default, including the id.
  const at = clock.now();
  await database.db
    .insert(reviewLogs)
    .values({ id: `log-${vocabularyId}`, vocabularyId, nextReviewAt: at, updatedAt: at, ...log });
}

describe('answer', () => {
  it('writes the first log of a word and queues the review with its nine keys', async () => {
    const word = await addWord('hello');
    await repo.answer(word.id, 'Good');

    // Nothing moves the clock after `addWord`, so this is the same instant that `answer` used.
    const now = clock.now();
    const [log] = await logOf(word.id);
    expect(log).toMatchObject({
      intervalSeconds: 259200,
      easeFactor: 2.55,
      reviewCount: 1,
      correctCount: 1,
      wrongCount: 0,
      status: 'learning',
      lastReviewedAt: new Date(Math.floor(now.getTime() / 1000) * 1000),
      nextReviewAt: new Date(Math.floor(now.getTime() / 1000) * 1000 + 259200 * 1000),
    });
    // The filter keeps entries of other entity types, such as those for the word itself, out of
    // the check.
    const [review] = (await database.db.select().from(syncQueue)).filter((q) => q.entityType === 'review');
    expect(review).toMatchObject({
      entityId: word.id,
      operation: 'UPDATE',
      status: 'pending',
      retryCount: 0,
    });
    // Comparing the text, not an object, also fixes the key order and the exact times. Here the
    // payload says 03:00:01.500Z, while the log above holds 03:00:01.000Z.
    expect(review.payload).toBe(
      JSON.stringify({
        vocabularyId: word.id,
        lastReviewedAt: now.toISOString(),
        nextReviewAt: new Date(now.getTime() + 259200 * 1000).toISOString(),
        intervalSeconds: 259200,
        easeFactor: 2.55,
        reviewCount: 1,
        correctCount: 1,
        wrongCount: 0,
        status: 'learning',
      }),
    );
  });

  // The rows trace both conditions for a status. The third counted answer gives `reviewing` and
  // the sixth can give `mastered`, but accuracy matters too: 5 of 6 correct (83%) stays
  // `mastered`, while 5 of 7 (71%) falls back to `reviewing`.
  it.each<[string, string[], string[], number, number]>([
    [
      'six Good',
      ['Good', 'Good', 'Good', 'Good', 'Good', 'Good'],
      ['learning', 'learning', 'reviewing', 'reviewing', 'reviewing', 'mastered'],
      6,
      0,
    ],
    [
      'five Good then Again (5/6 correct)',
      ['Good', 'Good', 'Good', 'Good', 'Good', 'Again'],
      ['learning', 'learning', 'reviewing', 'reviewing', 'reviewing', 'mastered'],
      5,
      1,
    ],
    [
      'five Good then two Again (5/7 correct)',
      ['Good', 'Good', 'Good', 'Good', 'Good', 'Again', 'Again'],
      ['learning', 'learning', 'reviewing', 'reviewing', 'reviewing', 'mastered', 'reviewing'],
      5,
      2,
    ],
    [
      'Hard counts as wrong, an unknown rating as neither',
      ['Hard', 'Meh', 'Easy'],
      ['learning', 'learning', 'reviewing'],
      1,
      1,
    ],
  ])('statuses for %s', async (_, ratings, statuses, correct, wrong) => {
    const word = await addWord('hello');
    const seen: string[] = [];
    // The status is read after every answer, so a wrong step in the middle fails even if the last
    // status is right.
    for (const rating of ratings) {
      await repo.answer(word.id, rating);
      seen.push((await logOf(word.id))[0].status);
    }
    expect(seen).toEqual(statuses);
    // An unknown rating still counts as a review: Hard, Meh, Easy gives three reviews, one correct
    // and one wrong.
    expect((await logOf(word.id))[0]).toMatchObject({
      reviewCount: ratings.length,
      correctCount: correct,
      wrongCount: wrong,
    });
  });

  it('Again on a long interval falls back to ten minutes and lowers the ease', async () => {
    const word = await addWord('hello');
    await putLog(word.id, { intervalSeconds: 12 * day, easeFactor: 2.5, reviewCount: 4, correctCount: 4 });
    await repo.answer(word.id, 'Again');
    expect((await logOf(word.id))[0]).toMatchObject({ intervalSeconds: 600, wrongCount: 1 });
    // Compared with a tolerance because 2.5 lowered by 0.2 need not be exactly 2.3 in floating
    // point.
    expect((await logOf(word.id))[0].easeFactor).toBeCloseTo(2.3, 10);
    // After the fallback, Good gives three days, the same as a first Good, instead of growing from
    // the ten minutes.
    await repo.answer(word.id, 'Good');
    expect((await logOf(word.id))[0].intervalSeconds).toBe(259200);
  });

  it('two quick answers for a new word make one log with both answers', async () => {
    const word = await addWord('hello');
    // Both calls start before either has finished. The second must find the log made by the first,
    // which works because `answer` reads the log inside its transaction.
    await Promise.all([repo.answer(word.id, 'Good'), repo.answer(word.id, 'Again')]);

    const logs = await logOf(word.id);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ reviewCount: 2, correctCount: 1, wrongCount: 1 });
    const reviews = (await database.db.select().from(syncQueue)).filter((q) => q.entityType === 'review');
    expect(reviews).toHaveLength(2);
    // A further answer would be rejected if two logs existed, so this confirms that the word is
    // still usable.
    await repo.answer(word.id, 'Good');
    expect((await logOf(word.id))[0].reviewCount).toBe(3);
  });

  it('fails without writing when a word has several logs', async () => {
    const word = await addWord('hello');
    // Explicit ids are needed here, since the default id is built from the word and would be the
    // same for both logs.
    await putLog(word.id, { id: 'a' });
    await putLog(word.id, { id: 'b' });
    await expect(repo.answer(word.id, 'Good')).rejects.toBeInstanceOf(DuplicateReviewLogError);
    // The error is thrown while reading the log, before the update and the queue entry, so both
    // counters keep their starting value.
    expect((await logOf(word.id)).map((l) => l.reviewCount)).toEqual([0, 0]);
    expect((await database.db.select().from(syncQueue)).filter((q) => q.entityType === 'review')).toEqual([]);
  });
});

describe('applyServerReview', () => {
  it('fills the missing values and reuses the id of the word’s log', async () => {
    const word = await addWord('hello');
    await repo.answer(word.id, 'Good');
    const [before] = await logOf(word.id);
    const queued = (await database.db.select().from(syncQueue)).length;

    // Fields left out do not keep their old values: the earlier answer's count of 1 goes back to 0
    // and its review time to null.
    await repo.applyServerReview({ vocabularyId: word.id });

    const logs = await logOf(word.id);
    expect(logs).toEqual([
      {
        id: before.id,
        vocabularyId: word.id,
        lastReviewedAt: null,
        nextReviewAt: new Date(Math.floor(clock.now().getTime() / 1000) * 1000),
        intervalSeconds: 0,
        easeFactor: 2.5,
        reviewCount: 0,
        correctCount: 0,
        wrongCount: 0,
        status: 'learning',
        updatedAt: new Date(Math.floor(clock.now().getTime() / 1000) * 1000),
      },
    ]);
    // A review that came from the server must not be queued to go back to it.
    expect(await database.db.select().from(syncQueue)).toHaveLength(queued);
  });

  // No word `w1` is created, so this also covers a log whose word is not in the database.
  it('drops fractions of the counters and stores the server status as given', async () => {
    await repo.applyServerReview({
      vocabularyId: 'w1',
      intervalSeconds: 86400.9,
      reviewCount: 3.2,
      easeFactor: 2.25,
      status: 'new',
      lastReviewedAt: 'garbage',
      nextReviewAt: '2025-04-01T00:00:00Z',
    });
    // The status is not worked out again from the counters, and an unreadable `lastReviewedAt`
    // becomes null instead of failing.
    expect((await logOf('w1'))[0]).toMatchObject({
      intervalSeconds: 86400,
      reviewCount: 3,
      easeFactor: 2.25,
      status: 'new',
      lastReviewedAt: null,
      nextReviewAt: new Date('2025-04-01T00:00:00Z'),
    });
  });

  // A null in the last column means the call must succeed. Numbers sent as text are rejected, not
  // converted.
  it.each([
    ['without vocabularyId it is ignored', { status: 'learning' }, null],
    ['a non-numeric interval fails', { vocabularyId: 'w1', intervalSeconds: '10' }, JsonKindError],
    ['a non-text status fails', { vocabularyId: 'w1', status: 3 }, JsonKindError],
  ])('%s', async (_, object, error) => {
    const call = repo.applyServerReview(object);
    if (error) await expect(call).rejects.toBeInstanceOf(error);
    else await call;
    // Holds for the failing rows as well, because the values are read before the transaction
    // starts.
    expect(await database.db.select().from(reviewLogs)).toEqual([]);
  });
});

describe('due words and the Daily 5', () => {
  it('lists live words never reviewed or due by now, oldest first', async () => {
    const fresh = await addWord('fresh');
    const dueNow = await addWord('due now');
    const later = await addWord('later');
    const gone = await addWord('gone');
    await addWord('other', 'lang-de');
    // Equal to the current time once cut to whole seconds, which tests that the limit itself
    // counts as due.
    await putLog(dueNow.id, { nextReviewAt: new Date(Math.floor(clock.now().getTime() / 1000) * 1000) });
    await putLog(later.id, { nextReviewAt: new Date(clock.now().getTime() + 60_000) });
    // This word has no log and would be listed as never reviewed if it were not deleted.
    await words.softDelete(gone.id);

    expect((await repo.dueVocabulary(lang)).map((e) => e.vocabulary.id)).toEqual([fresh.id, dueNow.id]);
  });

  it('keeps the 200 oldest of 250 due words', async () => {
    // Creation times run against the ids: `w249` is the oldest and `w000` the newest. The 200
    // oldest are therefore `w249` down to `w050`, and `w049` is the first one left out.
    const rows = Array.from({ length: 250 }, (_, i) => ({
      id: `w${String(i).padStart(3, '0')}`,
      learningLanguageId: lang,
      term: `t${i}`,
      normalizedTerm: `t${i}`,
      createdAt: new Date(Date.UTC(2025, 0, 1) + (250 - i) * 1000),
      updatedAt: new Date(Date.UTC(2025, 0, 1)),
    }));
    await database.db.insert(vocabularies).values(rows.slice(0, 125));
    await database.db.insert(vocabularies).values(rows.slice(125));

    const due = await repo.dueVocabulary(lang);
    expect(due).toHaveLength(200);
    expect(due[0].vocabulary.id).toBe('w249');
    expect(due.map((e) => e.vocabulary.id)).not.toContain('w049');
  });

  it('counts as many due words and Daily 5 words as it lists', async () => {
    const counts = async () => [
      [await repo.dueCount(lang), (await repo.dueVocabulary(lang)).length],
      [await repo.daily5Count(lang), (await repo.daily5(lang)).length],
    ];
    expect(await counts()).toEqual([
      [0, 0],
      [0, 0],
    ]);
    const added = [];
    for (const term of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) added.push(await addWord(term));
    await addWord('other', 'lang-de');
    await putLog((added[0] as { id: string }).id, { nextReviewAt: new Date(clock.now().getTime() + 60_000) });
    await putLog((added[1] as { id: string }).id, { nextReviewAt: clock.now() });
    await words.softDelete((added[2] as { id: string }).id);
    // Six words of the language are live: a is not due for a minute, b is due now, and d to g were
    // never reviewed. That makes five due, and the Daily 5 stops at five of the six.
    expect(await counts()).toEqual([
      [5, 5],
      [5, 5],
    ]);
    for (const word of added.slice(3)) await words.softDelete(word.id);
    // Only a and b remain. The due list holds b alone, but the Daily 5 also takes a, since it
    // ranks words that are not yet due.
    expect(await counts()).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it('ranks by priority, then by the oldest last review', async () => {
    const now = clock.now().getTime();
    const past = (seconds: number) => new Date(now - seconds * 1000);
    const notDueOld = await addWord('not due, many answers');
    await addWord('new');
    const dueWrongFew = await addWord('due, two wrong, two answers');
    const dueMany = await addWord('due, many answers');
    const notDueFew = await addWord('not due, one answer');
    const dueWrongMany = await addWord('due, three wrong, four answers');
    const dueManyOlder = await addWord('due, many answers, reviewed earlier');
    const ahead = new Date(now + day * 1000);
    // Has the oldest review of all and still misses the list, because the review date only decides
    // between equal priorities.
    await putLog(notDueOld.id, { nextReviewAt: ahead, reviewCount: 5, lastReviewedAt: past(9 * day) });
    await putLog(dueWrongFew.id, {
      nextReviewAt: past(60),
      reviewCount: 2,
      wrongCount: 2,
      lastReviewedAt: past(day),
    });
    await putLog(dueMany.id, { nextReviewAt: past(60), reviewCount: 5, lastReviewedAt: past(day) });
    await putLog(notDueFew.id, { nextReviewAt: ahead, reviewCount: 1, lastReviewedAt: past(day) });
    await putLog(dueWrongMany.id, {
      nextReviewAt: past(60),
      reviewCount: 4,
      wrongCount: 3,
      lastReviewedAt: past(day),
    });
    // Differs from `dueMany` only in its last review, three days ago instead of one, so it must
    // come first although it was added later.
    await putLog(dueManyOlder.id, { nextReviewAt: past(60), reviewCount: 5, lastReviewedAt: past(3 * day) });

    expect((await repo.daily5(lang)).map((e) => e.vocabulary.term)).toEqual([
      'due, two wrong, two answers',
      'due, three wrong, four answers',
      'new',
      'due, many answers, reviewed earlier',
      'due, many answers',
    ]);
  });

  it.each([
    [0, 0],
    [3, 3],
    [6, 5],
  ])('with %i live words gives %i', async (count, expected) => {
    for (let i = 0; i < count; i++) await addWord(`w${i}`);
    // The deleted word must not fill a place, which shows in the rows with zero and three live
    // words.
    const gone = await addWord('gone');
    await words.softDelete(gone.id);
    expect(await repo.daily5(lang)).toHaveLength(expected);
  });
});

describe('statistics on local calendar days', () => {
  /** A point in local time of the test's zone (month 1-based). */
  const local = (m: number, d: number, h: number, min = 0) => new Date(2025, m - 1, d, h, min);

  it('counts the words reviewed since local midnight, each once', async () => {
    const [a, b, c] = [await addWord('a'), await addWord('b'), await addWord('c')];
    // 23:00 local is already 03:00 UTC on 10 March, so a count by UTC day would start from the
    // wrong midnight.
    clock.set(local(3, 9, 23));
    await repo.answer(a.id, 'Good');
    await repo.answer(a.id, 'Good');
    await putLog(b.id, { lastReviewedAt: local(3, 9, 0, 30) });
    // The same UTC day as b's review, but the previous local day.
    await putLog(c.id, { lastReviewedAt: local(3, 8, 22, 30) });

    // Word a counts once despite two answers, because they share one log; b counts from 00:30
    // local time, and c does not.
    expect(await repo.completedToday()).toBe(2);
  });

  // Each pair is a month and a day. A streak may start yesterday but stops at the first gap, so
  // 12, 11 and 9 March give 2. The summer time row needs calendar steps: going back 24 hours from
  // midnight on 10 March lands on 8 March at 23:00 and skips the 9th.
  it.each<[string, [number, number][], number]>([
    [
      'today, yesterday and three days ago',
      [
        [3, 12],
        [3, 11],
        [3, 9],
      ],
      2,
    ],
    [
      'yesterday and the day before, not yet today',
      [
        [3, 11],
        [3, 10],
      ],
      2,
    ],
    ['latest two days ago', [[3, 10]], 0],
    [
      'across the change to summer time',
      [
        [3, 12],
        [3, 11],
        [3, 10],
        [3, 9],
        [3, 8],
        [3, 7],
      ],
      6,
    ],
    [
      'late evenings, which are the next day in UTC',
      [
        [3, 12],
        [3, 11],
      ],
      2,
    ],
    ['no review at all', [], 0],
  ])('streak: %s', async (_, days, expected) => {
    // `addWord` moves the clock a second per word, so half an hour before midnight leaves room to
    // stay on 12 March.
    clock.set(local(3, 12, 23, 30));
    for (const [i, [m, d]] of days.entries()) {
      const word = await addWord(`w${i}`);
      await putLog(word.id, { lastReviewedAt: local(m, d, 22, 45) });
    }
    expect(await repo.streak()).toBe(expected);
  });

  it('progress counts the live words of the language and the logs of those words', async () => {
    const words4 = [await addWord('a'), await addWord('b'), await addWord('c'), await addWord('d')];
    const gone = await addWord('gone');
    const other = await addWord('other', 'lang-de');
    await putLog(words4[0].id, { status: 'mastered', correctCount: 2, wrongCount: 0 });
    await putLog(words4[1].id, { status: 'reviewing', correctCount: 1, wrongCount: 1 });
    await putLog(words4[2].id, { status: 'new' });
    await putLog(gone.id, { status: 'learning', correctCount: 0, wrongCount: 9 });
    await putLog(other.id, { status: 'learning', correctCount: 0, wrongCount: 9 });
    await words.softDelete(gone.id);

    // The fourth word has no log, so it counts only in `total`. `learning` covers the `reviewing`
    // word but not the `new` one. The rate is 3 correct of 4 answers, 75; the deleted word's nine
    // wrong answers would pull it down to 23.
    expect(await repo.progressFor(lang)).toEqual({
      total: 4,
      learning: 1,
      mastered: 1,
      reviewCount: 3,
      correctRate: 75,
    });
    // With no answers the rate is 0 rather than the result of dividing by zero.
    expect(await repo.progressFor('none')).toEqual({
      total: 0,
      learning: 0,
      mastered: 0,
      reviewCount: 0,
      correctRate: 0,
    });
  });

  it('rounds the correct rate half away from zero', async () => {
    const word = await addWord('a');
    // One of eight is 12.5%, which rounding half to even would turn into 12.
    await putLog(word.id, { correctCount: 1, wrongCount: 7, status: 'learning' });
    expect((await repo.progressFor(lang)).correctRate).toBe(13);
  });
});

describe('dashboard streams', () => {
  it('compute on listening and after every change, and stop when cancelled', async () => {
    const word = await addWord('hello');
    const stats = recordValues(repo.dashboardStats(lang));
    // Figures are computed asynchronously, and subscribing can trigger several computations, so
    // the test waits for at least one value and does not expect an exact number.
    await vi.waitFor(() => expect(stats.values.length).toBeGreaterThan(0));
    expect(stats.last()).toEqual({
      progress: { total: 1, learning: 0, mastered: 0, reviewCount: 0, correctRate: 0 },
      streak: 0,
    });

    await repo.answer(word.id, 'Good');
    await vi.waitFor(() => expect(stats.last().progress.reviewCount).toBe(1));
    expect(stats.last()).toMatchObject({ progress: { learning: 1, correctRate: 100 }, streak: 1 });

    stats.stop();
    // Lets work already under way finish before the values are counted, so that a late one is not
    // mistaken for a reaction to the next change.
    await settle();
    const seen = stats.values.length;
    await addWord('more');
    await settle();
    expect(stats.values).toHaveLength(seen);
  });

  it('dashboardAll gives the figures of each listed language and the streak', async () => {
    await addWord('hello');
    await addWord('hallo', 'lang-de');
    const all = recordValues(repo.dashboardAll([lang, 'lang-de', 'lang-none']));
    await vi.waitFor(() => expect(all.values.length).toBeGreaterThan(0));
    all.stop();
    // A language without words still gets an entry, and the keys follow the order of the list
    // passed in.
    expect(Object.keys(all.last().byLanguage)).toEqual([lang, 'lang-de', 'lang-none']);
    expect(all.last().byLanguage['lang-de'].total).toBe(1);
    expect(all.last().streak).toBe(0);
  });
});
