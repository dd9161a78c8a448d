/*
 * Drives the chat routes and the chat socket over real HTTP and WebSocket connections, against a
 * server running in the test's own process. Ann, Bob and Cy are signed in once and shared, and
 * state stays from test to test, so tests seed chats of their own. Messages go in through the API
 * or the `seed` hook and come back as answers or as frames recorded by `connect`. The seeds ask
 * for the type CLASS because the hook defaults to DIRECT, which would upset the check that Bob has
 * exactly one direct chat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type RunningServer, type SignedIn, signIn, startStandIn } from '../../src/test/stand-in-server';

let server: RunningServer;
let ann: SignedIn;
let bob: SignedIn;
let cy: SignedIn;
const id = (who: SignedIn) => String(who.user.id);

beforeAll(async () => {
  server = await startStandIn();
  ann = await signIn(server, 'ann.chat@example.com', 'Ann');
  bob = await signIn(server, 'bob.chat@example.com', 'Bob');
  cy = await signIn(server, 'cy.chat@example.com', 'Cy');
});
afterAll(() => server.close());

// The answers are read as loosely as JSON.parse gives them.
type Loose = ReturnType<typeof JSON.parse>;
type Answer = { data?: Loose; error?: { code: string } };

/**
 * Resolves for error statuses too, so that tests can compare the code. The JSON content type is
 * sent only with a body, since Fastify answers 400 to that header on an empty POST body.
 */
async function call(token: string | null, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.api}${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * Hooks live at the server's origin, not under the API prefix, and need no token. Only `data` is
 * returned, so a hook that fails shows up as undefined.
 */
async function hook(name: string, body: unknown): Promise<Loose> {
  const response = await fetch(`${server.origin}/__test/chat/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as Answer).data;
}

/**
 * Sets no content type, because fetch has to write the multipart boundary itself. The file goes
 * before its type, which makes the route read the whole form before it can judge the file. The
 * bytes are zeros: name and length are what the route checks.
 */
async function upload(who: SignedIn | null, groupId: string, name: string, type: string, bytes = 3) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  form.append('type', type);
  const response = await fetch(`${server.api}/chats/${groupId}/attachments`, {
    method: 'POST',
    headers: who === null ? {} : { authorization: `Bearer ${who.accessToken}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * Writes the accepted friendship straight into the server's state. One record serves both
 * directions, as `areFriends` compares the pair either way round.
 */
function befriend(a: SignedIn, b: SignedIn) {
  server.app.state.friendships.set(`f-${id(a)}-${id(b)}`, {
    id: `f-${id(a)}-${id(b)}`,
    requesterId: id(a),
    addresseeId: id(b),
    status: 'ACCEPTED',
    createdAt: new Date().toISOString(),
  });
}

/** A socket that records its frames and close code, and resolves `opened` once open. */
function connect(token: string) {
  const socket = new WebSocket(
    `${server.origin.replace('http://', 'ws://')}/api/v1/ws/chat?token=${encodeURIComponent(token)}`,
  );
  const frames: Loose[] = [];
  // Listens from the start, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  const opened = new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    // A refused upgrade arrives as an error event. It must have a listener, or Node would throw it
    // as an uncaught exception.
    socket.on('error', reject);
  });
  return { socket, frames, closed, opened };
}

/**
 * Polls every 10 ms, up to 500 times, which is some 5 seconds plus the time of the checks. The
 * last check is an assertion, so running out of tries fails the test instead of passing silently.
 */
async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await check()).toBe(true);
}

/**
 * Sending a subscribe does not wait for the server to handle it. Tests ask the server for the
 * count before they post, or the message could be stored ahead of the subscription and never reach
 * the socket.
 */
async function subscribed(groupId: string, n: number) {
  await until(async () => (await hook('sockets', { groupId })).subscribers === n);
}

