/*
 * Checks the quiz's rules as plain functions, without a screen or a database: scores and verdicts,
 * the building of questions, the figures over past results and the reading of stored wrong words.
 * Randomness is passed in from seeded sources.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredWrongWords } from '../../core/data/stored-wrong-words';
import type { QuizResultRow } from '../../core/database/tables';
import { seededRandom, wordRow } from '../../test/word-rows';
import { buildQuestions, quizCandidates, quizScore, quizStats, quizVerdict } from './quiz-rules';

describe('score and verdict', () => {
  // 7 of 8 is 87.5 and rounds up to 88; 2 of 3 becomes 67. 80 and 50 are the lowest percentages of
  // their verdicts, and 0 of 0 must give 0 rather than NaN.
  it.each([
    [7, 8, 88, 'great'],
    [8, 10, 80, 'great'],
    [2, 3, 67, 'good'],
    [5, 10, 50, 'good'],
    [4, 10, 40, 'tryAgain'],
    [0, 0, 0, 'tryAgain'],
  ] as const)('%i of %i → %i %% (%s)', (correct, total, percent, verdict) => {
    expect(quizScore(correct, total)).toBe(percent);
    expect(quizVerdict(quizScore(correct, total))).toBe(verdict);
  });
});

describe('questions', () => {
  // The full list as the store gives it: newest first.
  const words = [
    wordRow({ id: 'w1', term: 'anjing', meaning: 'dog' }),
    wordRow({ id: 'w2', term: 'kucing', meaning: 'cat' }),
    wordRow({ id: 'w3', term: 'burung', meaning: 'bird' }),
    wordRow({ id: 'w4', term: 'ikan', meaning: 'fish' }),
    wordRow({ id: 'w5', term: 'kosong', meaning: '' }),
    wordRow({ id: 'w6', term: 'baru', meaning: null }),
  ];

  it('counts an empty meaning among the candidates, but not a missing one', () => {
    // Only null is filtered out, so w5 with its empty text stays and w6 goes.
    expect(quizCandidates(words).map((w) => w.id)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5']);
  });

  it('asks the picked words only, newest first, each with its meaning among the options', () => {
    const candidates = quizCandidates(words);
    // The set names w4 first, yet the questions follow the order of the word list.
    const questions = buildQuestions(words, candidates, new Set(['w4', 'w1', 'w3']), seededRandom(7));
    expect(questions.map((q) => q.term)).toEqual(['anjing', 'burung', 'ikan']);
    for (const q of questions) {
      // Five candidates leave four others per question; three of them are drawn and join the
      // answer.
      expect(q.options).toHaveLength(4);
      expect(q.options).toContain(q.answer);
      // Holds because these meanings all differ: buildQuestions does not remove equal ones.
      expect(new Set(q.options).size).toBe(4);
    }
    expect(questions[0].answer).toBe('dog');
  });

  it('gives three options when there are exactly three candidates', () => {
    const three = words.slice(0, 3);
    const questions = buildQuestions(three, three, new Set(['w1', 'w2', 'w3']), seededRandom(1));
    // Each word has only two others here. The options are sorted because their shuffled order does
    // not matter to this test.
    expect(questions.map((q) => [...q.options].sort())).toEqual([
      ['bird', 'cat', 'dog'],
      ['bird', 'cat', 'dog'],
      ['bird', 'cat', 'dog'],
    ]);
  });

  it('draws other options at random: different sources give different orders', () => {
    const candidates = quizCandidates(words);
    const orders = new Set(
      [1, 2, 3, 4, 5, 6].map((seed) =>
        buildQuestions(words, candidates, new Set(['w1']), seededRandom(seed))[0].options.join('|'),
      ),
    );
    // Some seeds may agree with each other, so the test asks only for more than one order among
    // the six.
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('past results', () => {
  const result = (correctCount: number, totalQuestions: number, score: number): QuizResultRow => ({
    id: `r${correctCount}`,
    learningLanguageId: 'lang-en',
    score,
    correctCount,
    totalQuestions,
    wrongWords: '[]',
    synced: true,
    createdAt: new Date(),
  });

  it('counts sessions, accumulates right answers over questions and keeps the best score', () => {
    // 13 right answers of 20 questions make 65 %; the best score comes from the score field
    // instead.
    expect(quizStats([result(3, 10, 30), result(10, 10, 100)])).toEqual({
      sessions: 2,
      accumulated: 65,
      best: 100,
    });
    expect(quizStats([])).toBeNull();
  });

  // Anything but an array gives an empty list. Entries that are no objects or lack a non-empty
  // term are dropped, a missing meaning becomes empty text and a number becomes text.
  it.each([
    ['[]', []],
    ['not json', []],
    ['{"term":"a","meaning":"b"}', []],
    ['[{"meaning":"dog"},{"term":null,"meaning":"x"},{"term":""}]', []],
    ['[{"term":"anjing"}]', [{ term: 'anjing', meaning: '' }]],
    [
      '[1,"x",{"term":"dua","meaning":2},{"term":"a","meaning":"b"}]',
      [
        { term: 'dua', meaning: '2' },
        { term: 'a', meaning: 'b' },
      ],
    ],
  ])('reads stored wrong words %s', (text, expected) => {
    expect(parseStoredWrongWords(text)).toEqual(expected);
  });
});
