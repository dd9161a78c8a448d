/*
 * Drives the vocabulary analysis route through in-process requests, with one server and one access
 * token made by a development sign-in before the tests. Each test sends the base request or a
 * variation of it, and checks the analysis, the refusal of bad terms or the need for a bearer
 * token.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devIdToken } from '../../src/test/stand-in-server';
import { buildServer } from '../app';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = buildServer({ devSignIn: true });
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/google',
    payload: { idToken: devIdToken('ann@example.com', 'Ann') },
  });
  token = response.json().data.accessToken;
});
afterAll(() => app.close());

const analyze = (payload: unknown, auth = true) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/ai/analyze-vocabulary',
    headers: auth ? { authorization: `Bearer ${token}` } : {},
    payload: payload as object,
  });

const request = {
  term: 'figure out',
  context: null,
  learningLanguage: { code: 'en', name: 'English' },
  explanationLanguage: { code: 'id', name: 'Indonesian' },
};

describe('POST /ai/analyze-vocabulary', () => {
  it('answers the same complete analysis for the same request', async () => {
    const first = await analyze(request);
    const second = await analyze(request);
    expect(first.statusCode).toBe(200);
    const data = first.json().data;
    // Both lists are sorted, so key order is free, but a missing or an additional field fails.
    expect(Object.keys(data).sort()).toEqual(
      [
        'antonyms',
        'difficulty',
        'exampleSentence',
        'exampleTranslation',
        'meaning',
        'partOfSpeech',
        'pronunciation',
        'simpleExplanation',
        'synonyms',
        'term',
        'type',
      ].sort(),
    );
    // "figure out" has two words, and two or three words make a phrase.
    expect(data).toMatchObject({ term: 'figure out', type: 'phrase' });
    expect(data.meaning).toContain('Indonesian');
    expect(second.json().data).toEqual(data);
    // The context, when given, is the example.
    expect(
      (await analyze({ ...request, context: 'We will figure it out.' })).json().data.exampleSentence,
    ).toBe('We will figure it out.');
  });

  // A term of undefined is dropped from the JSON, so the schema's required rule refuses it; 7 and
  // the empty text pass the schema and are refused in the handler. Both ways must give the same
  // code.
  it.each([
    ['no term', { ...request, term: undefined }],
    ['a term that is no text', { ...request, term: 7 }],
    ['an empty term', { ...request, term: '' }],
  ])('refuses a body with %s with the error envelope', async (_, body) => {
    const response = await analyze(body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_ERROR');
  });

  it('needs a signed-in user', async () => {
    // The body is valid because the schema is checked before the handler calls requireUser: a body
    // without a term would get 400 instead of 401.
    expect((await analyze(request, false)).statusCode).toBe(401);
  });
});
