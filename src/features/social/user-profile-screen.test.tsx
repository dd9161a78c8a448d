// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SocialUser } from '../../core/data/social-records';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { SocialHubScreen } from './social-hub-screen';
import { UserProfileScreen } from './user-profile-screen';

// Unmounts each test's tree; `getByTestId` throws on more than one match, so a leftover card would
// break the next test.
afterEach(() => {
  cleanup();
});

const bob = new SocialUser('bob', 'Bob Stone', 'bob@example.com');
/**
 * Has no friendship fields by default, so `profile({})` is a user with no relation to the viewer.
 * `extra` is spread last and can override any field.
 */
const profile = (extra: Record<string, unknown>) => ({
  id: 'bob',
  name: 'Bob Stone',
  email: 'bob@example.com',
  learningLanguage: { languageCode: 'ja', languageName: 'Japanese' },
  friendCount: 3,
  postCount: 7,
  ...extra,
});

/**
 * Takes either extra profile fields for a fixed answer or a route function, which is run per
 * request and can therefore change its answer between the first load and a reload.
 */
function open(answer: Record<string, unknown> | FakeRoute, more: Record<string, FakeRoute> = {}) {
  return renderScreen(<UserProfileScreen author={bob} />, {
    routes: { 'GET /users/bob': typeof answer === 'function' ? answer : () => ok(profile(answer)), ...more },
  });
}

/**
 * A function, so each use looks the card up afresh. It throws while there is no card, which
 * `waitFor` treats as a reason to try again.
 */
const card = () => screen.getByTestId('friend-action-card');

describe('UserProfileScreen', () => {
  // Each row gives the relation, a text the card must contain and its exact buttons in order. The
  // first row shows that `isMe` wins over an accepted friendship, and the last that a pending
  // status without a direction is offered as "Add".
  it.each([
    [{ isMe: true, friendshipStatus: 'ACCEPTED' }, 'This is you', []],
    [{ friendshipStatus: 'ACCEPTED' }, 'Friend list', ['Remove friend']],
    [
      { friendshipStatus: 'PENDING', friendshipDirection: 'OUTGOING', requestId: 'r' },
      'Awaiting confirmation',
      ['Cancel request'],
    ],
    [
      { friendshipStatus: 'PENDING', friendshipDirection: 'INCOMING', requestId: 'r' },
      'Wants to be your friend',
      ['Accept', 'Decline'],
    ],
    [{ friendshipStatus: 'PENDING' }, 'Add', ['Add']],
  ])('shows the card of %j', async (relation, text, buttons) => {
    open(relation);
    await waitFor(() => expect(card().textContent).toContain(text));
    expect(
      within(card())
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('No other posts to show')).toBeTruthy();
  });

  it('says the profile could not be loaded, and a retry loads it without a spinner', async () => {
    let fail = true;
    open((request) => (fail ? networkFailure(request) : ok(profile({}))));
    await screen.findByText('Could not load the profile');
    expect(screen.queryByText('Failed to update friendship')).toBeNull();
    // The request delivered nothing, so this name can only come from the `author` passed to the
    // screen.
    expect(screen.getByTestId('profile-name').textContent).toBe('Bob Stone');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Checked right after the click with no await between, while the retry has yet to deliver its
    // result.
    expect(within(card()).queryByRole('progressbar')).toBeNull();
    await within(card()).findByRole('button', { name: 'Add' });
  });

  it('accepts nothing for a pending profile without a request id', async () => {
    const { backend, navigator } = open({ friendshipStatus: 'PENDING', friendshipDirection: 'INCOMING' });
    fireEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Failed to update friendship'));
    // Read after the failure message has appeared, so the action has run its course and no request
    // can still be about to start.
    expect(backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('removes a friend only after "Delete", and not after Cancel or a tap outside', async () => {
    // The DELETE route flips this flag, so a later load of the profile comes back without a
    // friendship and the card offers "Add".
    let friends = true;
    const { backend, navigator } = open(() => ok(profile(friends ? { friendshipStatus: 'ACCEPTED' } : {})), {
      'DELETE /friends/bob': () => {
        friends = false;
        return ok(null);
      },
    });
    const remove = await screen.findByRole('button', { name: 'Remove friend' });
    fireEvent.click(remove);
    expect(await screen.findByText('Remove Bob Stone from your friends?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // An empty route list means the dialog is gone; waiting for it keeps the next click from
    // meeting the old dialog.
    await waitFor(() => expect(navigator.routes).toEqual([]));
    fireEvent.click(remove);
    await screen.findByText('Remove Bob Stone from your friends?');
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    await waitFor(() => expect(navigator.routes).toEqual([]));
    expect(backend.requests.filter((r) => r.method === 'DELETE')).toEqual([]);

    fireEvent.click(remove);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Removed from friends'));
    await within(card()).findByRole('button', { name: 'Add' });
    // Counts across all three openings of the dialog, so just the confirmed one sent a request.
    expect(backend.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('sends one request for two quick taps and shows a spinner meanwhile', async () => {
    // The POST stays pending until this is called, which holds the card in its busy state long
    // enough to observe the spinner.
    let answer: () => void = () => undefined;
    const { backend } = open(
      {},
      {
        'POST /friends/requests': () =>
          new Promise((resolve) => {
            answer = () => resolve(ok(null));
          }),
      },
    );
    const add = await within(card()).findByRole('button', { name: 'Add' });
    fireEvent.click(add);
    fireEvent.click(add);
    await within(card()).findByRole('progressbar');
    answer();
    await waitFor(() => expect(within(card()).queryByRole('progressbar')).toBeNull());
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('refreshes the requests after a successful action even when the page was closed meanwhile', async () => {
    let answer: () => void = () => undefined;
    // Turned off when the accept is answered, so only a list fetched after that comes back empty
    // and clears the badge.
    let pending = true;
    const { backend, navigator } = renderScreen(<SocialHubScreen />, {
      routes: {
        'GET /friends/requests': () =>
          ok({
            incoming: pending ? [{ id: 'r', user: { id: 'bob', name: 'Bob Stone' } }] : [],
            outgoing: [],
          }),
        'GET /users/bob': () =>
          ok(profile({ friendshipStatus: 'PENDING', friendshipDirection: 'INCOMING', requestId: 'r' })),
        'POST /friends/requests/r/accept': () =>
          new Promise((resolve) => {
            answer = () => {
              pending = false;
              resolve(ok(null));
            };
          }),
      },
    });
    await screen.findByTestId('request-badge');
    act(() => void navigator.push(<UserProfileScreen author={bob} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    // `answer` gets its real resolver only when the POST route runs. Calling it sooner would hit
    // the empty placeholder and leave the request hanging.
    await waitFor(() => expect(backend.requests.some((r) => r.method === 'POST')).toBe(true));
    // The profile page is closed before the reply, so the message and the refresh below must
    // happen without it.
    act(() => navigator.pop());
    answer();
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Friend request accepted'));
    await waitFor(() => expect(screen.queryByTestId('request-badge')).toBeNull());
    // One fetch for the hub's first load and one for the refresh; the accept call has a longer URL
    // and is not counted.
    expect(backend.requests.filter((r) => r.url === '/friends/requests')).toHaveLength(2);
  });
});
