import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { befriend } from '../../test/befriend';
import { fakeApiClient, fakeBackend, ok } from '../../test/fake-backend';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { commentJson, postJson } from '../../test/stream-fixtures';
import { MediaLimitExceededException } from '../media/media-limit-exceeded-exception';
import { MediaLimits } from '../media/media-limits';
import { ApiClient } from '../network/api-client';
import { FileStore } from '../platform/file-store';
import { StreamRepository } from './stream-repository';

const limits = MediaLimits.defaults;

/** A repository over a fake backend whose optimiser turns every file into "<name>.webp" of kind "PHOTO". */
function fakeRepository(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes);
  const files = new FileStore();
  const source = files.add(new File(['jpeg-bytes'], 'holiday.jpg', { type: 'image/jpeg' }));
  // The repository reads the prepared path back from its file store and throws when nothing is
  // there, so the stub's result has to be written before any photo is sent.
  const optimised = '/tmp/opt_1.webp';
  files.write(optimised, new Blob(['webp'], { type: 'image/webp' }));
  // Only the last extension is cut: "holiday.jpg" becomes "holiday.webp", and a name without one
  // would just gain ".webp". Being a mock, it also records its arguments and can be told to fail
  // once.
  const prepare = vi.fn(async (fileName: string, _path: string, _limits: MediaLimits, _kind: string) => ({
    path: optimised,
    fileName: `${fileName.replace(/\.\w+$/, '')}.webp`,
    kind: 'PHOTO',
  }));
  return {
    repository: new StreamRepository(fakeApiClient(backend), { prepare, files }),
    backend,
    prepare,
    source,
  };
}

/**
 * Pairs keep the order in which they were appended, and a file is reduced to its name, so a
 * comparison covers both the field order and the name sent.
 */
const formEntries = (body: unknown) =>
  [...(body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);

describe('StreamRepository requests', () => {
  it('sends comments as JSON without a photo and as a form of the optimiser’s file with one', async () => {
    // The key matches only if the id "p/1" is encoded; a bare slash would split it into two path
    // segments.
    const { repository, backend, prepare, source } = fakeRepository({
      'POST /stream/posts/p%2F1/comments': () => ok(commentJson('c1')),
    });
    await repository.addComment('p/1', 'Hi', null, null, limits, null);
    // An empty photo path counts as no photo, just as null does.
    await repository.addComment('p/1', 'Hi', null, '', limits, 'c0');
    // Without a photo name the repository falls back to "komentar.jpg", which the stub turns into
    // "komentar.webp". The empty text is still sent as a field.
    await repository.addComment('p/1', '', null, source, limits, 'c0');
    await repository.addComment('p/1', 'Look', 'mine.png', source, limits, null);
    const bodies = backend.requests.map((r) => (r.body instanceof FormData ? formEntries(r.body) : r.body));
    expect(bodies).toEqual([
      { content: 'Hi' },
      { content: 'Hi', parentId: 'c0' },
      [
        ['content', ''],
        ['parentId', 'c0'],
        ['file', 'komentar.webp'],
      ],
      [
        ['content', 'Look'],
        ['file', 'mine.webp'],
      ],
    ]);
    // Two calls for four comments: the JSON ones never reach the optimiser. It gets the name with
    // its first extension.
    expect(prepare.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      ['komentar.jpg', 'PHOTO'],
      ['mine.png', 'PHOTO'],
    ]);
  });

  it('uploads an attachment under the optimiser’s name and kind, and refuses a long recording before sending', async () => {
    const { repository, backend, prepare, source } = fakeRepository({
      'POST /stream/posts/p1/attachments': () =>
        ok({ id: 'a1', type: 'PHOTO', url: 'https://x/holiday.webp' }),
    });
    const attachment = await repository.uploadAttachment('p1', 'holiday.jpg', source, limits, 'PHOTO');
    expect(attachment.url).toBe('https://x/holiday.webp');
    expect(formEntries(backend.requests[0]?.body)).toEqual([
      ['type', 'PHOTO'],
      ['file', 'holiday.webp'],
    ]);
    // Applies to the next call only, and the upload above has already used the normal stub.
    prepare.mockRejectedValueOnce(new MediaLimitExceededException('Audio terlalu panjang'));
    await expect(
      repository.uploadAttachment('p1', 'talk.ogg', source, limits, 'AUDIO'),
    ).rejects.toBeInstanceOf(MediaLimitExceededException);
    // Still just the first upload's request, so the failed preparation ended the second one before
    // anything was posted.
    expect(backend.requests).toHaveLength(1);
  });

  it('sends reports without an empty note, encodes ids and reads like answers', async () => {
    // Left unencoded, the "?" and "#" in "a?b#1" would start a query and a fragment and cut the
    // path short.
    const { repository, backend } = fakeRepository({
      'POST /reports': () => ok(null),
      'POST /stream/posts/a%3Fb%231/like': () => ok({ likeCount: 3 }),
      'DELETE /stream/posts/a%3Fb%231/like': () => ok({}),
      'POST /stream/posts/x/like': () => ok({ likeCount: '3' }),
      'DELETE /stream/comments/c%2F..': () => ok(null),
    });
    await repository.reportContent('POST', 'p1', 'SPAM', '');
    await repository.reportContent('COMMENT', 'c1', 'OTHER', 'Rude');
    // Compared as text, so the member order counts and an empty note must be absent altogether.
    expect(backend.requests.map((r) => JSON.stringify(r.body))).toEqual([
      '{"targetType":"POST","targetId":"p1","reason":"SPAM"}',
      '{"targetType":"COMMENT","targetId":"c1","reason":"OTHER","note":"Rude"}',
    ]);
    expect(await repository.likePost('a?b#1')).toBe(3);
    // An answer without a count gives null, not 0, whereas a count sent as the text "3" is an
    // error.
    expect(await repository.unlikePost('a?b#1')).toBeNull();
    await expect(repository.likePost('x')).rejects.toThrow();
    await repository.deleteComment('c/..');
    expect(backend.requests.at(-1)?.url).toBe('/stream/comments/c%2F..');
  });

  it('asks for pages of 20 and fails a page with an unreadable post', async () => {
    // Page 2 holds a post with a null author, a required member, so the page is rejected instead
    // of coming back without that post.
    const { repository, backend } = fakeRepository({
      'GET /stream/posts': (config) =>
        ok({
          hasMore: true,
          items: config.params.page === 1 ? [postJson('a')] : [postJson('b', { author: null })],
        }),
    });
    expect((await repository.feed(1)).items.map((p) => p.id)).toEqual(['a']);
    await expect(repository.feed(2)).rejects.toThrow();
    expect(backend.requests.map((r) => r.url)).toEqual(['/stream/posts', '/stream/posts']);
  });
});

