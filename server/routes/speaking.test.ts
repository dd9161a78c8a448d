/*
 * Runs speaking sessions over HTTP against a started server and checks the CEFR levels of cefrOf
 * directly. The long test depends on its order: create a session, get a token, send two typed
 * turns, finish, then read the detail, the recording and the history, with the id from the first
 * step. A second learner shows that sessions are kept apart. The server is shared, so the tests
 * sign in under different addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, signIn, startStandIn } from '../../src/test/stand-in-server';
import { cefrOf } from '../speaking-assessment';

let server: RunningServer;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * The values in data are mostly unknown, so the tests convert them with String or Number before
 * use.
 */
type Answer = {
  success?: boolean;
  data?: Record<string, unknown> & { assessment?: Record<string, unknown> };
};

/**
 * The content type is sent only with a body, because Fastify refuses an empty body that is
 * declared as JSON, and the token and finish calls have none.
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

const newSession = {
  learningLanguageId: 'lang-en',
  scenario: 'travel',
  mode: 'natural',
  voiceGender: 'female',
  voiceSpeed: 'normal',
};

describe('speaking routes', () => {
  it('run a typed session to a stable assessment with a recording, kept per learner', async () => {
    const ann = await signIn(server, 'ann.speaking@example.com', 'Ann');
    const bob = await signIn(server, 'bob.speaking@example.com', 'Bob');
    const created = await call(ann.accessToken, 'POST', '/speaking/sessions', newSession);
    expect(created.body.data).toMatchObject({ scenario: 'travel', mode: 'natural', status: 'active' });
    const id = String(created.body.data?.id);

    const token = await call(ann.accessToken, 'POST', `/speaking/sessions/${id}/livekit-token`);
    expect(token.body.data).toMatchObject({
      roomName: expect.any(String),
      participantToken: expect.any(String),
    });
    // Any port is accepted, as only the scheme and the local host are fixed.
    expect(String(token.body.data?.livekitUrl)).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\//);

    const first = await call(ann.accessToken, 'POST', `/speaking/sessions/${id}/messages`, {
      text: 'I need a ticket to the airport.',
    });
    // Written without a capital and a question mark: this turn must be the only one corrected in
    // the assessment, while the well-formed first turn must not appear there.
    const again = await call(ann.accessToken, 'POST', `/speaking/sessions/${id}/messages`, {
      text: 'where is my hotel',
    });
    expect(typeof first.body.data?.assistantReply).toBe('string');
    // The second turn must not get the first reply again.
    expect(again.body.data?.assistantReply).not.toBe(first.body.data?.assistantReply);

    // Another learner gets 404, the answer for a session that does not exist. This comes before
    // the real finish, so the session is still open at this point.
    expect((await call(bob.accessToken, 'POST', `/speaking/sessions/${id}/finish`)).status).toBe(404);
    const finished = await call(ann.accessToken, 'POST', `/speaking/sessions/${id}/finish`);
    const assessment = finished.body.data?.assessment ?? {};
    // The turns were typed, and the key must be absent altogether, not null or 0.
    expect(assessment).not.toHaveProperty('pronunciation');
    // Number.isInteger is false for undefined, so a missing score fails here too.
    for (const key of ['overall', 'fluency', 'grammar', 'vocabulary', 'coherence', 'interaction']) {
      expect(Number.isInteger(assessment[key])).toBe(true);
      expect(assessment[key]).toBeGreaterThanOrEqual(0);
      expect(assessment[key]).toBeLessThanOrEqual(100);
    }
    // Worked out again from the overall score, so level and score cannot drift apart.
    expect(assessment.cefr).toBe(cefrOf(Number(assessment.overall)));
    expect(assessment.grammarCorrections).toEqual([
      expect.objectContaining({ original: 'where is my hotel' }),
    ]);
    // Finishing a second time must give back the same assessment and not a new one, so a repeated
    // call changes nothing.
    expect(
      (await call(ann.accessToken, 'POST', `/speaking/sessions/${id}/finish`)).body.data?.assessment,
    ).toEqual(assessment);

    const detail = await call(ann.accessToken, 'GET', `/speaking/sessions/${id}`);
    // Two turns by the learner and two replies make four messages.
    expect(detail.body.data?.messages).toHaveLength(4);
    const audioUrl = String(detail.body.data?.audioUrl);
    expect(audioUrl.startsWith(`${server.origin}/`)).toBe(true);
    // Fetched without an authorization header, so the address alone must be enough.
    const whole = await fetch(audioUrl);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    const size = (await whole.arrayBuffer()).byteLength;
    // The total after the slash must be the size of the whole recording, not the 100 bytes of this
    // part.
    const part = await fetch(audioUrl, { headers: { range: 'bytes=44-143' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 44-143/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const history = await call(ann.accessToken, 'GET', '/speaking/history');
    // Comparing the whole array also fixes its length at one session. The audioUrl must equal the
    // one in the detail, so it may not change between reads.
    expect(history.body.data).toEqual([
      expect.objectContaining({ id, messageCount: 4, audioUrl, assessment }),
    ]);
    expect((await call(bob.accessToken, 'GET', '/speaking/history')).body.data).toEqual([]);
  });

  it('refuses a session without its keys and a blank turn', async () => {
    const ann = await signIn(server, 'ann.refused@example.com', 'Ann');
    // Takes mode out and keeps the other keys, so its absence is the only reason for the refusal.
    const { mode: _, ...noMode } = newSession;
    expect((await call(ann.accessToken, 'POST', '/speaking/sessions', noMode)).status).toBe(400);
    // A real session is needed, so that the refusal below comes from the text and not from an
    // unknown id.
    const id = String((await call(ann.accessToken, 'POST', '/speaking/sessions', newSession)).body.data?.id);
    expect(
      (await call(ann.accessToken, 'POST', `/speaking/sessions/${id}/messages`, { text: '' })).status,
    ).toBe(400);
  });

  // 29 and 30 fix the step from A1 to A2, and 74 and 75 the one from B2 to C1. B1 and C2 are each
  // checked with a single value.
  it.each([
    [0, 'A1'],
    [29, 'A1'],
    [30, 'A2'],
    [45, 'B1'],
    [60, 'B2'],
    [74, 'B2'],
    [75, 'C1'],
    [90, 'C2'],
  ])('overall %i is CEFR %s', (overall, cefr) => {
    expect(cefrOf(overall)).toBe(cefr);
  });
});
