import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { type FaultKind, startFaultProxy } from './fault-proxy';
import { type RunningServer, type SignedIn, signIn, startStandIn } from './stand-in-server';
import { memoryTokens } from './sync-device';

let server: RunningServer;
let session: SignedIn;

beforeAll(async () => {
  server = await startStandIn();
  session = await signIn(server, 'proxy@example.com', 'Proxy');
});
afterAll(() => server.close());

/**
 * Asks the server directly, not through the proxy, so this read meets no fault and adds nothing to
 * the fault counts.
 */
const serverCategories = async () =>
  (
    (await (
      await fetch(`${server.api}/categories`, { headers: { authorization: `Bearer ${session.accessToken}` } })
    ).json()) as { data: { id: string }[] }
  ).data.map((c) => c.id);

describe('the fault-injecting proxy', () => {
  it.each<[FaultKind, string | null, boolean]>([
    ['refused', 'NETWORK', false],
    ['status500', 'GATEWAY', false],
    ['status502', 'GATEWAY', false],
    ['status503', 'GATEWAY', false],
    ['delayed', null, true],
    ['answerDropped', 'NETWORK', true],
    ['appliedThen502', 'GATEWAY', true],
    ['late', 'NETWORK', true],
  ])('%s: the client sees %s, the server applied it: %s', async (kind, code, applied) => {
    // A rate of 1 with a single kind makes the one API request meet exactly that fault. The 400 ms
    // wait outlasts the client's 200 ms, while a delayed request keeps the default 40 ms.
    const proxy = await startFaultProxy({
      target: server.origin,
      seed: 1,
      rate: 1,
      kinds: [kind],
      lateMs: 400,
    });
    const api = new ApiClient({ baseUrl: proxy.api, tokens: memoryTokens(session), connectTimeoutMs: 200 });
    const id = `via-${kind}`;
    try {
      const outcome = await api.client.post('/categories', { id, name: kind }).then(
        () => null,
        (error: unknown) => api.normalize(error).code,
      );
      // A late request is forwarded after the client has already failed, so reading the categories
      // before this would miss it.
      await proxy.drained();

      expect(outcome).toBe(code);
      expect((await serverCategories()).includes(id)).toBe(applied);
      // Exactly one also shows that the client did not send the request again.
      expect(proxy.faults[kind]).toBe(1);
    } finally {
      await proxy.close();
    }
  });

  it('meets the same faults for the same seed and none while turned off', async () => {
    const pattern = async (seed: number, faulty: boolean) => {
      const proxy = await startFaultProxy({ target: server.origin, seed, rate: 0.5, kinds: ['status503'] });
      proxy.faulty = faulty;
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) statuses.push((await fetch(`${proxy.origin}/api/v1/config`)).status);
      await proxy.close();
      return statuses;
    };
    const first = await pattern(7, true);
    // Without this, two runs with no faults at all would also compare equal.
    expect(first).toContain(503);
    expect(await pattern(7, true)).toEqual(first);
    expect(await pattern(7, false)).not.toContain(503);
  });
});
