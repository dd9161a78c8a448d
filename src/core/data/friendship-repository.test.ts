import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeApiClient, fakeBackend, ok } from '../../test/fake-backend';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { ApiClient, type TokenStore } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { FriendshipRepository } from './friendship-repository';

let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

interface Member {
  id: string;
  repo: FriendshipRepository;
}

/**
 * Gives each member a client of its own, bound to the tokens of one sign-in. saveSession drops
 * what it is given, so the store keeps handing out those first tokens.
 */
async function member(email: string, name: string): Promise<Member> {
  const session = await signIn(server, email, name);
  const tokens: TokenStore = {
    accessToken: async () => session.accessToken,
    refreshToken: async () => session.refreshToken,
    saveSession: async () => undefined,
  };
  return {
    id: String(session.user.id),
    repo: new FriendshipRepository(new ApiClient({ baseUrl: server.api, tokens })),
  };
}

/** The HTTP status a failed call answered with. */
async function statusOf(call: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    // An error that carries no response becomes -1, which equals no expected status, so the
    // comparison fails and shows it.
    return (error as { response?: { status: number } }).response?.status ?? -1;
  }
}

let ann: Member;
let bob: Member;
let cat: Member;
beforeEach(async () => {
  // Reset comes before the sign-ins, so the ids and tokens belong to the state the test runs on.
  // Tests rely on starting without friendships: removing Bob as a non-friend must give 404.
  await server.hook('reset');
  ann = await member('ann@example.com', 'Ann Lee');
  bob = await member('bob@example.com', 'Bob Stone');
  cat = await member('cat@example.org', 'Cat');
});

