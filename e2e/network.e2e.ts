import { expect, type Page, test } from '@playwright/test';
import type * as Network from '../src/test/e2e-network';

// The REST client's time-outs and the encrypted session store, as they run in Chromium.

type TestWindow = Window & { __kelvora: { network(): Promise<typeof Network> } };

async function openApp(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => '__kelvora' in window);
}

test('the encrypted store keeps a value across a reload, sealed under a key that cannot be read out', async ({
  page,
}) => {
  await openApp(page);
  const name = `e2e-${Date.now()}`;
  await page.evaluate(async (name) => {
    const { WebSecureStore } = await (window as unknown as TestWindow).__kelvora.network();
    await new WebSecureStore({ databaseName: 'kelvora-secure-e2e' }).write(name, 'token-abc');
  }, name);

  // The reload throws away whatever the page held in memory, so the value read afterwards must
  // come from the database.
  await page.reload();
  await page.waitForFunction(() => '__kelvora' in window);
  const found = await page.evaluate(async (name) => {
    const { WebSecureStore } = await (window as unknown as TestWindow).__kelvora.network();
    const store = new WebSecureStore({ databaseName: 'kelvora-secure-e2e' });
    const value = await store.read(name);

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database is used as the store left it. This second
      // connection looks at the raw records behind the store's back.
      const request = indexedDB.open('kelvora-secure-e2e');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = <T>(table: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = db.transaction(table).objectStore(table).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const sealed = await get<{ data: ArrayBuffer }>('values', name);
    const key = await get<CryptoKey>('keys', 'session');
    // Closed before the store is used again, as an open connection could hold up a later upgrade
    // or deletion of the database.
    db.close();
    // Keeps this value only if the export succeeds; for a key that is not extractable, `exportKey`
    // rejects with `InvalidAccessError`.
    let exportFailure = 'exported';
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch (error) {
      exportFailure = (error as Error).name;
    }

    await store.delete(name);
    // `value` was read before the delete and `afterDelete` is read after it, so `null` there means
    // the entry is gone.
    return {
      value,
      storedInClear: new TextDecoder().decode(sealed.data).includes('token-abc'),
      extractable: key.extractable,
      exportFailure,
      afterDelete: await store.read(name),
    };
  }, name);

  expect(found).toEqual({
    value: 'token-abc',
    storedInClear: false,
    extractable: false,
    exportFailure: 'InvalidAccessError',
    afterDelete: null,
  });
});

test('late headers and a stalled answer fail as NETWORK; an upload stalled on its way is not cut off', async ({
  page,
}) => {
  await openApp(page);
  const outcomes = await page.evaluate(async () => {
    const { ApiClient } = await (window as unknown as TestWindow).__kelvora.network();
    // Each rule must be awaited before the requests begin, otherwise a request could arrive ahead
    // of its rule.
    const hook = (name: string, body: unknown) =>
      fetch(`/__test/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const noSession = {
      accessToken: async () => null,
      refreshToken: async () => null,
      saveSession: async () => {},
    };
    const api = new ApiClient({
      baseUrl: `${location.origin}/api/v1`,
      tokens: noSession,
      connectTimeoutMs: 500,
      receiveTimeoutMs: 500,
    });
    // Turns both endings into something comparable: the unwrapped `data` of an answer, or `code:
    // message` of a failure.
    const outcome = async (request: Promise<{ data: unknown }>) => {
      try {
        return api.data(await request);
      } catch (error) {
        const failure = ApiClient.normalize(error);
        return `${failure.code}: ${failure.message}`;
      }
    };

    // Paths of their own, so that tests running alongside do not meet these rules.
    const prefix = '/api/v1/e2e-network/';
    // The count of 3 matches the three GET requests below. The delays are 3000 ms against
    // time-outs of 500 ms, a wide enough gap for slow machines.
    await hook('fail', {
      status: 200,
      count: 3,
      pathPrefix: prefix,
      body: { success: true, data: 'answered' },
    });
    await hook('delay', { ms: 3000, pathPrefix: `${prefix}stalled`, phase: 'body' });
    await hook('delay', { ms: 3000, pathPrefix: `${prefix}late` });
    const stalled = await outcome(api.client.get('/e2e-network/stalled'));
    const late = await outcome(api.client.get('/e2e-network/late'));
    // The control case: the same prefix without a delay must still be answered, so the two
    // failures come from the delays and not from the rules.
    const plain = await outcome(api.client.get('/e2e-network/plain'));

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(16 * 1024 * 1024)]), 'big.bin');
    // A full address, since this path lies outside `/api/v1`. The pause of 1500 ms is three times
    // either time-out, so a limit that also ran during sending would end this request.
    const upload = await outcome(api.client.post(`${location.origin}/__test/upload?delayMs=1500`, form));
    return { stalled, late, plain, upload };
  });

  expect(outcomes).toEqual({
    stalled: 'NETWORK: No internet connection.',
    late: 'NETWORK: No internet connection.',
    plain: 'answered',
    upload: { bytes: expect.any(Number) },
  });
  // The file alone is 16,777,216 bytes; the multipart headers and boundaries make the body
  // somewhat larger.
  expect((outcomes.upload as { bytes: number }).bytes).toBeGreaterThan(16 * 1024 * 1024);
});

test('an upload through XMLHttpRequest reports its progress to the end, and one cancelled halfway stores nothing', async ({
  page,
}) => {
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const { ApiClient } = await (window as unknown as TestWindow).__kelvora.network();
    const api = new ApiClient({
      baseUrl: location.origin,
      tokens: { accessToken: async () => null, refreshToken: async () => null, saveSession: async () => {} },
    });
    // Names of their own: tests running alongside store files too.
    const name = (what: string) => `${what}-${crypto.randomUUID()}.bin`;
    const form = (fileName: string) => {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(32 * 1024 * 1024)]), fileName);
      return body;
    };

    const whole = name('whole');
    const seen: number[] = [];
    await api.upload('/__test/files', form(whole), { onProgress: (sent) => seen.push(sent) });

    const halfway = name('halfway');
    const abort = new AbortController();
    // The stand-in reads slowly, so the upload is still on its way when the cancel comes.
    const cancelled = await api
      .upload('/__test/files?bytesPerSecond=8000000', form(halfway), {
        signal: abort.signal,
        onProgress: (sent) => {
          // `sent` is a fraction from 0 to 1. Later progress events may call `abort()` again,
          // which has no effect.
          if (sent >= 0.5) abort.abort();
        },
      })
      .then(
        () => 'stored',
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      );
    const stored = ((await (await fetch('/__test/files')).json()) as { data: { name: string }[] }).data.map(
      (f) => f.name,
    );
    return {
      last: seen.at(-1),
      steps: seen.length,
      cancelled,
      whole: stored.includes(whole),
      halfway: stored.includes(halfway),
    };
  });
  expect(outcome).toMatchObject({ last: 1, cancelled: 'CanceledError', whole: true, halfway: false });
  // More than one report is required, as a single jump to 1 at the end would satisfy `last` too.
  expect(outcome.steps).toBeGreaterThan(1);
});
