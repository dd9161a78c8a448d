/*
 * Tests the stream routes over real HTTP against one running server shared by the whole file.
 * Before each test the server is reset and three people sign in again: Ann, who writes most posts,
 * her friend Bob, and Cy, a stranger to both. Requests go through Person.call, which adds the
 * token and unpacks the answer, so a test reads as who does what and which status or data comes
 * back. The first group covers what the routes do, the second who may do it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { befriend } from '../../src/test/befriend';
import { type RunningServer, signIn, startStandIn } from '../../src/test/stand-in-server';

let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

// biome-ignore lint/suspicious/noExplicitAny: the route tests read answers loosely
type Answer = { status: number; data: any; error?: { code: string } };

/**
 * A signed-in user. The token belongs to the current test only, since beforeEach resets the server
 * and signs everyone in anew.
 */
interface Person {
  id: string;
  token: string;
  call(method: string, path: string, body?: unknown): Promise<Answer>;
}

async function person(email: string, name: string): Promise<Person> {
  const session = await signIn(server, email, name);
  const token = session.accessToken;
  return {
    id: String(session.user.id),
    token,
    async call(method, path, body) {
      // A form goes out without a content-type, because fetch must write that header itself with
      // the multipart boundary. A call without a body has none either: Fastify answers 400 to an
      // empty body announced as JSON, which would break the like and delete calls.
      const isForm = body instanceof FormData;
      const response = await fetch(`${server.api}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined || isForm ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
      });
      // Expects JSON from failures too; an answer that is not JSON makes the call reject instead
      // of returning a status.
      const json = (await response.json()) as { data?: unknown; error?: { code: string } };
      return { status: response.status, data: json.data, error: json.error };
    },
  };
}

let ann: Person;
let bob: Person;
let cy: Person;
// The reset has to come first, as the sign-ins and the friendship are set up on the emptied state.
// The exact lists and counts below also depend on no posts being left from an earlier test. Only
// Ann and Bob are made friends.
beforeEach(async () => {
  await server.hook('reset');
  ann = await person('ann.stream@example.com', 'Ann');
  bob = await person('bob.stream@example.com', 'Bob');
  cy = await person('cy.stream@example.com', 'Cy');
  await befriend(server, ann, bob);
});

/**
 * Does not check the status: a refused post returns undefined here, and the test fails later when
 * it reads the id.
 */
const newPost = async (who: Person, visibility = 'PUBLIC', content = 'Hello') =>
  (await who.call('POST', '/stream/posts', { content, visibility })).data as { id: string };

/**
 * The bytes are filler, not a real image or recording. That is enough because the route judges a
 * file by its MIME type, name and size, not by its content.
 */
const form = (fields: Record<string, string>, file?: { bytes: number; type: string; name: string }) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append('file', new Blob([new Uint8Array(file.bytes).fill(7)], { type: file.type }), file.name);
  return f;
};

describe('stream routes', () => {
  it('list newest first in pages, a friends post only for the author and the author’s friends', async () => {
    await newPost(ann, 'PUBLIC', 'one');
    await newPost(ann, 'FRIENDS', 'two');
    await newPost(cy, 'PUBLIC', 'three');
    const feed = async (who: Person, query = '') =>
      (await who.call('GET', `/stream/posts${query}`)).data as {
        items: { content: string }[];
        hasMore: boolean;
      };
    // Bob is Ann's friend and sees all three; for Cy the friends post is missing and the rest keep
    // their order.
    expect((await feed(bob)).items.map((p) => p.content)).toEqual(['three', 'two', 'one']);
    expect((await feed(cy)).items.map((p) => p.content)).toEqual(['three', 'one']);
    // Ann sees three posts. Page 1 of size 2 ends at 2, below 3, so there is more; page 2 starts
    // at 2 and holds the last one.
    const first = await feed(ann, '?page=1&pageSize=2');
    const second = await feed(ann, '?page=2&pageSize=2');
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([
      2,
      true,
      1,
      false,
    ]);
    // Pages count from 1, so 0 is refused, not treated as the first page. The request after it
    // carries no token and gets 401.
    expect((await ann.call('GET', '/stream/posts?page=0')).status).toBe(400);
    expect((await fetch(`${server.api}/stream/posts`)).status).toBe(401);
  });

  it('count on a profile the posts of its user that the viewer may see', async () => {
    await newPost(ann, 'PUBLIC', 'one');
    await newPost(ann, 'FRIENDS', 'two');
    const gone = await newPost(ann, 'PUBLIC', 'three');
    await ann.call('DELETE', `/stream/posts/${gone.id}`);
    await newPost(bob, 'PUBLIC', 'not hers');
    const count = async (viewer: Person) =>
      ((await viewer.call('GET', `/users/${ann.id}`)).data as { postCount: number }).postCount;
    // Two of Ann's posts are left after the deletion. She and Bob may see both, Cy only the public
    // one; Bob's own post counts for nobody here.
    expect([await count(ann), await count(bob), await count(cy)]).toEqual([2, 2, 1]);
  });

  // The length limit is tested on both sides, 5,000 accepted and 5,001 refused. An empty post is
  // allowed, since attachments are added to an existing post by a later request.
  it.each([
    ['an unknown visibility', { content: 'x', visibility: 'SECRET' }, 400],
    ['content over 5,000 characters', { content: 'x'.repeat(5001), visibility: 'PUBLIC' }, 400],
    ['content that is a number', { content: 5, visibility: 'PUBLIC' }, 400],
    ['an empty post', { content: '', visibility: 'PUBLIC' }, 200],
    ['5,000 characters', { content: 'x'.repeat(5000), visibility: 'FRIENDS' }, 200],
  ])('answer a new post with %s with %s', async (_, body, status) => {
    expect((await ann.call('POST', '/stream/posts', body)).status).toBe(status);
  });

  it('take attachments of the author only, of the named type and within the limits', async () => {
    const post = await newPost(ann);
    const photo = { bytes: 100, type: 'image/webp', name: 'a.webp' };
    const added = await ann.call(
      'POST',
      `/stream/posts/${post.id}/attachments`,
      form({ type: 'PHOTO' }, photo),
    );
    expect(added.status).toBe(200);
    // The port differs from run to run, so the URL is matched by pattern.
    expect(added.data).toMatchObject({
      id: expect.any(String),
      type: 'PHOTO',
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/media\/.*a\.webp$/),
    });
    // Fetched without a token, as an img or video element would do it: the media URL has to work
    // by itself.
    const file = await fetch(added.data.url);
    expect([file.status, file.headers.get('content-type'), (await file.arrayBuffer()).byteLength]).toEqual([
      200,
      'image/webp',
      100,
    ]);

    // Each row changes one thing: a sender who is not the author, a type that does not match the
    // file, an unknown type, no file. Then come two accepted oddities, a recording labelled
    // video/webm sent as AUDIO and a PDF without a specific type, judged by its name. The last
    // file is one byte over 15 MB and gets 413, not 400.
    const cases: [Person, Record<string, string>, typeof photo | undefined, number][] = [
      [bob, { type: 'PHOTO' }, photo, 403],
      [ann, { type: 'VIDEO' }, photo, 400],
      [ann, { type: 'GIF' }, photo, 400],
      [ann, { type: 'PDF' }, undefined, 400],
      [ann, { type: 'AUDIO' }, { bytes: 50, type: 'video/webm', name: 'rec.webm' }, 200],
      [ann, { type: 'PDF' }, { bytes: 50, type: 'application/octet-stream', name: 'notes.pdf' }, 200],
      [ann, { type: 'PHOTO' }, { bytes: 15 * 1024 * 1024 + 1, type: 'image/jpeg', name: 'big.jpg' }, 413],
    ];
    for (const [who, fields, f, status] of cases) {
      // Type and file name stand on both sides of the comparison only so that a failure shows
      // which row it was.
      expect([
        fields.type,
        f?.name,
        (await who.call('POST', `/stream/posts/${post.id}/attachments`, form(fields, f))).status,
      ]).toEqual([fields.type, f?.name, status]);
    }
    // The three accepted files in the order they were sent; the refused ones left nothing on the
    // post.
    const listed = (await bob.call('GET', '/stream/posts')).data.items[0];
    expect(listed.attachments.map((a: { type: string }) => a.type)).toEqual(['PHOTO', 'AUDIO', 'PDF']);
  });

  it('keep likes idempotent and count shares on the shared post', async () => {
    const post = await newPost(ann);
    // The second like by the same person must leave the count at 1.
    for (const _ of [1, 2])
      expect((await bob.call('POST', `/stream/posts/${post.id}/like`)).data).toEqual({
        likeCount: 1,
        likedByMe: true,
      });
    expect((await cy.call('POST', `/stream/posts/${post.id}/like`)).data.likeCount).toBe(2);
    // Taking back a like twice is harmless too: Bob's like remains, so both answers say 1.
    for (const _ of [1, 2])
      expect((await cy.call('DELETE', `/stream/posts/${post.id}/like`)).data.likeCount).toBe(1);

    const shared = await bob.call('POST', `/stream/posts/${post.id}/share`, { caption: 'Look' });
    expect(shared.data).toMatchObject({
      authorId: bob.id,
      content: 'Look',
      sharedPost: { id: post.id, shareCount: 1 },
    });
    // Sharing a share counts for the share itself: the original, two levels down, stays at 1.
    const again = await cy.call('POST', `/stream/posts/${shared.data.id}/share`, { caption: '' });
    expect(again.data.sharedPost).toMatchObject({
      id: shared.data.id,
      shareCount: 1,
      sharedPost: { id: post.id, shareCount: 1 },
    });

    // Cy's like was withdrawn above, so only Bob is listed.
    const likes = await ann.call('GET', `/stream/posts/${post.id}/likes`);
    expect(likes.data.map((u: { name: string }) => u.name)).toEqual(['Bob']);
    const shares = await ann.call('GET', `/stream/posts/${post.id}/shares`);
    // The list has exactly one entry, because Cy shared Bob's share and not this post. postId
    // names the share, not the original.
    expect(shares.data).toEqual([
      expect.objectContaining({ id: bob.id, name: 'Bob', caption: 'Look', postId: shared.data.id }),
    ]);

    // Deleting the original keeps the shares, which no longer carry it.
    expect((await ann.call('DELETE', `/stream/posts/${post.id}`)).status).toBe(200);
    const feed = (await cy.call('GET', '/stream/posts')).data.items;
    expect(feed.find((p: { id: string }) => p.id === shared.data.id).sharedPost).toBeNull();
  });

  it('never show a friends post to a stranger through a share', async () => {
    const post = await newPost(ann, 'FRIENDS');
    // Bob may see the post and therefore share it. The share is public and shows up in Cy's feed,
    // but with null in place of the original.
    const shared = await bob.call('POST', `/stream/posts/${post.id}/share`, { caption: 'See' });
    const seen = (await cy.call('GET', '/stream/posts')).data.items.find(
      (p: { id: string }) => p.id === shared.data.id,
    );
    expect(seen.sharedPost).toBeNull();
    // 404 and not 403: a stranger should not learn that the post exists.
    expect((await cy.call('POST', `/stream/posts/${post.id}/share`, { caption: '' })).status).toBe(404);
  });

  it('nest replies, check "parentId" and delete a comment with its replies', async () => {
    const post = await newPost(ann);
    const other = await newPost(ann);
    // Builds a chain three deep, A, then A1, then A1a, to show that a reply can itself be
    // answered.
    const top = (await bob.call('POST', `/stream/posts/${post.id}/comments`, { content: 'A' })).data;
    const reply = (
      await ann.call('POST', `/stream/posts/${post.id}/comments`, { content: 'A1', parentId: top.id })
    ).data;
    await bob.call('POST', `/stream/posts/${post.id}/comments`, { content: 'A1a', parentId: reply.id });
    // Empty text is fine when a photo comes with it.
    const photo = await bob.call(
      'POST',
      `/stream/posts/${post.id}/comments`,
      form({ content: '' }, { bytes: 30, type: 'image/webp', name: 'komentar.webp' }),
    );
    expect(photo.data.attachmentUrl).toMatch(/komentar\.webp$/);
    const tree = (await cy.call('GET', `/stream/posts/${post.id}/comments`)).data;
    expect(tree.map((c: { content: string }) => c.content)).toEqual(['A', '']);
    expect(tree[0].replies[0].replies[0].content).toBe('A1a');

    // The parent exists but belongs to another post, which is refused just like an id that does
    // not exist.
    expect(
      (await bob.call('POST', `/stream/posts/${other.id}/comments`, { content: 'x', parentId: top.id }))
        .status,
    ).toBe(400);
    expect(
      (await bob.call('POST', `/stream/posts/${post.id}/comments`, { content: 'x', parentId: 'nope' }))
        .status,
    ).toBe(400);
    // Spaces alone do not count as text.
    expect((await bob.call('POST', `/stream/posts/${post.id}/comments`, { content: '  ' })).status).toBe(400);
    // The post exists and Ann wrote it, yet reading a single post by its id is not offered; posts
    // are read through the list.
    expect((await ann.call('GET', `/stream/posts/${post.id}`)).status).toBe(404);

    // Removes A together with A1 and A1a, although Ann wrote A1. Of four comments the one with the
    // photo is left, which the post's commentCount must show as well.
    expect((await bob.call('DELETE', `/stream/comments/${top.id}`)).status).toBe(200);
    expect(
      (await cy.call('GET', `/stream/posts/${post.id}/comments`)).data.map((c: { id: string }) => c.id),
    ).toEqual([photo.data.id]);
    const listed = (await ann.call('GET', '/stream/posts')).data.items.find(
      (p: { id: string }) => p.id === post.id,
    );
    expect(listed.commentCount).toBe(1);
  });

  it('store reports of existing targets with one of the seven reasons', async () => {
    const post = await newPost(ann);
    const c = (await bob.call('POST', `/stream/posts/${post.id}/comments`, { content: 'A' })).data;
    const report = (body: unknown) => cy.call('POST', '/reports', body);
    expect((await report({ targetType: 'POST', targetId: post.id, reason: 'SPAM' })).status).toBe(200);
    expect(
      (await report({ targetType: 'COMMENT', targetId: c.id, reason: 'HATE', note: 'Rude' })).status,
    ).toBe(200);
    expect((await report({ targetType: 'POST', targetId: 'nope', reason: 'SPAM' })).status).toBe(404);
    // A real id under the wrong target type: a post's id is looked up among the comments and not
    // found.
    expect((await report({ targetType: 'COMMENT', targetId: post.id, reason: 'SPAM' })).status).toBe(404);
    expect((await report({ targetType: 'POST', targetId: post.id, reason: 'BORING' })).status).toBe(400);
    expect((await report({ targetType: 'USER', targetId: post.id, reason: 'SPAM' })).status).toBe(400);
    // The hook lies outside the API prefix, so it is reached from the origin, and without a token.
    const stored = await (await fetch(`${server.origin}/__test/reports`)).json();
    // toEqual on the whole list also proves that the four refused reports were not stored. A note
    // left out is stored as null.
    expect(stored.data).toEqual([
      expect.objectContaining({
        reporterId: cy.id,
        targetType: 'POST',
        targetId: post.id,
        reason: 'SPAM',
        note: null,
      }),
      expect.objectContaining({
        reporterId: cy.id,
        targetType: 'COMMENT',
        targetId: c.id,
        reason: 'HATE',
        note: 'Rude',
      }),
    ]);
  });

  it('seed posts for a user through the test hook', async () => {
    const response = await fetch(`${server.origin}/__test/stream/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: ann.id, count: 45, photos: true }),
    });
    expect(response.status).toBe(200);
    const first = (await cy.call('GET', '/stream/posts?page=1&pageSize=20')).data;
    // Of 45 posts the first page holds 20, so there is more; the newest is the last one seeded,
    // number 45.
    expect([first.items.length, first.hasMore, first.items[0].content]).toEqual([20, true, 'Seeded post 45']);
    const photo = await fetch(first.items[0].attachments[0].url);
    expect(photo.headers.get('content-type')).toBe('image/png');
  });
});

