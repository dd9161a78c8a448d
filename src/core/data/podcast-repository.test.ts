/*
 * Checks how podcast sessions are listed from and deleted on the backend, with a fake backend
 * giving fixed answers. A list answer is unwrapped and each element becomes a session, with
 * defaults for absent members; a malformed element is dropped and logged, while an answer of the
 * wrong shape fails as a whole. The repository gets a fixed time, so the times it falls back to
 * can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, fakeBackend, ok } from '../../test/fake-backend';
import { ApiClient } from '../network/api-client';
import { PodcastRepository } from './podcast-repository';

const now = new Date('2025-03-07T10:00:00.000Z');

/**
 * The delete route is registered under the encoded path, so a request with the raw id would not
 * match it.
 */
function repositoryAnswering(body: unknown, status = 200) {
  const backend = fakeBackend({
    'GET /podcasts': () => ({ status, body }),
    'DELETE /podcasts/a%2Fb%3Fc': () => ok(null),
  });
  const api = fakeApiClient(backend);
  return { repository: new PodcastRepository(api, () => now), backend };
}

describe('PodcastRepository.list', () => {
  it.each([
    ['null data', { success: true, data: null }],
    ['no data member', { success: true }],
    ['an empty list', { success: true, data: [] }],
  ])('gives an empty list for %s', async (_, body) => {
    await expect(repositoryAnswering(body).repository.list()).resolves.toEqual([]);
  });

  it('reads each session with its defaults, keeping the server order', async () => {
    const { repository } = repositoryAnswering({
      success: true,
      data: [
        {
          id: 's1',
          title: 'Market talk',
          episodeUrl: 'https://e.test/1',
          captions: ['Hello', 'World'],
          audioUrl: 'https://a.test/1.mp3',
          audios: [7, { id: 'r1', url: 'https://a.test/r1.m4a', createdAt: '2025-03-01T08:00:00Z' }, 'x'],
          updatedAt: '2025-03-02T09:30:00.000Z',
        },
        { id: 's2', updatedAt: 'yesterday', audios: [{ createdAt: 'not a time' }] },
      ],
    });
    const [first, second] = await repository.list();
    expect(first).toMatchObject({
      id: 's1',
      title: 'Market talk',
      captions: ['Hello', 'World'],
      audioUrl: 'https://a.test/1.mp3',
    });
    // Of the three entries only the object is kept; the number and the text are skipped without
    // costing the session.
    expect(first?.audios).toHaveLength(1);
    expect(first?.audios[0]?.createdAt.toISOString()).toBe('2025-03-01T08:00:00.000Z');
    expect(first?.updatedAt.toISOString()).toBe('2025-03-02T09:30:00.000Z');
    expect(second).toMatchObject({
      id: 's2',
      title: 'Untitled episode',
      episodeUrl: '',
      captions: [],
      audioUrl: null,
    });
    // "yesterday" is a text but not a time, so the current time is used. A member that is no text
    // would fail the session instead.
    expect(second?.updatedAt).toEqual(now);
    expect(second?.audios[0]).toMatchObject({ url: '', createdAt: now });
  });

  // A wrong kind is not replaced by a default: a numeric title fails where an absent one becomes
  // "Untitled episode". The id of an audio is checked although it is not kept.
  it.each([
    ['without id', { title: 'x' }],
    ['with a numeric id', { id: 3 }],
    ['with a numeric title', { id: 'a', title: 5 }],
    ['whose audios is an object', { id: 'a', audios: {} }],
    ['with an audio of numeric id', { id: 'a', audios: [{ id: 1 }] }],
    ['that is no object', 'a'],
  ])('leaves out a session %s and keeps the others, logging why', async (_, bad) => {
    const lines: string[] = [];
    const backend = fakeBackend({
      'GET /podcasts': () => ok([{ id: 'first' }, bad, { id: 'last' }]),
    });
    const repository = new PodcastRepository(
      fakeApiClient(backend),
      () => now,
      (line) => lines.push(line),
    );
    expect((await repository.list()).map((s) => s.id)).toEqual(['first', 'last']);
    // The bad element stands between two good ones, and the logged index counts from zero in the
    // server's list, hence 1.
    expect(lines).toEqual([expect.stringContaining('Podcast session 1 left out')]);
  });

  // Returning an empty list here would look like a learner without sessions.
  it('fails for data that is no list', async () => {
    await expect(
      repositoryAnswering({ success: true, data: { id: 'a' } }).repository.list(),
    ).rejects.toThrow();
  });

  it('raises the server error of a failed request', async () => {
    const { repository } = repositoryAnswering(
      { error: { code: 'FORBIDDEN', message: 'No podcasts for you' } },
      403,
    );
    // Should list resolve, the catch is passed over and the resulting array does not match, so the
    // test still fails.
    await expect(repository.list().catch((e: unknown) => ApiClient.normalize(e))).resolves.toMatchObject({
      code: 'FORBIDDEN',
      message: 'No podcasts for you',
    });
  });
});

describe('PodcastRepository.delete', () => {
  it('encodes the session id as one path segment', async () => {
    const { repository, backend } = repositoryAnswering({ success: true, data: [] });
    await repository.delete('a/b?c');
    // Unencoded, the slash would split the id into two segments and the question mark would start
    // a query.
    expect(backend.requests.at(-1)).toMatchObject({ method: 'DELETE', url: '/podcasts/a%2Fb%3Fc' });
  });
});
