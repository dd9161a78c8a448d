import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { type RunningServer, type SignedIn, signIn, startStandIn } from '../../test/stand-in-server';
import { wsSocketPort } from '../../test/ws-socket-port';
import { type ChatLiveState, ChatSocket } from './chat-socket';

let server: RunningServer;
let ann: SignedIn;
let bob: SignedIn;
beforeAll(async () => {
  server = await startStandIn();
  ann = await signIn(server, 'ann.live@example.com', 'Ann');
  bob = await signIn(server, 'bob.live@example.com', 'Bob');
});
afterAll(() => server.close());

/**
 * Creates a group through the server's test route and returns its id, so each test has a chat with
 * no earlier messages.
 */
async function seed(memberIds: string[]): Promise<string> {
  const response = await fetch(`${server.origin}/__test/chat/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberIds, type: 'CLASS' }),
  });
  return ((await response.json()) as { data: { id: string } }).data.id;
}

/** A chat page's socket for `who`, starting with `token`; `renewed` is what a token renewal gives. */
function chatSocket(groupId: string, token: string, renewed: string | null = null) {
  const received: string[] = [];
  const states: ChatLiveState[] = [];
  const api = new ApiClient({
    baseUrl: server.api,
    tokens: {
      accessToken: async () => token,
      refreshToken: async () => null,
      saveSession: async () => undefined,
    },
  });
  const socket = new ChatSocket({
    groupId,
    origin: () => server.origin,
    port: wsSocketPort,
    token: () => api.accessToken(),
    renewToken: async () => renewed,
    // Catching up yields nothing, so whatever lands in `received` came over the socket.
    catchUp: async () => [],
    onMessages: (messages) => received.push(...messages.map((m) => m.content)),
  });
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      // The state may already be the wanted one, and waiting for a change alone could then hang.
      if (check()) return resolve();
      const stop = socket.state.subscribe(() => {
        if (check()) {
          stop();
          resolve();
        }
      });
    });
  // Subscribed before the caller can start the socket, so `states` also holds the short-lived
  // states on the way.
  socket.state.subscribe(() => states.push(socket.state.value));
  return { socket, received, states, until };
}

async function post(who: SignedIn, groupId: string, content: string) {
  await fetch(`${server.api}/chats/${groupId}/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${who.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ content }),
  });
}

describe('the chat socket against the stand-in', () => {
  it('carries a token with "+", "/" and "=" intact and shows what the other member sends', async () => {
    const groupId = await seed([String(ann.user.id), String(bob.user.id)]);
    const odd = 'ann+live/token==';
    // Registers a made-up token for Ann, valid for 60 s. If any of its special characters were
    // changed on the way, the server would not find it in this map.
    server.app.state.accessTokens.set(odd, { userId: String(ann.user.id), expiresAt: Date.now() + 60_000 });
    const page = chatSocket(groupId, odd);
    await page.socket.start();
    await page.until(() => page.socket.state.value === 'live');
    // "live" is the client's view; the server may not have handled the subscribe frame yet, and a
    // message posted before that could be missed. Polls for up to 100 × 10 ms, about one second.
    for (let i = 0; i < 100 && server.app.chatHub.subscribers(groupId) < 1; i++)
      await new Promise((r) => setTimeout(r, 10));
    await post(bob, groupId, 'hello Ann');
    // Has no limit of its own: if the message never comes, the test runner's timeout ends the
    // wait.
    await new Promise<void>((resolve) => {
      const wait = () => (page.received.length > 0 ? resolve() : setTimeout(wait, 10));
      wait();
    });
    expect(page.received).toEqual(['hello Ann']);
    page.socket.dispose();
  });

  it('renews a refused token, and stops for good in a chat of others', async () => {
    const groupId = await seed([String(ann.user.id), String(bob.user.id)]);
    const renewing = chatSocket(groupId, 'expired-token', ann.accessToken);
    await renewing.socket.start();
    await renewing.until(() => renewing.socket.state.value === 'live');
    // The final state alone would not show a brief "refused" before the renewal, so the whole
    // record is checked.
    expect(renewing.states).not.toContain('refused');
    renewing.socket.dispose();

    const cy = await signIn(server, 'cy.live@example.com', 'Cy');
    // Cy's token is valid but Cy is not a member of the group, so this refusal is about the chat
    // and no renewal can help.
    const outsider = chatSocket(groupId, cy.accessToken);
    await outsider.socket.start();
    await outsider.until(() => outsider.socket.state.value === 'refused');
    outsider.socket.dispose();
  });
});
