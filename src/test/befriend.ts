/*
 * Sends two POSTs in order, each under its own user's token: the accept path needs the id from the
 * first answer. A refused call throws, so nothing is accepted if the request fails.
 */
import type { RunningServer } from './stand-in-server';

/** Makes two signed-in users friends through the friend-request routes: `a` asks, `b` accepts. */
export async function befriend(
  server: RunningServer,
  a: { token: string },
  b: { token: string; id: string },
) {
  const call = async (token: string, path: string, body?: unknown) => {
    // The accept passes no body, so it goes out without a content type.
    const response = await fetch(`${server.api}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { data: { id: string } }).data;
  };
  const request = await call(a.token, '/friends/requests', { userId: b.id });
  await call(b.token, `/friends/requests/${encodeURIComponent(request.id)}/accept`);
}
