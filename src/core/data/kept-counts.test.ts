/*
 * Checks that the repositories' word counts are both right and cheap. The first test changes the
 * words step by step and, after each step, compares the repositories' figures with plain SQL
 * counts over the same database; it then asks SQLite for the query plans of the statements the
 * repositories ran. The second does the same for one page of a list filtered by type. Both depend
 * on the counting database, whose statements list grows as queries run, so a position noted
 * beforehand marks off the ones of interest.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCountedDatabase } from '../../test/counting-connection';
import { FixedClock, sequentialIds } from '../../test/fixed-clock';
import { recordValues } from '../../test/live-values';
import type { AppDatabase } from '../database/app-database';
import type { Subscribable } from '../reactive/subscribable';
import { LanguageRepository } from './language-repository';
import { ReviewRepository } from './review-repository';
import { VocabularyRepository } from './vocabulary-repository';

const lang = 'lang-en';

/**
 * Opens a new subscription, waits for its first value and stops it, so each call measures a first
 * read rather than a later update.
 */
async function firstValue<T>(source: Subscribable<T>): Promise<T> {
  const live = recordValues(source);
  await vi.waitFor(() => expect(live.values.length).toBeGreaterThan(0));
  live.stop();
  return live.values[0] as T;
}

/**
 * The default parameter fits the single placeholder in liveWords; a text with more placeholders
 * needs its own list.
 */
async function plainValue(database: AppDatabase, text: string, params: unknown[] = [lang]): Promise<number> {
  const [row] = await database.select<{ n: number }>(text, params);
  return Number(row?.n ?? 0);
}

const liveWords = 'FROM vocabularies WHERE deleted_at IS NULL AND learning_language_id = ?';

/** The figures as the plain statements give them, over every live word of the language. */
async function plainFigures(database: AppDatabase, searches: readonly string[]) {
  const total = await plainValue(database, `SELECT count(*) AS n ${liveWords}`);
  // The type filter goes in as SQL text and adds no placeholder, so both variants take the same
  // four values: the language, then the pattern three times.
  const like = (types: string) =>
    `SELECT count(*) AS n ${liveWords}${types} AND (normalized_term LIKE ? OR term LIKE ? OR meaning LIKE ?)`;
  const searched: Record<string, [number, number]> = {};
  for (const search of searches) {
    // The search text is not escaped, so its _ and % act as wildcards. '__' becomes '%__%', which
    // matches any text of at least two characters.
    const patterns = [lang, `%${search}%`, `%${search}%`, `%${search}%`];
    searched[search] = [
      await plainValue(database, like(''), patterns),
      await plainValue(database, like(" AND type = 'word'"), patterns),
    ];
  }
  // The comparison yields 1 or 0, so its sum counts the mastered logs. Over no rows sum gives
  // NULL, which coalesce turns into 0 for the empty step.
  const logs = await database.select<{ n: number; correct: number; mastered: number }>(
    'SELECT count(*) AS n, coalesce(sum(r.correct_count), 0) AS correct, ' +
      "coalesce(sum(r.status = 'mastered'), 0) AS mastered FROM review_logs r " +
      'JOIN vocabularies v ON v.id = r.vocabulary_id WHERE v.deleted_at IS NULL AND v.learning_language_id = ?',
    [lang],
  );
  const languages = await database.select<{ id: string; n: number }>(
    'SELECT l.id, (SELECT count(*) FROM vocabularies v WHERE v.learning_language_id = l.id AND v.deleted_at IS NULL) AS n ' +
      'FROM learning_languages l ORDER BY l.rowid',
    [],
  );
  return {
    total,
    daily5: Math.min(5, total),
    searched,
    logs: logs[0],
    languages: languages.map((l) => [l.id, Number(l.n)]),
  };
}

