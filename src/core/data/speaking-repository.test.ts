/*
 * Tests the speaking records and the repository that fetches them. The first two suites hand JSON
 * literals straight to `fromJson`; the repository suite goes through an API client over a fake
 * backend, whose route table maps a method and path to an answer. Failing cases start from a valid
 * fixture and spoil one part of it, so the throw can be traced to that part. A test builds its own
 * backend, so recorded requests don't leak between cases.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, fakeBackend, networkFailure, ok } from '../../test/fake-backend';
import { SpeakingAssessment, SpeakingSessionDetail } from './speaking-records';
import { SpeakingRepository } from './speaking-repository';

/**
 * The required members of an assessment and nothing else; cases spread their own members after
 * these, so an override wins.
 */
const assessmentJson = {
  overall: 72,
  fluency: 70,
  grammar: 65,
  vocabulary: 80,
  coherence: 75,
  interaction: 71,
  cefr: 'B2',
};

/**
 * Leaves out the optional end time, recording and assessment. `extra` is spread last and can
 * therefore replace a default such as `messageCount`.
 */
const historyItem = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  scenario: 'travel',
  mode: 'natural',
  languageName: 'English',
  messageCount: 4,
  ...extra,
});

/**
 * Hands back the backend next to the repository so that a test can inspect the requests it
 * recorded.
 */
function repositoryWith(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes);
  return { repository: new SpeakingRepository(fakeApiClient(backend)), backend };
}

describe('SpeakingAssessment.fromJson', () => {
  // An absent and a null score both read as null, so a conversation without a pronunciation score
  // differs from one scored 0.
  it.each([
    ['absent', {}, null],
    ['null', { pronunciation: null }, null],
    ['70', { pronunciation: 70 }, 70],
    ['70.0 (a whole number in JSON)', { pronunciation: 70.0 }, 70],
  ])('pronunciation %s gives %s', (_, extra, expected) => {
    expect(SpeakingAssessment.fromJson({ ...assessmentJson, ...extra }).pronunciation).toBe(expected);
  });

  // `cefr: undefined` overwrites the fixture's 'B2' in the spread, which reads the same as a
  // missing key. A single bad correction fails the whole assessment.
  it.each([
    ['a fractional pronunciation', { pronunciation: 70.5 }],
    ['a fractional overall', { overall: 72.5 }],
    ['a missing cefr', { cefr: undefined }],
    ['a null fluency', { fluency: null }],
    ['a correction without explanation', { grammarCorrections: [{ original: 'a', corrected: 'b' }] }],
    ['a correction that is a text', { grammarCorrections: ['wrong'] }],
    ['grammarCorrections as an object', { grammarCorrections: {} }],
    ['vocabUsed as a text', { vocabUsed: 'none' }],
  ])('fails on %s', (_, extra) => {
    expect(() => SpeakingAssessment.fromJson({ ...assessmentJson, ...extra })).toThrow();
  });

  it('reads text lists, corrections and vocabulary use by their rules', () => {
    // Text lists are lenient where scores are strict: elements are turned into texts, so `[1,
    // 'clear', true]` gives '1', 'clear' and 'true', and a value that is no array gives an empty
    // list.
    const a = SpeakingAssessment.fromJson({
      ...assessmentJson,
      strengths: [1, 'clear', true],
      weaknesses: 'not a list',
      improvementSuggestions: null,
      grammarCorrections: null,
      vocabUsed: {},
    });
    expect(a.strengths).toEqual(['1', 'clear', 'true']);
    expect(a.weaknesses).toEqual([]);
    expect(a.improvementSuggestions).toEqual([]);
    expect(a.vocabularyRecommendations).toEqual([]);
    expect(a.grammarCorrections).toEqual([]);
    // An empty object is a record with three empty lists; null is kept for an absent member, as
    // the next check shows.
    expect(a.vocabUsed).toEqual({ used: [], usedIncorrectly: [], notUsed: [] });
    expect(SpeakingAssessment.fromJson(assessmentJson).vocabUsed).toBeNull();

    const corrected = SpeakingAssessment.fromJson({
      ...assessmentJson,
      grammarCorrections: [{ original: 'I goes', corrected: 'I go', explanation: 'Verb agreement.' }],
    });
    expect(corrected.grammarCorrections).toEqual([
      { original: 'I goes', corrected: 'I go', explanation: 'Verb agreement.' },
    ]);
  });
});

describe('SpeakingSessionDetail.fromJson', () => {
  // The text and the number in `messages` are dropped without an error, but a `messages` member
  // that is no array throws. A missing one reads as empty.
  it('keeps message objects in array order and skips other elements', () => {
    const detail = SpeakingSessionDetail.fromJson({
      id: 's1',
      scenario: 'free',
      mode: 'natural',
      audioUrl: 'https://a.test/s1.wav',
      messages: [{ speaker: 'user', text: 'Hi', sequence: 2 }, 'text', 3],
    });
    expect(detail.messages).toEqual([{ speaker: 'user', text: 'Hi', sequence: 2 }]);
    expect(SpeakingSessionDetail.fromJson({ id: 's1', scenario: 'free', mode: 'natural' }).messages).toEqual(
      [],
    );
    expect(() =>
      SpeakingSessionDetail.fromJson({ id: 's1', scenario: 'free', mode: 'natural', messages: 'none' }),
    ).toThrow();
  });
});

