// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StreamPost } from '../../core/data/stream-records';
import { type FakeAnswer, networkFailure, ok } from '../../test/fake-backend';
import { renderFeedScreen } from '../../test/feed-harness';
import { post, postJson } from '../../test/stream-fixtures';
import { PostActionBar } from './post-action-bar';

// Unmounts the last bar, since screen queries look through the whole document and would find its
// buttons too.
afterEach(cleanup);

/**
 * Hands out a promise together with its resolve function, so a test can look at the bar while the
 * request is still open and then choose the answer.
 */
function deferred() {
  // The exclamation mark tells the compiler that the variable gets a value: a promise runs its
  // executor at once, so resolve is set before the function returns.
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A function, because the label changes with the count. The pattern fits both "Like" and "Like 3".
 */
const likeButton = () => screen.getByRole('button', { name: /^Like/ });

/** An owner that replaces its post with a new object, as the feed does after a reload. */
function Owner() {
  // Owner keeps the same post object until reload is clicked, so what the bar shows in between is
  // its own change and not a new post from outside.
  const [shown, setShown] = useState(() => post('p1', { likeCount: 1 }));
  return (
    <>
      <button type="button" onClick={() => setShown(post('p1', { likeCount: 9 }))}>
        reload
      </button>
      <PostActionBar post={shown} onComment={() => undefined} />
    </>
  );
}

/** A bar its owner can take away (a card scrolled out of the list). */
function Removable({ onShared }: { onShared: (post: StreamPost) => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
      {shown ? <PostActionBar post={post('p1')} onComment={() => undefined} onShared={onShared} /> : null}
    </>
  );
}

describe('PostActionBar likes', () => {
  // In the first row a count of 2 shows as 3 right after the tap, then the server's 7 replaces it.
  // Without a count in the answer the 3 stays. An unlike at 0 must not fall to -1, and 0 shows as
  // a bare "Like". A failure goes back to 2, and a count sent as text is treated as a failure as
  // well.
  it.each([
    // liked before, count before, answer, shown while sending, shown after, snack
    ['a like with the server count', false, 2, ok({ likeCount: 7 }), 'Like 3', 'Like 7', null],
    ['a like whose answer has no count', false, 2, ok({}), 'Like 3', 'Like 3', null],
    ['an unlike at 0', true, 0, ok({ likeCount: 0 }), 'Like', 'Like', null],
    ['a failed like', false, 2, 'offline', 'Like 3', 'Like 2', 'Failed to like'],
    [
      'a like answered with a text count',
      false,
      2,
      ok({ likeCount: '3' }),
      'Like 3',
      'Like 2',
      'Failed to like',
    ],
  ] as const)('%s', async (_, liked, count, answer, during, after, snack) => {
    // The answer is held back until the state during sending has been checked.
    const reply = deferred();
    const changed = vi.fn();
    const view = renderFeedScreen(
      <PostActionBar
        post={post('p1', { likedByMe: liked, likeCount: count })}
        onComment={() => undefined}
        onChanged={changed}
      />,
      {
        routes: {
          // A post already liked is unliked with DELETE, any other is liked with POST. Status -1
          // is this test's own mark for being offline: networkFailure needs the request, which is
          // at hand only inside the route.
          [`${liked ? 'DELETE' : 'POST'} /stream/posts/p1/like`]: (request) =>
            reply.promise.then((a) => (a.status === -1 ? networkFailure(request) : a)),
        },
      },
    );
    fireEvent.click(likeButton());
    // Read right after the click, with the request still unanswered, so this is the count the bar
    // worked out itself.
    expect(likeButton().textContent).toBe(during);
    expect(likeButton().getAttribute('aria-pressed')).toBe(String(!liked));
    // A tap while the request runs sends nothing more.
    fireEvent.click(likeButton());
    await act(async () => reply.resolve(answer === 'offline' ? { status: -1 } : answer));
    await waitFor(() => expect(likeButton().textContent).toBe(after));
    expect(view.backend.requests).toHaveLength(1);
    if (snack) {
      await screen.findByText(snack);
      // A failure has to restore the pressed state along with the count.
      expect(likeButton().getAttribute('aria-pressed')).toBe(String(liked));
    }
    // The expected number is taken from the label: "Like 7" gives 7, while a bare "Like" has no
    // second part and gives 0. The last report to the owner must agree with what is shown, also
    // after a failure has undone the like.
    expect((changed.mock.lastCall as [StreamPost])[0].likeCount).toBe(Number(after.split(' ')[1] ?? 0));
  });

  it('follows each new post object its owner hands over, even after a change of its own', async () => {
    renderFeedScreen(<Owner />, { routes: { 'POST /stream/posts/p1/like': () => ok({ likeCount: 2 }) } });
    fireEvent.click(likeButton());
    await waitFor(() => expect(likeButton().textContent).toBe('Like 2'));
    fireEvent.click(screen.getByRole('button', { name: 'reload' }));
    // The bar's own change had brought it to 2. The owner's new object says 9 and must win over
    // that local state.
    expect(likeButton().textContent).toBe('Like 9');
  });
});

describe('PostActionBar shares', () => {
  it('shares the tapped post with the trimmed caption, takes the new count and tells once', async () => {
    const shared = vi.fn();
    const changed = vi.fn();
    // The tapped post is itself a share: the request names it, the preview shows what it shares.
    const tapped = post('s1', {
      authorId: 'bob',
      shareCount: 0,
      sharedPost: postJson('p0', { content: 'The source' }),
    });
    const view = renderFeedScreen(
      <PostActionBar post={tapped} onComment={() => undefined} onChanged={changed} onShared={shared} />,
      {
        routes: {
          'POST /stream/posts/s1/share': () =>
            ok(
              postJson('s2', {
                authorId: 'ann',
                content: 'Look',
                sharedPost: postJson('s1', { shareCount: 4 }),
              }),
            ),
        },
      },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await screen.findByText('Share post');
    expect(screen.getByTestId('shared-post-preview').textContent).toContain('The source');
    fireEvent.change(screen.getByRole('textbox', { name: 'Write a caption (optional)...' }), {
      target: { value: '  Look  ' },
    });
    const shareNow = screen.getByRole('button', { name: 'Share now' });
    fireEvent.click(shareNow);
    // Both clicks come before the answer, and the list of requests below must still hold just one.
    fireEvent.click(shareNow);
    await screen.findByText('Post shared');
    // The address names s1, the tapped post, and not p0, which it shares. The caption has lost its
    // outer spaces.
    expect(view.backend.requests.map((r) => [r.url, r.body])).toEqual([
      ['/stream/posts/s1/share', { caption: 'Look' }],
    ]);
    expect(shared).toHaveBeenCalledTimes(1);
    // The owner is handed the newly made post s2, not the one that was tapped.
    expect((shared.mock.calls[0] as [StreamPost])[0].id).toBe('s2');
    // The 4 comes from the shared post inside the answer. Adding one to the old count of 0 would
    // have given 1.
    expect((changed.mock.lastCall as [StreamPost])[0].shareCount).toBe(4);
    expect(screen.getByRole('button', { name: 'Share 4' })).toBeTruthy();
    expect(screen.getAllByText('Post shared')).toHaveLength(1);
  });

  it('takes no share and says nothing when the bar is gone before the share is made', async () => {
    const shared = vi.fn();
    const view = renderFeedScreen(<Removable onShared={shared} />, {
      routes: { 'POST /stream/posts/p1/share': () => ok(postJson('s2', { sharedPost: postJson('p1') })) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const shareNow = await screen.findByRole('button', { name: 'Share now' });
    // The open sheet hides the rest of the page from the accessibility tree, so the button is
    // found only with the hidden option. The sheet itself outlives the bar, and its button can
    // still be clicked on the next line.
    fireEvent.click(screen.getByRole('button', { name: 'hide', hidden: true }));
    fireEvent.click(shareNow);
    // The sheet closing is the sign that the share has finished, so the checks for silence below
    // do not run too early.
    await waitFor(() => expect(screen.queryByText('Share post')).toBeNull());
    // The share is still sent to the server. Only the callback and the snack bar are left out when
    // the bar is gone.
    expect(view.backend.requests.map((r) => r.url)).toEqual(['/stream/posts/p1/share']);
    expect(shared).not.toHaveBeenCalled();
    expect(view.navigator.snackBar).toBeNull();
  });

  it('keeps the sheet open with its caption after a failed share', async () => {
    const shared = vi.fn();
    renderFeedScreen(<PostActionBar post={post('p1')} onComment={() => undefined} onShared={shared} />, {
      routes: { 'POST /stream/posts/p1/share': networkFailure },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const caption = await screen.findByRole('textbox', { name: 'Write a caption (optional)...' });
    fireEvent.change(caption, { target: { value: 'Mine' } });
    fireEvent.click(screen.getByRole('button', { name: 'Share now' }));
    await screen.findByText('Failed to share');
    // The field is looked up again after the failure: finding it shows that the sheet is still
    // open, and its value that the caption is kept for another attempt.
    expect(
      (screen.getByRole('textbox', { name: 'Write a caption (optional)...' }) as HTMLTextAreaElement).value,
    ).toBe('Mine');
    expect(shared).not.toHaveBeenCalled();
  });
});
