/*
 * Runs the translate routes over HTTP against one server, started before the tests and closed
 * after them. Requests go through `call`, mostly with bodies built by `request`, and the tests
 * check the status or the JSON that comes back. Histories last from test to test, so the history
 * test signs in accounts of its own: translations from another test would break its exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, signIn, startStandIn } from '../../src/test/stand-in-server';

let server: RunningServer;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

type Answer = {
  data?: Record<string, unknown> & { vocabulary?: { term: string }[] };
  error?: { code: string };
};

/**
 * An error status does not make fetch reject, so a 400 or 401 resolves here like a success and the
 * caller checks it. The response must be JSON in either case, or parsing it throws.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.api}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

const indonesian = { code: 'id', name: 'Indonesian' };
const japanese = { code: 'ja', name: 'Japanese' };
const request = (text: string, style = 'natural', from = indonesian, to = japanese) => ({
  text,
  sourceLanguage: from,
  targetLanguage: to,
  style,
});

describe('translate routes', () => {
  it('translate the seeded sentence differently per style, suggesting the learner side words both ways', async () => {
    const { accessToken } = await signIn(server, 'ann.translate@example.com', 'Ann');
    const styles = ['natural', 'casual', 'polite', 'formal', 'professional'];
    const answers = [];
    // Awaited one by one, so answers[i] belongs to styles[i]: 0 is natural, 1 is casual, 3 is
    // formal.
    for (const style of styles)
      answers.push(
        (await call(accessToken, 'POST', '/translate', request('Saya ingin mengantar anak saya.', style)))
          .body.data,
      );
    // Two equal renderings, or two calls that came back without data, would make the set smaller
    // than 5.
    expect(new Set(answers.map((a) => a?.translatedText)).size).toBe(5);
    expect(answers[0]).toMatchObject({ alternative: expect.any(String), explanation: expect.any(String) });
    expect(answers[1]).toMatchObject({ alternative: null, explanation: null });
    const words = answers[0]?.vocabulary ?? [];
    expect(words.map((w) => w.term)).toEqual(['子ども', '送る', '〜たい']);
    expect(words[0]).toEqual({ term: '子ども', meaning: 'anak', partOfSpeech: 'noun' });

    // Back from Japanese: the Indonesian sentence, the words still of the Japanese side.
    const back = await call(
      accessToken,
      'POST',
      '/translate',
      request(String(answers[3]?.translatedText), 'natural', japanese, indonesian),
    );
    // The text sent back is the formal rendering, so this needs `findPhrase` to recognise it as a
    // Japanese source text.
    expect(back.body.data?.translatedText).toBe('Saya ingin mengantar anak saya.');
    // The learner's side is Japanese both as the target above and as the source here, which holds
    // while the user's native language is Indonesian. Taking the target's words each time would
    // fail here.
    expect(back.body.data?.vocabulary?.map((w) => w.term)).toEqual(['子ども', '送る', '〜たい']);
  });

  it('echo other texts with the target code and style, with up to three of their words', async () => {
    const { accessToken } = await signIn(server, 'eko.translate@example.com', 'Eko');
    const answer = await call(
      accessToken,
      'POST',
      '/translate',
      request('Kucing, kucing makan ikan segar hari ini!', 'polite'),
    );
    expect(answer.body.data).toMatchObject({
      translatedText: '[ja · polite] Kucing, kucing makan ikan segar hari ini!',
    });
    // Punctuation is stripped and case is ignored in comparing, so "Kucing," and "kucing" give one
    // entry in the first spelling. "ikan" is the third word and ends the search before "segar".
    // The meanings name the source language because the target is the learner's side.
    expect(answer.body.data?.vocabulary).toEqual([
      { term: 'Kucing', meaning: 'Kucing (Indonesian)', partOfSpeech: null },
      { term: 'makan', meaning: 'makan (Indonesian)', partOfSpeech: null },
      { term: 'ikan', meaning: 'ikan (Indonesian)', partOfSpeech: null },
    ]);
  });

  // JSON.stringify drops an undefined value, so the first row sends a body with no text key at
  // all.
  it.each([
    ['no text', { ...request(''), text: undefined }],
    ['a blank text', request('   ')],
    ['a number as the text', { ...request('x'), text: 5 }],
    ['an unknown style', request('Halo', 'poetic')],
    ['a language without name', request('Halo', 'natural', indonesian, { code: 'ja' } as typeof japanese)],
    ['a language as a text', { ...request('Halo'), sourceLanguage: 'id' }],
    ['an empty code', request('Halo', 'natural', { code: '', name: 'Indonesian' })],
  ])('refuse %s with 400', async (_, body) => {
    const { accessToken } = await signIn(server, 'bad.translate@example.com', 'Bad');
    const answer = await call(accessToken, 'POST', '/translate', body);
    expect([answer.status, answer.body.error?.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('keep each user history, newest first, with its seven keys', async () => {
    const ann = await signIn(server, 'ann.history@example.com', 'Ann');
    const bob = await signIn(server, 'bob.history@example.com', 'Bob');
    await call(ann.accessToken, 'POST', '/translate', request('Terima kasih banyak.'));
    await call(ann.accessToken, 'POST', '/translate', request('Selamat malam', 'casual'));
    const history = await call(ann.accessToken, 'GET', '/translate/history');
    const items = history.body.data as unknown as Record<string, unknown>[];
    expect(items.map((i) => i.sourceText)).toEqual(['Selamat malam', 'Terima kasih banyak.']);
    // Sorted, so the order of the keys does not matter, but an extra or missing key fails.
    expect(Object.keys(items[0] ?? {}).sort()).toEqual([
      'createdAt',
      'id',
      'sourceLanguage',
      'sourceText',
      'style',
      'targetLanguage',
      'translatedText',
    ]);
    expect(items[1]).toMatchObject({
      translatedText: 'どうもありがとうございます。',
      sourceLanguage: 'id',
      targetLanguage: 'ja',
      style: 'natural',
    });
    expect(String(items[0]?.createdAt)).toMatch(/Z$/);
    // Histories are kept by user id, and a user who has translated nothing gets an empty list, not
    // an error.
    expect((await call(bob.accessToken, 'GET', '/translate/history')).body.data).toEqual([]);
  });

  it('need a signed-in user', async () => {
    expect((await call('nope', 'GET', '/translate/history')).status).toBe(401);
  });
});
