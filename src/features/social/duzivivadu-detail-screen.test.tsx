// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFilePicker } from '../../core/platform/file-picker';
import { fileStore } from '../../core/platform/file-store';
import { type FakeAnswer, type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { fakeSocialDevices } from '../../test/fake-social-devices';
import { renderFeedScreen } from '../../test/feed-harness';
import { commentJson, post, userJson } from '../../test/stream-fixtures';
import { DuzivivaduDetailScreen, textAfterSend } from './duzivivadu-detail-screen';
import { SocialDevicesContext } from './social-devices';

// Unmounts the screen after each test. Some tests also call cleanup midway, because a second
// open() would otherwise leave two screens in one document and make the lookups ambiguous.
afterEach(cleanup);

/**
 * Shared by every screen opened here; a test queues its files on it before it taps Gallery.
 */
const picker = new FakeFilePicker();
/**
 * open() wraps both the root page and the pushed one, so the screen finds its devices without
 * depending on where the navigator mounts it.
 */
function withDevices(ui: ReactNode) {
  const devices = fakeSocialDevices(fileStore, picker);
  return <SocialDevicesContext.Provider value={devices}>{ui}</SocialDevicesContext.Provider>;
}

/**
 * Author override for commentJson. The id is compared with the signed-in user to choose between
 * Delete and Report.
 */
const by = (id: string) => ({ author: userJson(id) });
/**
 * Five comments: bob's A holds cy's A1 (with ann's A1a under it) and bob's A2, and cy's B stands
 * alone. Depth first this reads A, A1, A1a, A2, B at depths 0, 1, 2, 1, 0.
 */
const thread = [
  commentJson(
    'A',
    [commentJson('A1', [commentJson('A1a', [], by('ann'))], by('cy')), commentJson('A2', [], by('bob'))],
    by('bob'),
  ),
  commentJson('B', [], by('cy')),
];

function open(
  options: {
    /**
     * null opens the screen signed out; when left out, undefined is passed on to the harness.
     */
    userId?: string | null;
    /**
     * Spread after the default comments route, so a test replaces the thread by using the same
     * key.
     */
    routes?: Record<string, FakeRoute>;
    extra?: Record<string, unknown>;
    onDelete?: () => Promise<boolean>;
  } = {},
) {
  // The post is ann's unless extra says otherwise, so signing in as ann gives the author's view
  // and as bob a visitor's.
  const shown = post('p1', { authorId: 'ann', ...options.extra });
  const view = renderFeedScreen(withDevices(<div />), {
    userId: options.userId,
    routes: { 'GET /stream/posts/p1/comments': () => ok(thread), ...options.routes },
  });
  // The screen is pushed on top of an empty root page, which gives it something to return to when
  // it closes itself.
  act(() => {
    void view.navigator.push(
      withDevices(<DuzivivaduDetailScreen post={shown} onDelete={options.onDelete} />),
    );
  });
  return view;
}

/**
 * Matches come in document order, which is what lets a test check the order of the rows.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-depth]')];
/**
 * Opens one comment's menu, reads its entries and closes it with Escape. The last wait matters:
 * the next call looks a menu up by role and could otherwise find the one still closing.
 */
const menuOf = async (id: string) => {
  fireEvent.click(within(screen.getByTestId(`comment-${id}`)).getByRole('button', { name: 'More actions' }));
  const menu = await screen.findByRole('menu');
  const entries = within(menu)
    .getAllByRole('menuitem')
    .map((m) => m.textContent);
  fireEvent.keyDown(menu, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return entries;
};
/**
 * Matches both labels, because the field is renamed while a reply target is set.
 */
const field = () =>
  screen.getByRole('textbox', { name: /Write a comment|Reply to comment/ }) as HTMLInputElement;

describe('DuzivivaduDetailScreen', () => {
  it('shows the thread depth first, indented, with Delete or Report by who is signed in', async () => {
    open({ userId: 'bob' });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // slice(8) drops "comment-" from the test id and leaves the comment's id. The padding starts
    // at 14 px and grows by 26 px a level, so depth 2 gives 14 + 2 × 26 = 66.
    expect(
      tiles().map(
        (t) => `${t.dataset.testid?.slice(8)} ${t.dataset.depth} ${getComputedStyle(t).paddingLeft}`,
      ),
    ).toEqual(['A 0 14px', 'A1 1 40px', 'A1a 2 66px', 'A2 1 40px', 'B 0 14px']);
    // Bob deletes only his own comments on Ann's post.
    expect(await menuOf('A')).toEqual(['Delete comment']);
    expect(await menuOf('A1')).toEqual(['Report']);
    cleanup();
    open({ userId: 'ann' });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // As the post's author, ann may delete comments by others too: A is bob's, A1 and B are cy's.
    for (const id of ['A', 'A1', 'B']) expect(await menuOf(id)).toEqual(['Delete comment']);
    cleanup();
    open({ userId: null });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // Signed out, nothing counts as one's own, so even ann's A1a offers Report alone.
    for (const id of ['A', 'A1a']) expect(await menuOf(id)).toEqual(['Report']);
  });

  it('sends once for a double Enter, keeps what was typed meanwhile, and nothing for an empty text', async () => {
    // Stores the resolver when the route runs, so the POST stays open until the test answers it
    // and typing can happen in between.
    let answer!: (a: FakeAnswer) => void;
    const view = open({
      routes: { 'POST /stream/posts/p1/comments': () => new Promise<FakeAnswer>((r) => (answer = r)) },
    });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // Enter on an empty field without a photo must send nothing; the single request body expected
    // at the end covers this.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(within(screen.getByTestId('comment-A1')).getByRole('button', { name: 'Reply' }));
    expect(screen.getByText('Replying to CY')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'Nice' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(answer).toBeDefined());
    // Typed while the send is open. Once it finishes, "Nice" and the space after it are cut from
    // the front and "and more" stays.
    fireEvent.change(field(), { target: { value: 'Nice and more' } });
    await act(async () => answer(ok(commentJson('N'))));
    await waitFor(() => expect(field().value).toBe('and more'));
    expect(screen.queryByText('Replying to CY')).toBeNull();
    const posts = view.backend.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([{ content: 'Nice', parentId: 'A1' }]);
  });

  it('sends a photo alone, and keeps text, reply target and photo after a failure', async () => {
    picker.answer(
      [new File(['jpeg'], 'snap.jpg', { type: 'image/jpeg' })],
      [new File(['jpeg'], 'snap.jpg', { type: 'image/jpeg' })],
    );
    // One outcome is taken per POST: the first fails, the second succeeds, and a third request
    // would throw because the list is empty.
    const outcome: FakeRoute[] = [networkFailure, () => ok(commentJson('N'))];
    const view = open({
      routes: { 'POST /stream/posts/p1/comments': (r) => (outcome.shift() as FakeRoute)(r) },
    });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const pick = async () => {
      fireEvent.click(within(screen.getByTestId('comment-box')).getByRole('button', { name: 'Photo' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
      // The photo preview shows this Cancel button, so it signals that the picked photo has
      // reached the screen.
      await screen.findByRole('button', { name: 'Cancel' });
    };
    await pick();
    fireEvent.click(within(screen.getByTestId('comment-B')).getByRole('button', { name: 'Reply' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Failed to send comment (must be friends)');
    expect(screen.getByText('Replying to CY')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    const sent = view.backend.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(sent).toHaveLength(2);
    // With a photo the body is FormData instead of a plain object. Both attempts must carry
    // parentId B, which shows that the reply target outlived the failure.
    expect(
      sent.every(
        (body) => body instanceof FormData && body.get('content') === '' && body.get('parentId') === 'B',
      ),
    ).toBe(true);
  });

  it('applies only the newest thread: a slower older reload never brings back a deleted comment', async () => {
    // Answers to the comments request in order: the first load shows X, the reload after the send
    // hangs until older is called, and the reload after the delete returns N alone.
    const answers: (() => Promise<FakeAnswer> | FakeAnswer)[] = [() => ok([commentJson('X', [], by('ann'))])];
    let older!: (a: FakeAnswer) => void;
    answers.push(() => new Promise<FakeAnswer>((r) => (older = r)));
    answers.push(() => ok([commentJson('N', [], by('ann'))]));
    open({
      routes: {
        'GET /stream/posts/p1/comments': () => (answers.shift() as () => FakeAnswer)(),
        'POST /stream/posts/p1/comments': () => ok(commentJson('N')),
        'DELETE /stream/comments/X': () => ok(null),
      },
    });
    await screen.findByTestId('comment-X');
    fireEvent.change(field(), { target: { value: 'N' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The second request must be in flight before the delete starts, or the two reloads would not
    // overlap.
    await waitFor(() => expect(older).toBeDefined());
    fireEvent.click(within(screen.getByTestId('comment-X')).getByRole('button', { name: 'More actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete comment' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByTestId('comment-N');
    // This late answer still lists X and has to be ignored, because the newer reload has already
    // been shown.
    await act(async () => older(ok([commentJson('X', [], by('ann')), commentJson('N', [], by('ann'))])));
    expect(screen.queryByTestId('comment-X')).toBeNull();
    expect(screen.getByTestId('comment-N')).toBeTruthy();
  });

  it('shows the engagement chips to the author alone, at once after a like, and says when a list fails', async () => {
    open({
      userId: 'ann',
      extra: { likeCount: 0, shareCount: 2 },
      routes: {
        'POST /stream/posts/p1/like': () => ok({ likeCount: 1 }),
        'GET /stream/posts/p1/shares': networkFailure,
      },
    });
    // Each chip has its own condition: two shares show one, while zero likes hide the other.
    await screen.findByRole('button', { name: 'Shared 2' });
    expect(screen.queryByRole('button', { name: /^Liked by/ })).toBeNull();
    // The action bar hands the changed post to the screen, and the new count of 1 makes the likes
    // chip appear.
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    await screen.findByRole('button', { name: 'Liked by 1' });
    fireEvent.click(screen.getByRole('button', { name: 'Shared 2' }));
    await screen.findByText('Could not load the list');
    cleanup();
    open({ userId: 'bob', extra: { likeCount: 3, shareCount: 2 } });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(screen.queryByRole('button', { name: /^Liked by|^Shared/ })).toBeNull();
  });

  // Each row pairs what onDelete resolves to with whether the page must still be open afterwards.
  it.each([
    [true, false],
    [false, true],
  ])('closes after a delete only when it succeeded (deleted %s)', async (deleted, staysOpen) => {
    const onDelete = vi.fn(async () => deleted);
    open({ userId: 'ann', onDelete });
    const card = await screen.findByTestId('post-p1');
    fireEvent.click(within(card).getByRole('button', { name: 'More actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete post' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onDelete).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('post-detail') !== null).toBe(staysOpen));
  });
});

describe('textAfterSend', () => {
  // Columns are the field's text now, the text that was sent, and what must remain. An edit that
  // no longer begins with the sent text is kept whole.
  it.each([
    ['Nice', 'Nice', ''],
    ['Nice and more', 'Nice', 'and more'],
    ['Changed', 'Nice', 'Changed'],
  ])('leaves %j after sending %j as %j', (field, sent, left) => {
    expect(textAfterSend(field, sent)).toBe(left);
  });
});