describe('SpeakingRepository', () => {
  // The id 'a/b' holds a slash, which must travel as `%2F` to stay one path segment; sent raw, it
  // would miss the route keys below.
  it('sends each operation to its route with its body, the session id encoded', async () => {
    const { repository, backend } = repositoryWith({
      'POST /speaking/sessions': () =>
        ok({ id: 'a/b', learningLanguageId: 'l1', scenario: 'travel', mode: 'tutor', status: 'active' }),
      'POST /speaking/sessions/a%2Fb/livekit-token': () =>
        ok({ livekitUrl: 'wss://rooms.test', roomName: 'r', participantToken: 't' }),
      'POST /speaking/sessions/a%2Fb/messages': () => ok({ assistantReply: 'Nice!' }),
      'POST /speaking/sessions/a%2Fb/finish': () => ok({ assessment: assessmentJson }),
      'GET /speaking/sessions/a%2Fb': () => ok({ id: 'a/b', scenario: 'travel', mode: 'tutor' }),
    });
    const session = await repository.createSession('l1', 'travel', 'tutor', 'female', 'slow');
    expect(session.id).toBe('a/b');
    expect(await repository.getLivekitToken('a/b')).toMatchObject({ participantToken: 't' });
    expect(await repository.sendMessage('a/b', '  I like trains ')).toEqual({ assistantReply: 'Nice!' });
    expect((await repository.finish('a/b')).cefr).toBe('B2');
    expect((await repository.getSession('a/b')).id).toBe('a/b');
    expect(backend.requests.map((r) => [r.method, r.url])[0]).toEqual(['POST', '/speaking/sessions']);
    // Comparing the serialized body also fixes the order of its keys, which `toEqual` would
    // ignore.
    expect(JSON.stringify(backend.requests[0]?.body)).toBe(
      '{"learningLanguageId":"l1","scenario":"travel","mode":"tutor","voiceGender":"female","voiceSpeed":"slow"}',
    );
    // Index 2 is the third call, after creating the session and fetching the token. The spaces
    // around the text show that it is sent untrimmed.
    expect(backend.requests[2]?.body).toEqual({ text: '  I like trains ' });
  });

  // `as const` keeps the operation names as literal types, so that they can index the table of
  // calls in the test body.
  it.each([
    ['a finish answer without assessment', 'finish', ok({})],
    ['a reply that is null', 'sendMessage', ok({ assistantReply: null })],
    [
      'a session without status',
      'createSession',
      ok({ id: 's', learningLanguageId: 'l', scenario: 'f', mode: 'n' }),
    ],
    ['an error envelope', 'finish', { status: 500, body: { error: { code: 'AI', message: 'AI is down' } } }],
  ] as const)('fails on %s', async (_, operation, answer) => {
    // The same answer is served on all three routes, and the operation picked below decides which
    // one is hit.
    const { repository } = repositoryWith({
      'POST /speaking/sessions': () => answer,
      'POST /speaking/sessions/s/messages': () => answer,
      'POST /speaking/sessions/s/finish': () => answer,
    });
    // The entries are functions, so looking one up sends nothing; just the chosen operation runs.
    const run = {
      finish: () => repository.finish('s'),
      sendMessage: () => repository.sendMessage('s', 'hi'),
      createSession: () => repository.createSession('l', 'f', 'n', 'female', 'normal'),
    }[operation];
    await expect(run()).rejects.toThrow();
  });

  it('reads the history in server order', async () => {
    const { repository } = repositoryWith({
      'GET /speaking/history': () =>
        ok([
          historyItem('new', { assessment: assessmentJson, endedAt: '2025-03-02T09:30:00Z', audioUrl: 'u' }),
          historyItem('old', { assessment: null }),
        ]),
    });
    const items = await repository.history();
    expect(items.map((i) => i.id)).toEqual(['new', 'old']);
    // `toISOString` prints UTC with milliseconds, so the check holds in any time zone of the
    // machine.
    expect(items[0]?.endedAt?.toISOString()).toBe('2025-03-02T09:30:00.000Z');
    expect(items[0]?.assessment?.overall).toBe(72);
    expect(items[1]?.assessment).toBeNull();
  });

  // The bad element sits between two good ones, and the good ones are not returned either. This is
  // stricter than the messages of a session, where elements that are no objects are skipped.
  it.each([
    ['an unparsable date', historyItem('bad', { endedAt: 'yesterday' })],
    ['a text', 'not an object'],
    ['a fractional message count', historyItem('bad', { messageCount: 2.5 })],
  ])('fails the whole history on one element with %s', async (_, element) => {
    const { repository } = repositoryWith({
      'GET /speaking/history': () => ok([historyItem('new'), element, historyItem('old')]),
    });
    await expect(repository.history()).rejects.toThrow();
  });

  // The first answer succeeds as a request and fails on its shape; the second fails before there
  // is an answer to read.
  it('fails the history on an answer that is no list, and on a lost connection', async () => {
    await expect(
      repositoryWith({ 'GET /speaking/history': () => ok({}) }).repository.history(),
    ).rejects.toThrow();
    await expect(
      repositoryWith({ 'GET /speaking/history': networkFailure }).repository.history(),
    ).rejects.toThrow();
  });
});