describe('stream rights', () => {
  // Who may do what: the author (ann), a friend (bob) and a stranger (cy).
  it.each([
    ['delete another’s post', 'bob', 'DELETE /post', 403],
    ['delete one’s own post', 'ann', 'DELETE /post', 200],
    ['see the likers of another’s post', 'bob', 'GET /post/likes', 403],
    ['see the sharers of another’s post', 'cy', 'GET /post/shares', 403],
    ['comment as a friend', 'bob', 'POST /post/comments', 200],
    ['comment as a stranger', 'cy', 'POST /post/comments', 403],
    ['delete a stranger’s comment on another’s post', 'bob', 'DELETE /comment', 403],
    ['delete one’s own comment', 'cy', 'DELETE /comment', 200],
    ['delete a comment as the post’s author', 'ann', 'DELETE /comment', 200],
    ['like a friends post as a stranger', 'cy', 'POST /friendsPost/like', 404],
    ['read the comments of a friends post as a stranger', 'cy', 'GET /friendsPost/comments', 404],
    ['like a friends post as a friend', 'bob', 'POST /friendsPost/like', 200],
  ])('%s', async (_, who, action, status) => {
    // Builds both posts and the comment for each row, though a row uses just one of them, so that
    // the table can stay a plain list of actions.
    const post = await newPost(ann);
    const friendsPost = await newPost(ann, 'FRIENDS');
    // A comment by the stranger, written while the stranger was still a friend of the author.
    await befriend(server, ann, cy);
    const comment = (await cy.call('POST', `/stream/posts/${post.id}/comments`, { content: 'old' })).data;
    // Ending the friendship leaves the comment in place. Cy is a stranger again from here, which
    // the rows about strangers rely on.
    expect((await cy.call('DELETE', `/friends/${ann.id}`)).status).toBe(200);

    const [method, target] = action.split(' ') as [string, string];
    // Splits the target into the thing and the rest of the path: '/post/likes' gives 'post' and
    // '/likes', '/comment' gives 'comment' and an empty rest.
    const [, head, rest = ''] = /^\/(\w+)(.*)$/.exec(target) ?? [];
    // The casts only satisfy the type checker; at run time head may be any of the three keys. 'GET
    // /friendsPost/comments' thus becomes the friends post's path followed by '/comments'.
    const base = {
      post: `/stream/posts/${post.id}`,
      friendsPost: `/stream/posts/${friendsPost.id}`,
      comment: `/stream/comments/${comment.id}`,
    }[head as 'post'];
    const path = base + rest;
    const actor = { ann, bob, cy }[who as 'ann'];
    // Only new comments need a body; likes and deletions are sent without one.
    const body = method === 'POST' && path.endsWith('/comments') ? { content: 'hi' } : undefined;
    expect((await actor.call(method, path, body)).status).toBe(status);
  });
});