describe('StreamRepository against the stand-in', () => {
  let server: RunningServer;
  const repositoryOf = async (email: string, name: string) => {
    const session = await signIn(server, email, name);
    // Each account gets its own client, bound to the token it signed in with; there is no refresh
    // token to renew it.
    const api = new ApiClient({
      baseUrl: server.api,
      tokens: {
        accessToken: async () => session.accessToken,
        refreshToken: async () => null,
        saveSession: async () => undefined,
      },
    });
    return { id: String(session.user.id), token: session.accessToken, repository: new StreamRepository(api) };
  };

  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  it('keeps to the rights of author, friend and stranger', async () => {
    const ann = await repositoryOf('ann.repo@example.com', 'Ann');
    const bob = await repositoryOf('bob.repo@example.com', 'Bob');
    const cy = await repositoryOf('cy.repo@example.com', 'Cy');
    // Has to come before the post is used: its visibility is "FRIENDS", and Bob comments on it as
    // a friend.
    await befriend(server, ann, bob);

    const post = await ann.repository.createPost('', 'FRIENDS');
    expect([post.content, post.visibility, post.author.name]).toEqual(['', 'FRIENDS', 'Ann']);
    // Turns an outcome into a number: any fulfilled call counts as 200, and a rejected one gives
    // the status of its error response.
    const status = (promise: Promise<unknown>) =>
      promise.then(
        () => 200,
        (error) => ApiClient.normalize(error) && (error.response?.status as number),
      );
    const comment = await bob.repository.addComment(post.id, 'Hi', null, null, limits, null);
    const reply = await ann.repository.addComment(post.id, 'Hello', null, null, limits, comment.id);
    expect(reply.author.name).toBe('Ann');

    // A friend may read and comment, but deleting the post or listing its likes is refused with
    // 403. The stranger gets 404 instead, and the feed leaves the post out for him.
    expect(await status(bob.repository.deletePost(post.id))).toBe(403);
    expect(await status(bob.repository.postLikes(post.id))).toBe(403);
    expect(await status(cy.repository.comments(post.id))).toBe(404);
    expect((await cy.repository.feed(1)).items.some((p) => p.id === post.id)).toBe(false);
    // Ann may delete Bob's comment because the post is hers. Her own reply hangs below it and goes
    // too, which is why the list is then empty.
    expect(await status(ann.repository.deleteComment(comment.id))).toBe(200);
    expect(await ann.repository.comments(post.id)).toEqual([]);

    expect(await bob.repository.likePost(post.id)).toBe(1);
    const share = await bob.repository.sharePost(post.id, 'Look');
    // The share is a new post that carries the original inside, whose share count already includes
    // this share: 1.
    expect([share.sharedPost?.id, share.sharedPost?.shareCount]).toEqual([post.id, 1]);
    expect((await ann.repository.postShares(post.id)).map((s) => [s.user.name, s.caption])).toEqual([
      ['Bob', 'Look'],
    ]);
    expect((await ann.repository.postLikes(post.id)).map((u) => u.name)).toEqual(['Bob']);
  });
});
