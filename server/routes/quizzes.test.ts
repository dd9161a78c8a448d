/*
 * Checks the quiz result route over real HTTP and looks into the server's state to see what was
 * stored. One valid body is the base, and each refusal case changes a single field of it. The
 * server is shared by the tests, so stored results outlast a test, and the refusal cases use a
 * learner of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, signIn, startStandIn } from '../../src/test/stand-in-server';

let server: RunningServer;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * Passes the route's checks as it stands, so a refusal below can only come from the changed field.
 */
const valid = {
  learningLanguageId: 'lang-en',
  score: 80,
  correctCount: 8,
  totalQuestions: 10,
  wrongWords: [],
};

/**
 * The fields are optional because success and error answers share this one type.
 */
interface Answer {
  success?: boolean;
  data?: Record<string, unknown>;
  error?: { code: string; details: { issues: { path: string }[] } };
}

/**
 * Without a token the authorization header is left out altogether, which the 401 case needs.
 */
async function post(body: unknown, token?: string) {
  const response = await fetch(`${server.api}/quizzes/results`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

describe('POST /quizzes/results', () => {
  it('stores each result for its own user', async () => {
    const ann = await signIn(server, 'ann@example.com', 'Ann');
    const bob = await signIn(server, 'bob@example.com', 'Bob');
    // JavaScript has one number type and writes 80.0 as 80 in JSON, so this score passes as an
    // integer.
    const answer = await post(
      { ...valid, score: 80.0, wrongWords: [{ term: 'apple', meaning: 'apel' }] },
      ann.accessToken,
    );
    await post({ ...valid, learningLanguageId: '' }, bob.accessToken);

    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      success: true,
      data: { score: 80, wrongWords: [{ term: 'apple', meaning: 'apel' }] },
    });
    // Reads the server's own map and not an answer, to show under which user each result landed.
    // The two users send different language ids, so a mix-up would be seen.
    const byUser = server.app.state.quizResults;
    expect(byUser.get(String(ann.user.id))?.map((r) => r.learningLanguageId)).toEqual(['lang-en']);
    expect(byUser.get(String(bob.user.id))?.map((r) => r.learningLanguageId)).toEqual(['']);
  });

  it('needs a signed-in user', async () => {
    const answer = await post(valid);
    expect(answer.status).toBe(401);
    expect(answer.body.error?.code).toBe('UNAUTHORIZED');
  });

  // Each row holds a name, the change and the path that must be reported. For 11 correct answers
  // of 10 questions each number is fine alone, and only the comparison refuses it.
  it.each([
    ['a fraction in an integer', { score: 80.5 }, '/score'],
    ['a score above 100', { score: 101 }, '/score'],
    ['a number given as text', { totalQuestions: '10' }, '/totalQuestions'],
    ['more correct answers than questions', { correctCount: 11 }, '/correctCount'],
    ['a missing language id', { learningLanguageId: undefined }, '/learningLanguageId'],
    ['wrong words that are no list', { wrongWords: {} }, '/wrongWords'],
    ['a wrong word without meaning', { wrongWords: [{ term: 'a' }] }, '/wrongWords/0'],
  ])('refuses %s', async (_, change, path) => {
    const { accessToken, user } = await signIn(server, 'carl@example.com', 'Carl');
    // JSON.stringify drops a key whose value is undefined, so that row reaches the server without
    // learningLanguageId.
    const answer = await post({ ...valid, ...change }, accessToken);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('VALIDATION_ERROR');
    // Checks that the path is among the issues, as there can be more: a totalQuestions sent as
    // text is read on as 0, so 8 correct answers are reported too.
    expect(answer.body.error?.details.issues.map((i) => i.path)).toContain(path);
    // Not even an empty list may exist, because the body is checked before the route touches the
    // map.
    expect(server.app.state.quizResults.get(String(user.id))).toBeUndefined();
  });
});
