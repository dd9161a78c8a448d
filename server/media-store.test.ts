/*
 * Stores one ten-byte audio file through the test hook, then fetches it by its path to check
 * headers, byte ranges and a wrong name. The requests share one server and one stored file, so the
 * upload must finish first. The content-type table calls mediaContentType directly and needs no
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { mediaContentType } from './media-store';

const app = buildServer({ testHooks: true });
let path = '';
beforeAll(async () => {
  const stored = await app.inject({
    method: 'POST',
    url: '/__test/media',
    payload: { kind: 'AUDIO', name: 'my voice.ogg', base64: Buffer.from('0123456789').toString('base64') },
  });
  path = stored.json().path;
});
afterAll(() => app.close());

describe('media store', () => {
  it('serves a stored file without a bearer token, as a user file that runs nothing', async () => {
    // The blank in "my voice.ogg" becomes an underscore, and the id is 16 random bytes written as
    // 32 hex digits.
    expect(path).toMatch(/^\/api\/v1\/media\/[0-9a-f]{32}\/my_voice\.ogg$/);
    const whole = await app.inject({ url: path });
    expect(whole.statusCode).toBe(200);
    expect(whole.body).toBe('0123456789');
    expect(whole.headers).toMatchObject({
      'content-type': 'audio/ogg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'access-control-allow-origin': '*',
      'accept-ranges': 'bytes',
    });
  });

  // The file has 10 bytes, so the last index is 9: "-3" starts at 10 - 3 = 7, an end of 99 is cut
  // to 9, and a start of 10 lies past the end, which gives 416.
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
  ])('answers the range %s with %i', async (range, status, body, contentRange) => {
    const part = await app.inject({ url: path, headers: { range } });
    expect([part.statusCode, part.body, part.headers['content-range']]).toEqual([status, body, contentRange]);
  });

  it('finds nothing under another name or id', async () => {
    const [, , , , , id] = path.split('/');
    expect((await app.inject({ url: path.replace('my_voice', 'other') })).statusCode).toBe(404);
    expect((await app.inject({ url: path.replace(id ?? '', '0'.repeat(32)) })).statusCode).toBe(404);
  });

  // The extension is looked up in lower case and only within its kind: mp4 is listed for VIDEO, so
  // an AUDIO clip.mp4 falls back to plain bytes.
  it.each([
    ['PHOTO', 'a.PNG', 'image/png'],
    ['PHOTO', 'page.html', 'application/octet-stream'],
    ['AUDIO', 'clip.mp4', 'application/octet-stream'],
    ['VIDEO', 'clip.webm', 'video/webm'],
    ['PDF', 'doc.pdf', 'application/pdf'],
    ['PDF', 'doc.svg', 'application/octet-stream'],
  ] as const)('types a %s named %s as %s', (kind, name, type) => {
    expect(mediaContentType(kind, name)).toBe(type);
  });
});