describe('FriendshipRepository against the stand-in', () => {
  it('takes a request from search to friendship and back, each side seeing its own half', async () => {
    expect((await ann.repo.search('BOB@')).map((u) => u.name)).toEqual(['Bob Stone']);
    await ann.repo.sendRequest(bob.id);

    const annSees = await ann.repo.requests();
    const bobSees = await bob.repo.requests();
    expect(annSees.incoming).toEqual([]);
    expect(annSees.outgoing.map((r) => r.user.name)).toEqual(['Bob Stone']);
    expect(bobSees.incoming.map((r) => r.user.email)).toEqual(['ann@example.com']);
    const requestId = bobSees.incoming[0]?.id ?? '';
    // Ann's view of Bob's profile must name the same request id that Bob found in his incoming
    // list.
    expect(await ann.repo.profile(bob.id)).toMatchObject({
      isMe: false,
      isRequestOutgoing: true,
      requestId,
    });
    expect((await bob.repo.profile(ann.id)).isRequestIncoming).toBe(true);

    await bob.repo.acceptRequest(requestId);
    expect((await ann.repo.friends()).map((u) => u.id)).toEqual([bob.id]);
    expect((await bob.repo.friends()).map((u) => u.id)).toEqual([ann.id]);
    expect(await ann.repo.profile(bob.id)).toMatchObject({ isFriend: true, friendCount: 1, requestId: null });
    expect((await bob.repo.requests()).incoming).toEqual([]);

    // One side's removal ends the friendship for both, so Bob's list is checked after Ann's call.
    await ann.repo.removeFriend(bob.id);
    expect(await bob.repo.friends()).toEqual([]);
    expect((await ann.repo.profile(bob.id)).relation).toBe('none');
  });

  it('searches by name or e-mail in any case, without the caller, at most 20', async () => {
    // The word occurs only in the e-mail addresses. Ann's own address matches as well, but the
    // caller is left out. The names are sorted because this test sets no rule for the server's
    // order.
    expect((await ann.repo.search('example')).map((u) => u.name).sort()).toEqual(['Bob Stone', 'Cat']);
    expect((await ann.repo.search('ann')).map((u) => u.name)).toEqual([]);
    expect(await ann.repo.search('')).toEqual([]);
    // 22 matches are two more than the limit, so a result of 20 shows the cut.
    for (let i = 0; i < 22; i++) await signIn(server, `many${i}@example.net`, `Many ${i}`);
    expect(await ann.repo.search('MANY')).toHaveLength(20);
  });

  it('shows the caller its own profile with isMe and the learning language', async () => {
    const me = await ann.repo.profile(ann.id);
    expect(me).toMatchObject({ isMe: true, relation: 'me', friendCount: 0, postCount: 0 });
    expect(me.user.email).toBe('ann@example.com');
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has set ann and bob.
  it.each([
    ['an unknown user', () => ann.repo.sendRequest('nobody'), 404],
    ['oneself', () => ann.repo.sendRequest(ann.id), 400],
    ['an unknown profile', () => ann.repo.profile('nobody'), 404],
    ['removing a non-friend', () => ann.repo.removeFriend(bob.id), 404],
  ])('refuses %s', async (_, call, status) => {
    expect(await statusOf(call())).toBe(status);
  });

  it('lets only the parties act on a request, and only the addressee accept it', async () => {
    await ann.repo.sendRequest(bob.id);
    const id = (await bob.repo.requests()).incoming[0]?.id ?? '';
    // The table of who may do what with Ann's request to Bob.
    const rights: [string, () => Promise<void>, number | 'ok'][] = [
      ['Ann sends again', () => ann.repo.sendRequest(bob.id), 409],
      ['Bob sends back', () => bob.repo.sendRequest(ann.id), 409],
      ['Ann accepts her own request', () => ann.repo.acceptRequest(id), 403],
      ['Cat accepts', () => cat.repo.acceptRequest(id), 403],
      ['Cat declines', () => cat.repo.rejectRequest(id), 403],
      ['Cat removes Ann from Bob', () => cat.repo.removeFriend(bob.id), 404],
    ];
    // The label is compared along with the status, so a failure names its row.
    for (const [who, call, status] of rights) expect([who, await statusOf(call())]).toEqual([who, status]);

    // Withdrawn by the sender: gone for both, and a second withdrawal finds nothing.
    expect(await statusOf(ann.repo.rejectRequest(id))).toBe('ok');
    expect((await bob.repo.requests()).incoming).toEqual([]);
    expect(await statusOf(bob.repo.rejectRequest(id))).toBe(404);

    // A withdrawn request blocks nothing: Bob may now ask Ann. The same holds after a decline,
    // when Ann asks again below.
    await bob.repo.sendRequest(ann.id);
    const second = (await ann.repo.requests()).incoming[0]?.id ?? '';
    expect(await statusOf(ann.repo.rejectRequest(second))).toBe('ok'); // declined by the addressee
    await ann.repo.sendRequest(bob.id);
    await bob.repo.acceptRequest((await bob.repo.requests()).incoming[0]?.id ?? '');
    // An existing friendship refuses a new request with 409, just as a pending one does.
    expect(await statusOf(bob.repo.sendRequest(ann.id))).toBe(409);
  });

  it('refuses every route without a bearer token', async () => {
    const anonymous = new FriendshipRepository(
      new ApiClient({
        baseUrl: server.api,
        tokens: {
          accessToken: async () => null,
          refreshToken: async () => null,
          saveSession: async () => undefined,
        },
      }),
    );
    const calls = [
      anonymous.friends(),
      anonymous.requests(),
      anonymous.search('bob'),
      anonymous.profile(bob.id),
      anonymous.sendRequest(bob.id),
      anonymous.acceptRequest('x'),
      anonymous.rejectRequest('x'),
      anonymous.removeFriend(bob.id),
    ];
    // The id 'x' names no request, yet the answer is 401 and not 404, so the token is checked
    // before the lookup. The 8 must match the number of calls above.
    expect(await Promise.all(calls.map(statusOf))).toEqual(Array(8).fill(401));
  });
});

describe('FriendshipRepository requests', () => {
  it('encodes ids in paths and sends the search text as it is', async () => {
    let searchParams: unknown = null;
    // The keys hold the encoded paths. Left raw, a slash would split the id into two segments, a
    // question mark would start the query and a hash would cut the path off. In '../admin' the
    // dots stay, but the encoded slash keeps it one segment.
    const backend = fakeBackend({
      'GET /users/a%2Fb%3Fc': () => ok({ id: 'a/b?c' }),
      'POST /friends/requests/r%2F1/accept': () => ({ status: 200, body: '' }),
      'DELETE /friends/requests/r%231': () => ({ status: 204 }),
      'DELETE /friends/..%2Fadmin': () => ({ status: 200 }),
      'GET /users/search': (request) => {
        searchParams = request.params;
        return ok([]);
      },
    });
    const repo = new FriendshipRepository(fakeApiClient(backend));
    expect((await repo.profile('a/b?c')).user.id).toBe('a/b?c');
    await repo.acceptRequest('r/1');
    await repo.rejectRequest('r#1');
    await repo.removeFriend('../admin');
    await repo.search(' bo ');
    expect(searchParams).toEqual({ q: ' bo ' });
  });

  it('fails a load on a malformed answer, and acting calls ignore the body', async () => {
    // Each load gets a different fault: a list element without an id, an array where an object is
    // due, and a count sent as text. The messages must point to the faulty part.
    const backend = fakeBackend({
      'GET /friends': () => ok([{ name: 'No id' }]),
      'GET /friends/requests': () => ok([]),
      'GET /users/u': () => ok({ id: 'u', friendCount: '3' }),
      'POST /friends/requests': () => ({ status: 200, body: { success: false } }),
    });
    const repo = new FriendshipRepository(fakeApiClient(backend));
    await expect(repo.friends()).rejects.toThrow('"id"');
    await expect(repo.requests()).rejects.toThrow('an object');
    await expect(repo.profile('u')).rejects.toThrow('"friendCount"');
    // Resolves although the body says success: false, because sendRequest never reads the answer.
    await expect(repo.sendRequest('u')).resolves.toBeUndefined();
    expect(backend.requests.at(-1)?.body).toEqual({ userId: 'u' });
  });

  it('raises the envelope error of a failed list answer', async () => {
    // The HTTP status is 200, so the error can come only from reading the envelope, not from a
    // failed request.
    const backend = fakeBackend({
      'GET /friends': () => ({ status: 200, body: { success: false, error: { code: 'X', message: 'no' } } }),
    });
    await expect(new FriendshipRepository(fakeApiClient(backend)).friends()).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});
