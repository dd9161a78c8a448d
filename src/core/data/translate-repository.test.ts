/*
 * Pins down how translation answers and history items are read from JSON, and what
 * TranslateRepository sends. The first two groups call the `fromJson` functions directly with
 * plain objects. The last goes through the repository and a fake backend, where the same reading
 * errors have to surface as rejected promises. The tables start from a valid object and name only
 * what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, fakeBackend, ok } from '../../test/fake-backend';
import { TranslateRepository } from './translate-repository';
import { TranslationHistoryItem, TranslationResult } from './translation-records';

/**
 * `extra` is spread last, so a case can replace a default member, as with a numeric meaning.
 */
const word = (term: string, extra: Record<string, unknown> = {}) => ({
  term,
  meaning: `${term} (meaning)`,
  partOfSpeech: 'noun',
  ...extra,
});

/**
 * An override of undefined takes the value away, which is how the cases below stand for a missing
 * member.
 */
const historyItem = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  sourceText: 'Selamat pagi',
  translatedText: 'Good morning',
  sourceLanguage: 'id',
  targetLanguage: 'en',
  style: 'natural',
  createdAt: '2026-03-03T09:05:00Z',
  ...extra,
});

function repositoryWith(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes);
  return { repository: new TranslateRepository(fakeApiClient(backend)), backend };
}

describe('TranslationResult.fromJson', () => {
  // After the title, each row gives the members added to the answer, then the expected terms,
  // alternative and explanation. Missing and null optional members read alike: an empty list for
  // the vocabulary, null for the others.
  it.each([
    ['no vocabulary', {}, [], null, null],
    ['a null vocabulary', { vocabulary: null }, [], null, null],
    [
      'a word without part of speech',
      { vocabulary: [{ term: 'anak', meaning: 'child' }] },
      ['anak'],
      null,
      null,
    ],
    ['a null part of speech', { vocabulary: [word('anak', { partOfSpeech: null })] }, ['anak'], null, null],
    ['words in the server order', { vocabulary: [word('b'), word('a')] }, ['b', 'a'], null, null],
    ['an alternative alone', { alternative: 'Hi', explanation: null }, [], 'Hi', null],
    ['an explanation alone', { explanation: 'Casual.' }, [], null, 'Casual.'],
  ])('reads %s', (_, extra, terms, alternative, explanation) => {
    const result = TranslationResult.fromJson({ translatedText: 'Hello', ...extra });
    expect(result.translatedText).toBe('Hello');
    expect(result.vocabulary.map((v) => v.term)).toEqual(terms);
    expect([result.alternative, result.explanation]).toEqual([alternative, explanation]);
  });

  // One bad word fails the whole result; it is not skipped. Optional members are strict as well: a
  // part of speech may be missing or null, but not a number.
  it.each([
    ['no translated text', { translatedText: undefined }],
    ['a null translated text', { translatedText: null }],
    ['a number as the text', { translatedText: 5 }],
    ['a word without meaning', { vocabulary: [{ term: 'anak' }] }],
    ['a word with a numeric meaning', { vocabulary: [word('anak', { meaning: 3 })] }],
    ['a word without term', { vocabulary: [{ meaning: 'child' }] }],
    ['a word that is a text', { vocabulary: ['anak'] }],
    ['a part of speech that is a number', { vocabulary: [word('anak', { partOfSpeech: 1 })] }],
    ['vocabulary as an object', { vocabulary: { term: 'anak' } }],
    ['an alternative that is an object', { alternative: {} }],
  ])('fails on %s', (_, extra) => {
    expect(() => TranslationResult.fromJson({ translatedText: 'Hello', ...extra })).toThrow();
  });
});

