// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SocialUser } from '../../core/data/social-records';
import { ok } from '../../test/fake-backend';
import { renderFeedScreen } from '../../test/feed-harness';
import { post, postJson } from '../../test/stream-fixtures';
import { UserProfileScreen } from './user-profile-screen';

// Both tests render a card for p1, so the first screen must be gone before the second one is
// queried.
afterEach(cleanup);

/**
 * Ann owns the profile in both tests; only the signed-in userId changes, and that decides between
 * own and foreign profile.
 */
const ann = new SocialUser('ann', 'ANN');
const profile = ok({ id: 'ann', name: 'ANN', friendCount: 0, postCount: 9 });

describe('a profile’s posts', () => {
  it('lists only the posts it was given; on one’s own profile a share goes first and a delete empties the list', async () => {
    const view = renderFeedScreen(
      <UserProfileScreen author={ann} initialPosts={[post('p1', { authorId: 'ann' })]} />,
      {
        userId: 'ann',
        routes: {
          'GET /users/ann': () => profile,
          'POST /stream/posts/p1/share': () =>
            ok(postJson('s1', { authorId: 'ann', sharedPost: postJson('p1') })),
          'DELETE /stream/posts/s1': () => ok(null),
          'DELETE /stream/posts/p1': () => ok(null),
        },
      },
    );
    await screen.findByTestId('post-p1');
    // Matches the bare list address, with or without a query. Paths such as /stream/posts/p1/share
    // do not match, so only loading a list of posts would fail this.
    expect(
      view.backend.requests.some((r) => r.url.startsWith('/stream/posts?') || r.url === '/stream/posts'),
    ).toBe(false);
    fireEvent.click(within(screen.getByTestId('post-p1')).getByRole('button', { name: 'Share' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Share now' }));
    await screen.findByTestId('post-s1');
    // The new share stands before the post it was made from, as prepend puts it at the front of
    // the list.
    expect(screen.getAllByRole('article').map((a) => a.dataset.testid)).toEqual(['post-s1', 'post-p1']);
    expect(screen.getByText('2')).toBeTruthy();
    // Deletes the share first, then the original. Each card must leave before the next round, and
    // after both the list is empty and the closing text appears.
    for (const id of ['s1', 'p1']) {
      fireEvent.click(
        within(screen.getByTestId(`post-${id}`)).getAllByRole('button', {
          name: 'More actions',
        })[0] as HTMLElement,
      );
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete post' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
      // The card is removed only after the server has answered the delete, so its absence has to
      // be waited for.
      await waitFor(() => expect(screen.queryByTestId(`post-${id}`)).toBeNull());
    }
    await screen.findByText('No other posts to show');
  });

  it('on another user’s profile offers report and lists no share made there', async () => {
    renderFeedScreen(<UserProfileScreen author={ann} initialPosts={[post('p1', { authorId: 'ann' })]} />, {
      userId: 'bob',
      routes: {
        'GET /users/ann': () => profile,
        'POST /stream/posts/p1/share': () =>
          ok(postJson('s1', { authorId: 'bob', sharedPost: postJson('p1') })),
      },
    });
    const card = await screen.findByTestId('post-p1');
    fireEvent.click(within(card).getAllByRole('button', { name: 'More actions' })[0] as HTMLElement);
    // Bob is not the author of p1, so the card is given a report handler and no delete handler.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Report']);
    // Closes the menu before the Share button of the same card is used.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.click(within(card).getByRole('button', { name: 'Share' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Share now' }));
    // Waits until the share has gone through. Without this the check below could pass simply
    // because the answer had not arrived yet.
    await screen.findByText('Post shared');
    // The answer did carry s1, but the list of another user's profile has no prepend, so only p1
    // remains.
    expect(screen.getAllByRole('article').map((a) => a.dataset.testid)).toEqual(['post-p1']);
  });
});