describe('chat routes', () => {
  it('refuse non-members on every route of a chat and unauthenticated callers everywhere', async () => {
    const { id: groupId } = await hook('seed', { memberIds: [id(ann), id(bob)], count: 3, type: 'CLASS' });
    const routes: [string, string, unknown?][] = [
      ['GET', `/chats/${groupId}/messages`],
      ['POST', `/chats/${groupId}/messages`, { content: 'hi' }],
    ];
    // Ann's 200 comes first to show that the request itself is valid, so Cy's 403 can only be
    // about membership. Method and path sit in the compared arrays to name the route when a check
    // fails.
    for (const [method, path, body] of routes) {
      expect([method, path, (await call(ann.accessToken, method, path, body)).status]).toEqual([
        method,
        path,
        200,
      ]);
      expect([method, path, (await call(cy.accessToken, method, path, body)).status]).toEqual([
        method,
        path,
        403,
      ]);
      expect((await call(null, method, path, body)).status).toBe(401);
    }
    expect((await upload(cy, groupId, 'a.png', 'PHOTO')).status).toBe(403);
    expect((await upload(null, groupId, 'a.png', 'PHOTO')).status).toBe(401);
    // An unknown chat gets the same 403 as a chat of others, so the answer does not tell whether a
    // chat exists.
    expect((await call(cy.accessToken, 'GET', '/chats/no-such-chat/messages')).status).toBe(403);
    expect((await call(null, 'GET', '/chats')).status).toBe(401);
    const cyChats = await call(cy.accessToken, 'GET', '/chats');
    expect(cyChats.body.data.map((c: Loose) => c.group.id)).not.toContain(groupId);
  });

  it('pages newest first, each page oldest first', async () => {
    const { id: groupId } = await hook('seed', { memberIds: [id(ann), id(bob)], count: 120, type: 'CLASS' });
    const page = async (n: number) =>
      (await call(ann.accessToken, 'GET', `/chats/${groupId}/messages?page=${n}&pageSize=50`)).body.data;
    const contents = async (n: number) => (await page(n)).items.map((m: Loose) => m.content);
    // Of 120 messages, page 1 holds 71 to 120, page 2 holds 21 to 70 and page 3 the remaining 1 to
    // 20. Page 4 lies past the oldest message and is empty, not an error.
    expect((await contents(1)).slice(0, 2)).toEqual(['Message 71', 'Message 72']);
    expect((await contents(1)).at(-1)).toBe('Message 120');
    expect(await contents(3)).toHaveLength(20);
    expect((await page(3)).hasMore).toBe(false);
    expect(await contents(4)).toEqual([]);
    // Message 71 has index 70, and the seed lets the members take turns, so an even index belongs
    // to the first member, Ann.
    expect((await page(1)).items[0]).toMatchObject({ groupId, sender: { name: 'Ann' } });
    expect((await call(ann.accessToken, 'GET', `/chats/${groupId}/messages?page=0`)).status).toBe(400);
  });

  it.each([
    ['spaces only', '   ', 400],
    ['4,001 characters', 'x'.repeat(4001), 400],
    ['4,000 characters inside spaces', ` ${'x'.repeat(4000)} `, 200],
  ])('answers a text of %s with %s', async (_, content, status) => {
    const { id: groupId } = await hook('seed', { memberIds: [id(ann), id(bob)], type: 'CLASS' });
    const sent = await call(ann.accessToken, 'POST', `/chats/${groupId}/messages`, { content });
    expect(sent.status).toBe(status);
    if (status === 200) expect(sent.body.data.content).toBe(content.trim());
  });

  it("stores an attachment of a matching type within its limit and serves it at the message's address", async () => {
    const { id: groupId } = await hook('seed', { memberIds: [id(ann), id(bob)], type: 'CLASS' });
    const sent = await upload(ann, groupId, 'note.ogg', 'AUDIO', 5);
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({ groupId, attachmentType: 'AUDIO', content: '' });
    const url = String(sent.body.data.attachmentUrl);
    expect(url.startsWith(`${server.origin}/api/v1/media/`)).toBe(true);
    // The file is fetched without an authorization header, just as an image or audio element would
    // load it.
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(5);
    expect((await upload(ann, groupId, 'photo.png', 'AUDIO')).status).toBe(400);
    expect((await upload(ann, groupId, 'page.pdf', 'VIDEO')).status).toBe(400);
    expect((await upload(ann, groupId, 'a.png', 'STICKER')).status).toBe(400);
    // The photo limit is inclusive: 15 * 2 ** 20 is 15,728,640 bytes, which passes, while one byte
    // more gets 413.
    expect((await upload(ann, groupId, 'big.png', 'PHOTO', 15 * 2 ** 20 + 1)).status).toBe(413);
    expect((await upload(ann, groupId, 'full.png', 'PHOTO', 15 * 2 ** 20)).status).toBe(200);
  });

  it('opens the one direct chat of two friends, and none for others', async () => {
    // These refusals must run before `befriend`: Ann and Cy are no friends, and the friendship
    // made below stays in the shared state.
    expect((await call(ann.accessToken, 'POST', '/chats/direct', { userId: id(cy) })).status).toBe(403);
    expect((await call(ann.accessToken, 'POST', '/chats/direct', { userId: id(ann) })).status).toBe(400);
    expect((await call(ann.accessToken, 'POST', '/chats/direct', { userId: 'nobody' })).status).toBe(404);
    // Bob is the requester while Ann opens the chat, which exercises the reversed direction of the
    // friendship.
    befriend(bob, ann);
    const first = await call(ann.accessToken, 'POST', '/chats/direct', { userId: id(bob) });
    const again = await call(bob.accessToken, 'POST', '/chats/direct', { userId: id(ann) });
    expect(first.body.data).toMatchObject({ type: 'DIRECT', name: 'Bob' });
    // Bob's request finds the chat that Ann opened: the same id, but named after Ann, since the
    // name depends on who looks.
    expect(again.body.data).toMatchObject({ id: first.body.data.id, name: 'Ann' });
    const listed = await call(bob.accessToken, 'GET', '/chats');
    const direct = listed.body.data.filter((c: Loose) => c.group.type === 'DIRECT');
    expect(direct.map((c: Loose) => c.group.id)).toEqual([first.body.data.id]);
    expect(direct[0]).toMatchObject({
      group: { members: [{ name: 'Ann' }, { name: 'Bob' }] },
      role: 'MEMBER',
    });
  });
});