describe('TranslationHistoryItem.fromJson', () => {
  it('reads a UTC time as the same instant (shown in local time)', () => {
    const item = TranslationHistoryItem.fromJson(historyItem('h1'));
    // `Date.UTC` counts months from 0, so 2 is March. Comparing instants keeps the test
    // independent of the machine's time zone.
    expect(item.createdAt.getTime()).toBe(Date.UTC(2026, 2, 3, 9, 5));
    expect([item.sourceText, item.translatedText]).toEqual(['Selamat pagi', 'Good morning']);
  });

  // Each member is removed in turn. `createdAt` is among them: a history item has no fallback to
  // the device clock, unlike a feed post.
  it.each(['id', 'sourceText', 'translatedText', 'sourceLanguage', 'targetLanguage', 'style', 'createdAt'])(
    'fails without %s',
    (key) => {
      expect(() => TranslationHistoryItem.fromJson(historyItem('h1', { [key]: undefined }))).toThrow();
    },
  );

  // The second time is well formed but names a day that does not exist; it must fail, not roll
  // over to 2 March. The third does the same with hour 25.
  it.each([['yesterday'], ['2026-02-30T10:00:00Z'], ['2026-03-03T25:00:00Z']])(
    'fails on the time %j',
    (createdAt) => {
      expect(() => TranslationHistoryItem.fromJson(historyItem('h1', { createdAt }))).toThrow();
    },
  );

  // Requests to translate carry a language as an object with code and name, but history items hold
  // the bare code, so the two shapes must not be mixed.
  it('fails on language objects in place of the plain codes', () => {
    expect(() =>
      TranslationHistoryItem.fromJson(
        historyItem('h1', { sourceLanguage: { code: 'id', name: 'Indonesian' } }),
      ),
    ).toThrow();
  });
});

describe('TranslateRepository', () => {
  it('sends the text, both language objects and the style, in that order', async () => {
    let raw = '';
    const { repository } = repositoryWith({
      'POST /translate': (request) => {
        // Kept as the raw text of the body, because comparing parsed objects would not notice a
        // changed member order.
        raw = String(request.data);
        return ok({ translatedText: 'Hello', vocabulary: [word('hello')] });
      },
    });
    const result = await repository.translate(' Halo ', 'xx', 'xx', 'en', 'English', 'casual');
    expect(result.vocabulary.map((v) => v.term)).toEqual(['hello']);
    // The name is sent even where it repeats the code, and the text as the caller gave it.
    expect(raw).toBe(
      '{"text":" Halo ","sourceLanguage":{"code":"xx","name":"xx"},' +
        '"targetLanguage":{"code":"en","name":"English"},"style":"casual"}',
    );
  });

  // The first three answers arrive as successes and fail only when read; the last is an error
  // status from the backend.
  it.each([
    ['an array', ok([])],
    ['null', ok(null)],
    ['a word without meaning', ok({ translatedText: 'Hello', vocabulary: [{ term: 'hello' }] })],
    [
      'an error envelope',
      { status: 400, body: { error: { code: 'VALIDATION_ERROR', message: 'Bad style' } } },
    ],
  ])('translate fails on %s', async (_, answer) => {
    const { repository } = repositoryWith({ 'POST /translate': () => answer });
    await expect(
      repository.translate('Halo', 'id', 'Indonesian', 'en', 'English', 'natural'),
    ).rejects.toThrow();
  });

  it('lists the history in the server order', async () => {
    const { repository, backend } = repositoryWith({
      'GET /translate/history': () =>
        ok([historyItem('h1'), historyItem('h4', { sourceText: 'Sampai jumpa' })]),
    });
    const items = await repository.history();
    expect(items.map((i) => i.sourceText)).toEqual(['Selamat pagi', 'Sampai jumpa']);
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /translate/history']);
  });

  // In the last three rows a good "h1" comes first, so they show that one unreadable element fails
  // the whole list and no partial history is returned.
  it.each([
    ['null', ok(null)],
    ['an object', ok({ items: [] })],
    ['one element without a style', ok([historyItem('h1'), historyItem('h2', { style: undefined })])],
    ['one element that is a text', ok([historyItem('h1'), 'not an object'])],
    [
      'one element with an unparsable date',
      ok([historyItem('h1'), historyItem('h3', { createdAt: 'soon' })]),
    ],
  ])('history fails on %s', async (_, answer) => {
    const { repository } = repositoryWith({ 'GET /translate/history': () => answer });
    await expect(repository.history()).rejects.toThrow();
  });
});