describe('the home figures and wildcard counts without reading every word', () => {
  it('give what the plain statements give through a create, a delete, a restore, a type change and a pulled page', async () => {
    const { database, statements } = createCountedDatabase();
    const clock = new FixedClock('2025-03-07T10:00:00Z');
    const repo = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
    const reviews = new ReviewRepository(database, repo, { now: clock.now, newId: sequentialIds('r') });
    const languages = new LanguageRepository(database);
    // The second language receives a word later, which must show up in its own count and not in
    // the figures of the first.
    for (const id of [lang, 'lang-de'])
      await database.customStatement(
        'INSERT INTO learning_languages (id, language_code, language_name, native_name, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
        [id, id.slice(5), id, id],
      );
    // Made up of wildcards alone, these ask only for a least length. '_%_' needs two characters,
    // and the twelve underscores are met only by 'long word here' among the words below.
    const searches = ['_', '__', '___', '%', '%_%', '_%_', '____________'];
    const create = (term: string, meaning: string | null = null, type = 'word') =>
      repo.create({ learningLanguageId: lang, term, meaning, type, explanationLanguageCode: 'id' });

    const figures = async () => {
      const progress = await reviews.progressFor(lang);
      const searched: Record<string, [number, number]> = {};
      for (const search of searches)
        searched[search] = [
          await firstValue(repo.watchCount(lang, { search })),
          await firstValue(repo.watchCount(lang, { search, types: ['word'] })),
        ];
      return {
        total: progress.total,
        daily5: await reviews.daily5Count(lang),
        searched,
        logs: { n: progress.reviewCount, mastered: progress.mastered },
        languages: (await firstValue(languages.watchAll())).map((l) => [l.language.id, l.wordCount]),
      };
    };
    const ran: string[] = [];
    // The plain statements must run before the position is noted. They read every word by design,
    // and would fail the plan check at the end if they got into ran. The step name is part of both
    // objects, so a mismatch tells where it arose.
    const expectPlain = async (step: string) => {
      const plain = await plainFigures(database, searches);
      const from = statements.length;
      const mine = await figures();
      ran.push(...statements.slice(from));
      expect({ step, ...mine }).toEqual({
        step,
        total: plain.total,
        daily5: plain.daily5,
        searched: plain.searched,
        logs: { n: Number(plain.logs?.n), mastered: Number(plain.logs?.mastered) },
        languages: plain.languages,
      });
    };

    await expectPlain('empty');
    const one = await create('a');
    const two = await create('ab', 'kata dua');
    await create('abc', null, 'idiom');
    await create('long word here', 'x');
    await create('über', 'ü');
    await repo.create({
      learningLanguageId: 'lang-de',
      term: 'z',
      type: 'word',
      explanationLanguageCode: 'id',
    });
    await reviews.answer(one.id, 'easy');
    await reviews.answer(two.id, 'hard');
    await expectPlain('created');
    await repo.softDelete(one.id);
    await expectPlain('deleted');
    // The server's copy carries no deletedAt and is dated a day after the fixed clock, which must
    // bring the deleted word back into the counts.
    await repo.applyServerVocabulary({
      id: one.id,
      term: 'a',
      learningLanguageId: lang,
      type: 'word',
      updatedAt: '2025-03-08T00:00:00Z',
    });
    await expectPlain('restored');
    // Only the type moves, from word to idiom: the total must hold while the counts limited to
    // words lose one.
    await repo.update(two.id, { term: 'ab', type: 'idiom', categoryIds: [] });
    await expectPlain('type changed');
    // Several changes share one transaction, and s3 is both added and marked deleted within it, so
    // the counts must come out right for the net effect and not just for single writes.
    await database.transaction(async (tx) => {
      for (let i = 0; i < 4; i++)
        await repo.applyServerVocabulary(
          { id: `s${i}`, term: 'p'.repeat(i + 1), learningLanguageId: lang },
          tx,
        );
      await repo.applyServerVocabulary(
        { id: 's3', term: 'pppp', learningLanguageId: lang, deletedAt: '2025-03-07T10:00:00Z' },
        tx,
      );
      const { error } = await tx.applyInOrder([repo.removedVocabularyUnit(two.id)]);
      // applyInOrder hands its error back as a value. Throwing it stops the test here instead of
      // comparing figures after a failed removal.
      if (error) throw error;
    });
    await expectPlain('pulled page');

    // What the figures ran: no statement may read every word of the language through its index.
    const plans: Record<string, string> = {};
    // The set drops repeated texts, as the same statements run again at each step. No values are
    // bound, since SQLite can plan a statement without them.
    for (const text of new Set(ran.filter((s) => /^select/i.test(s))))
      plans[text] = (await database.select<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, []))
        .map((row) => row.detail)
        .join(' | ');
    const figureStatements = Object.entries(plans).filter(([text]) => /count\(\*\)|sum\(/.test(text));
    // These three make sure that the expected kinds of statement were captured at all. Without
    // them, the loop below would pass on an empty list.
    expect(figureStatements.some(([, plan]) => /idx_vocab_lang_longest/.test(plan))).toBe(true);
    expect(figureStatements.some(([, plan]) => /vocabulary_counts/.test(plan))).toBe(true);
    expect(figureStatements.some(([, plan]) => /SCAN "?r"?\b|SCAN review_logs/.test(plan))).toBe(true);
    // The pattern also catches longer index names that begin the same way, such as
    // idx_vocab_lang_deleted_type_created. The statement text is passed along as the failure
    // message.
    for (const [text, plan] of figureStatements)
      expect(plan, text).not.toMatch(/idx_vocab_lang_deleted|SCAN vocabularies/);
  });
});

describe('a list of one type among many words of another', () => {
  it('reads its first page through the type index, in the same order as before', async () => {
    const { database, statements } = createCountedDatabase();
    const clock = new FixedClock('2025-03-07T10:00:00Z');
    const repo = new VocabularyRepository(database, { now: clock.now, newId: sequentialIds('v') });
    for (let i = 0; i < 12; i++) {
      // Leaves the clock still at every third word, so that word 3 shares its time with word 2 and
      // the order needs a tie-break. The expressions are words 0, 4 and 8, so a page of two holds
      // 'term 8' and then 'term 4'.
      clock.advanceSeconds(i % 3 === 0 ? 0 : 1);
      await repo.create({
        learningLanguageId: lang,
        term: `term ${i}`,
        type: i % 4 === 0 ? 'expression' : 'word',
        explanationLanguageCode: 'id',
      });
    }
    const from = statements.length;
    const listed = await firstValue(repo.watchAll(lang, { types: ['expression'], limit: 2 }));
    const rows = await database.select<{ term: string }>(
      "SELECT term FROM vocabularies WHERE deleted_at IS NULL AND learning_language_id = ? AND type = 'expression' " +
        'ORDER BY created_at DESC, rowid DESC LIMIT 2',
      [lang],
    );
    expect(listed.map((e) => e.vocabulary.term)).toEqual(rows.map((r) => r.term));
    // The quoted table name picks out the repository's statement; the plain query just above
    // writes the name without quotes.
    const text = statements.slice(from).find((s) => /^select .* from "vocabularies"/i.test(s)) ?? '';
    const plan = (await database.select<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, []))
      .map((row) => row.detail)
      .join(' | ');
    expect(plan).toMatch(/idx_vocab_lang_deleted_type_created/);
    // A temporary B-tree would mean that SQLite sorts the matches itself, reading all of them
    // before the limit applies. Taking the order from the index lets it stop after the page.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