describe('chat socket', () => {
  it('closes with 4401 for a missing or unknown token', async () => {
    for (const token of ['', 'not-a-token']) {
      const { closed } = connect(token);
      // The server can only send a close code over an accepted socket, so the refusal comes after
      // the upgrade. Codes from 4000 to 4999 are left to applications by the WebSocket standard.
      expect(await closed).toBe(4401);
    }
  });

  it('delivers a stored message to both members, the sender too, and not to a third user', async () => {
    const { id: groupId } = await hook('seed', { memberIds: [id(ann), id(bob)], type: 'CLASS' });
    // Bob belongs to this chat too but does not subscribe to it, so his socket should get only the
    // message of the first chat.
    const { id: cyChat } = await hook('seed', { memberIds: [id(cy), id(bob)], type: 'CLASS' });
    const a = connect(ann.accessToken);
    const b = connect(bob.accessToken);
    const c = connect(cy.accessToken);
    await Promise.all([a.opened, b.opened, c.opened]);
    a.socket.send(JSON.stringify({ type: 'subscribe', groupId }));
    b.socket.send(JSON.stringify({ type: 'subscribe', groupId }));
    c.socket.send(JSON.stringify({ type: 'subscribe', groupId: cyChat }));
    await subscribed(groupId, 2);
    await subscribed(cyChat, 1);

    const sent = await call(bob.accessToken, 'POST', `/chats/${groupId}/messages`, { content: 'hello' });
    await until(() => a.frames.length === 1 && b.frames.length === 1);
    // The frame carries the same JSON as the answer to the POST, so a client can match the two by
    // id.
    expect(a.frames[0]).toEqual({ type: 'message', data: sent.body.data });
    expect(b.frames[0]).toEqual(a.frames[0]);
    // A later message of Cy's own chat still reaches Cy, so nothing of Ann's chat was on its way.
    await call(cy.accessToken, 'POST', `/chats/${cyChat}/messages`, { content: 'mine' });
    await until(() => c.frames.length === 1);
    expect(c.frames.map((f) => f.data.content)).toEqual(['mine']);
    for (const s of [a, b, c]) s.socket.close();
  });

  it('closes with 4403 on a subscribe to a chat of others, having delivered nothing', async () => {
    const { id: groupId } = await hook('seed', { memberIds: [id(ann), id(bob)], type: 'CLASS' });
    const c = connect(cy.accessToken);
    await c.opened;
    c.socket.send(JSON.stringify({ type: 'subscribe', groupId }));
    // Awaiting the close puts the message below after the refused subscribe. The empty list also
    // shows that no frame came before the close.
    expect(await c.closed).toBe(4403);
    await call(ann.accessToken, 'POST', `/chats/${groupId}/messages`, { content: 'private' });
    expect(c.frames).toEqual([]);
  });

  it('drops every socket and refuses the next upgrade on request', async () => {
    const a = connect(ann.accessToken);
    await a.opened;
    await hook('drop', {});
    // 1006 is what a client reports when the connection ends without a close frame; it is never
    // sent over the wire.
    expect(await a.closed).toBe(1006);
    await hook('refuse', { count: 1 });
    const refused = connect(ann.accessToken);
    // ws puts the HTTP status of a failed upgrade into its error message, hence the match on 503.
    await expect(refused.opened).rejects.toThrow(/503/);
    // The refusal was for one upgrade only, so the next connection opens as usual.
    const next = connect(ann.accessToken);
    await next.opened;
    next.socket.close();
  });

  it('ends open sockets when the server closes', async () => {
    // Uses a server of its own, because closing the shared one would break the other tests.
    const own = await startStandIn();
    const user = await signIn(own, 'dee.chat@example.com', 'Dee');
    const socket = new WebSocket(
      `${own.origin.replace('http', 'ws')}/api/v1/ws/chat?token=${user.accessToken}`,
    );
    await new Promise((resolve) => socket.on('open', resolve));
    // Registered before the server closes, or the event could fire with nobody listening.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await own.close();
    await closed;
  });
});
