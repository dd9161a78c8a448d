/*
 * Exercises the podcast routes through app.inject, without opening a network port. One app and one
 * access token are set up first and shared, so both tests see the same user's seeded sessions.
 * Recording addresses are taken from the session list and then fetched without the token, whole
 * and by byte range.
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
    payload: { idToken: devIdToken('pia@example.com', 'Pia') },
  });
  token = response.json().data.accessToken;
});
afterAll(() => app.close());

interface Session {
  audioUrl: string | null;
  audios: { url: string; createdAt: string }[];
}

describe('podcast recordings', () => {
  it('seeds one session with two recordings and one with an audio address, served without the bearer header', async () => {
    // The host header is set because the server builds the recording addresses from it; the
    // pattern below expects this host and port.
    const sessions = (
      await app.inject({
        url: '/api/v1/podcasts',
        headers: { authorization: `Bearer ${token}`, host: 'kelvora.test:8080' },
      })
    ).json().data as Session[];
    const [withRecordings, withAudio] = sessions;
    // Rounded to whole minutes, so the short time between seeding and this check does not matter.
    const ages = withRecordings?.audios.map((a) =>
      Math.round((Date.now() - Date.parse(a.createdAt)) / 60_000),
    );
    expect(ages).toEqual([180, 10]);
    expect(withAudio?.audios).toEqual([]);
    // A missing audioUrl becomes an empty string, which the address pattern refuses, so the test
    // fails instead of skipping it.
    const urls = [...(withRecordings?.audios.map((a) => a.url) ?? []), withAudio?.audioUrl ?? ''];
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/kelvora\.test:8080\/api\/v1\/podcasts\/recordings\/[0-9a-f]{32}\.wav$/);
      const path = new URL(url).pathname;
      const whole = await app.inject({ url: path });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe('audio/wav');
      expect(whole.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    }
    // Two recordings and one single audio address: a shared key would make the set smaller than 3.
    expect(new Set(urls).size).toBe(3);
  });

  it('answers byte ranges, refuses one past the end and an unknown key', async () => {
    const sessions = (
      await app.inject({ url: '/api/v1/podcasts', headers: { authorization: `Bearer ${token}` } })
    ).json().data as Session[];
    const path = new URL(sessions[1]?.audioUrl ?? '').pathname;
    // Measured from the full answer, because Content-Range states the total size.
    const size = (await app.inject({ url: path })).rawPayload.length;

    // Both ends of a byte range are included, so 44-143 is 143 - 44 + 1 = 100 bytes.
    const part = await app.inject({ url: path, headers: { range: 'bytes=44-143' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 44-143/${size}`);
    expect(part.rawPayload).toHaveLength(100);

    // Offsets start at 0, so the last byte is at size - 1 and a range from size on holds nothing.
    const past = await app.inject({ url: path, headers: { range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);

    // This key has 16 hex digits and generated ones have 32, so it can never match by chance.
    const unknown = await app.inject({ url: '/api/v1/podcasts/recordings/0123456789abcdef.wav' });
    expect(unknown.statusCode).toBe(404);
  });
});
