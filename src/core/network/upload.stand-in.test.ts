/*
 * Runs whole uploads from a file store through `ApiClient` to a local test server, then compares
 * what the caller sees with what the server kept. The tests share one server, and the expected
 * file lists hold only a test's own file, so they count on the `reset` hook run before each test.
 * The cases cover a finished upload, a cancel on the way and a file refused before sending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { MediaLimits } from '../media/media-limits';
import { MediaOptimizer } from '../media/media-optimizer';
import { FileStore } from '../platform/file-store';
import { userMessage } from '../ui/user-message';
import { ApiClient } from './api-client';
import { OperationCancelled } from './cancellation';
import { startUpload } from './upload';

let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.hook('reset'));

const MB = 2 ** 20;

async function setUp(bytes: number) {
  const { accessToken } = await signIn(server);
  const api = new ApiClient({
    baseUrl: server.origin,
    tokens: {
      accessToken: async () => accessToken,
      refreshToken: async () => null,
      saveSession: async () => {},
    },
  });
  const files = new FileStore();
  const path = files.add(new File([new Uint8Array(bytes).fill(7)], 'notes.pdf', { type: 'application/pdf' }));
  const options = { files, optimizer: new MediaOptimizer({ files }) };
  // Asks the server directly, so the check does not depend on the client being tested.
  const stored = async () => {
    const response = await fetch(`${server.origin}/__test/files`);
    return ((await response.json()) as { data: unknown[] }).data;
  };
  return { api, path, options, stored };
}

describe('uploads', () => {
  it('report their progress up to 100 % and store the file', async () => {
    const { api, path, options, stored } = await setUp(3 * MB);
    const upload = startUpload(api, '/__test/files', { path, fileName: 'notes.pdf', kind: 'PDF' }, options);
    const seen: number[] = [];
    // Subscribed in the same turn as the start: `startUpload` first awaits the optimiser, so no
    // progress is missed.
    upload.progress.subscribe(() => seen.push(upload.progress.value));
    expect(await upload.result).toEqual({ name: 'notes.pdf', type: 'application/pdf', bytes: 3 * MB });
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThan(10);
    // Equal to its own sorted copy means progress never went back; `sort` works in place, hence
    // the copy.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await stored()).toEqual([{ name: 'notes.pdf', type: 'application/pdf', bytes: 3 * MB }]);
  });

  it('cancelled at 50 %, end in a cancel and store nothing', async () => {
    const { api, path, options, stored } = await setUp(8 * MB);
    const upload = startUpload(api, '/__test/files', { path, fileName: 'notes.pdf', kind: 'PDF' }, options);
    // Later values may call `cancel` again, which is harmless: a second abort does nothing.
    upload.progress.subscribe(() => {
      if (upload.progress.value >= 0.5) upload.cancel();
    });
    await expect(upload.result).rejects.toBeInstanceOf(OperationCancelled);
    // The final 1 is set only after the request succeeds, so a cancelled upload skips it.
    expect(upload.progress.value).toBeLessThan(1);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['en', 'PDF too large, max 1 MB'],
    ['id', 'PDF terlalu besar, maksimal 1 MB'],
  ] as const)('over the size limit send nothing and say so (%s)', async (language, text) => {
    // One byte over the 1 MB limit set below: `startUpload` refuses only sizes strictly above the
    // limit.
    const { api, path, options } = await setUp(1 * MB + 1);
    const sent = vi.spyOn(api, 'upload');
    const upload = startUpload(
      api,
      '/__test/files',
      { path, fileName: 'notes.pdf', kind: 'PDF' },
      { ...options, limits: new MediaLimits({ maxPdfMb: 1 }) },
    );
    // Turns the rejection into a value, so that its message can be checked in each language.
    const error = await upload.result.catch((e: unknown) => e);
    expect(userMessage(error, lookupAppLocalizations(language))).toBe(text);
    expect(sent).not.toHaveBeenCalled();
  });
});
