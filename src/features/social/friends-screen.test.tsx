// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FriendRequest, SocialUser } from '../../core/data/social-records';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { countLabel, matchesQuery } from './friend-views';
import { FriendsScreen, searchDebounceMs, shownResults } from './friends-screen';
import { SocialHubScreen } from './social-hub-screen';

// Unmounts the rendered screen and puts the real clock back. One test below fakes the timers
// halfway through; if it failed before restoring them itself, the real waits in the later tests
// would never end.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a user in the shape the fake backend answers with. Without a third argument the email is
 * null, not absent.
 */
const user = (id: string, name: string, email: string | null = null) => ({ id, name, email });
const bob = user('bob', 'Bob Stone', 'bob@example.com');
const ann = user('ann', 'Ann Lee', 'ann@example.com');
const cat = user('cat', 'Cat', 'cat@example.org');

/**
 * The starting state of the backend: Bob is a friend, Ann has sent a request, Cat has been sent
 * one, and a search finds nobody. The extra routes are spread last, so a route with the same key
 * replaces the default and the rest stay.
 */
function routes(extra: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    'GET /friends': () => ok([bob]),
    'GET /friends/requests': () =>
      ok({ incoming: [{ id: 'r-in', user: ann }], outgoing: [{ id: 'r-out', user: cat }] }),
    'GET /users/search': () => ok([]),
    ...extra,
  };
}

/**
 * Waits for the tab before clicking, because the screen shows only a spinner until the friends
 * have loaded or failed.
 */
async function openTab(name: RegExp) {
  fireEvent.click(await screen.findByRole('tab', { name }));
}

describe('friend filters', () => {
  const u = new SocialUser('1', 'Bo Diddley', 'BO@Mail.com');
  it.each([
    ['bo', true],
    ['diddley', true],
    ['mail.c', true],
    ['xyz', false],
  ])('matches %j: %s', (query, expected) => {
    expect(matchesQuery(u, query)).toBe(expected);
  });

  it('leaves friends and both sides of pending requests out of the results, keeping oneself', () => {
    const me = new SocialUser('me', 'Me');
    const results = ['a', 'b', 'c', 'd', 'me'].map((id) => new SocialUser(id, id));
    // Of the five ids, a is a friend, b has sent a request and c has been sent one, so d and me
    // are left, in the order of the search. Nothing in the function looks for the signed-in user,
    // which is why me stays.
    const shown = shownResults(
      results,
      [new SocialUser('a', 'a')],
      [new FriendRequest('r1', new SocialUser('b', 'b'))],
      [new FriendRequest('r2', new SocialUser('c', 'c'))],
    );
    expect(shown.map((s) => s.id)).toEqual(['d', me.id]);
  });

  // The label is exact up to 99 and capped from 100 on, so both sides of that boundary are listed.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('counts %i as %s', (count, label) => {
    expect(countLabel(count)).toBe(label);
  });
});

describe('FriendsScreen', () => {
  it('searches the trimmed text once, 350 ms after the last keystroke', async () => {
    const searches: unknown[] = [];
    const { l10n } = renderScreen(<FriendsScreen />, {
      routes: routes({
        'GET /users/search': (request) => {
          searches.push(request.params);
          return ok([bob, user('dee', 'Boris Dee', 'dee@example.com')]);
        },
      }),
    });
    const field = await screen.findByRole('searchbox', { name: l10n.social.searchUsersHint });
    // The clock is faked only after the field has been found, since findByRole polls with timers
    // of its own. It has to be faked before the first change, or the debounce would be scheduled
    // on the real clock and the advances below would not reach it.
    vi.useFakeTimers();
    fireEvent.change(field, { target: { value: ' b' } });
    act(() => vi.advanceTimersByTime(200));
    // This second change comes 200 ms after the first and must cancel its timer. If that timer
    // were still running, it would fire 150 ms into the next advance of 349 ms, and the search for
    // "b" would be recorded.
    fireEvent.change(field, { target: { value: '  bo ' } });
    act(() => vi.advanceTimersByTime(searchDebounceMs - 1));
    expect(searches).toEqual([]);
    // The 350th millisecond fires the timer. The async act also lets the promises started by the
    // search settle, and the real clock must return before findByText can poll.
    await act(async () => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    // Bob is already a friend: listed under the friends, not under the other users.
    const others = await screen.findByText('Boris Dee');
    expect(searches).toEqual([{ q: 'bo' }]);
    expect(screen.getAllByText('Bob Stone')).toHaveLength(1);
    expect(others).toBeTruthy();
    expect(screen.getByRole('heading', { name: /Other users/ })).toBeTruthy();
  });

  it('empties the results at once for a blank field, without a request', async () => {
    let asked = 0;
    renderScreen(<FriendsScreen />, {
      routes: routes({
        'GET /users/search': () => {
          asked++;
          return ok([user('dee', 'Dee')]);
        },
      }),
    });
    const field = await screen.findByRole('searchbox');
    fireEvent.change(field, { target: { value: 'de' } });
    await screen.findByText('Dee');
    fireEvent.change(field, { target: { value: '   ' } });
    // Checked without any waiting: a blank text brings back the full friend list in the same
    // update, not after the debounce.
    expect(screen.queryByText('Dee')).toBeNull();
    expect(screen.getByText('Bob Stone')).toBeTruthy();
    // Waits longer than the debounce, so a request wrongly scheduled for the blank text would have
    // been counted by now. The single one is the search for "de".
    await new Promise((resolve) => setTimeout(resolve, searchDebounceMs + 50));
    expect(asked).toBe(1);
  });

  it('never lets an older answer replace the results of the text in the field', async () => {
    // Keeps the resolve function of each search under its query, so the test decides in which
    // order the answers arrive.
    const answers = new Map<string, (value: ReturnType<typeof ok>) => void>();
    renderScreen(<FriendsScreen />, {
      routes: routes({
        'GET /users/search': (request) =>
          new Promise((resolve) => answers.set((request.params as { q: string }).q, resolve)),
      }),
    });
    const field = await screen.findByRole('searchbox');
    fireEvent.change(field, { target: { value: 'al' } });
    // The first search has to be under way before the text changes. Otherwise the change would
    // only cancel its timer, and there would be no older answer to arrive late.
    await waitFor(() => expect(answers.has('al')).toBe(true));
    fireEvent.change(field, { target: { value: 'ali' } });
    await waitFor(() => expect(answers.has('ali')).toBe(true));
    // The newer search is answered first and the older one last. When the answer for "al" arrives
    // the field holds "ali", so it is dropped. The spinner covers the list until both have ended,
    // so the name can be looked for only after the two answers.
    await act(async () => answers.get('ali')?.(ok([user('ali', 'Ali New')])));
    await act(async () => answers.get('al')?.(ok([user('old', 'Alan Old')])));
    await screen.findByText('Ali New');
    expect(screen.queryByText('Alan Old')).toBeNull();
  });

  it('keeps the results of a failed search and shows no message', async () => {
    let fail = false;
    const { navigator } = renderScreen(<FriendsScreen />, {
      routes: routes({
        'GET /users/search': (request) => (fail ? networkFailure(request) : ok([user('dee', 'Dee')])),
      }),
    });
    const field = await screen.findByRole('searchbox');
    fireEvent.change(field, { target: { value: 'de' } });
    await screen.findByText('Dee');
    fail = true;
    fireEvent.change(field, { target: { value: 'dee' } });
    // This wait can pass at once, because no spinner shows while the debounce is still running.
    // The pause after it outlasts the debounce, and the second wait then covers the failing
    // request itself.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, searchDebounceMs + 50));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Dee')).toBeTruthy();
    expect(navigator.snackBar).toBeNull();
  });

  it('shows "No friends yet" when the friends cannot be loaded', async () => {
    // A failed load ends the spinner and leaves the friends undefined, which the screen treats as
    // an empty list.
    renderScreen(<FriendsScreen />, { routes: routes({ 'GET /friends': networkFailure }) });
    expect(await screen.findByText('No friends yet')).toBeTruthy();
  });

  it('filters the requests locally and accepts one once for a double tap', async () => {
    let accepted = 0;
    const { backend, navigator } = renderScreen(<FriendsScreen />, {
      routes: routes({
        'POST /friends/requests/r-in/accept': () => {
          accepted++;
          return ok(null);
        },
      }),
    });
    await openTab(/Incoming requests/);
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('No matching users')).toBeTruthy();
    // Upper case on purpose: the text is lowercased before it is compared, and it then matches the
    // start of Ann's email address.
    fireEvent.change(field, { target: { value: 'ANN@' } });
    const accept = screen.getByRole('button', { name: 'Accept' });
    fireEvent.click(accept);
    // The second click comes before the first request has been answered, and it must not send
    // another.
    fireEvent.click(accept);
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Friend request accepted'));
    expect(accepted).toBe(1);
    // The filter of this tab works on the requests already loaded, so typing in it never asks the
    // server for users.
    expect(backend.requests.filter((r) => r.url === '/users/search')).toEqual([]);
    // One request is the first load, the other the reload that follows once the accepted request
    // has made the lists stale.
    await waitFor(() => expect(backend.requests.filter((r) => r.url === '/friends/requests').length).toBe(2));
  });

  it('says "Request cancelled" for a withdrawal and "Failed to update friendship" when it fails', async () => {
    let fail = false;
    const { navigator } = renderScreen(<FriendsScreen />, {
      routes: routes({
        'DELETE /friends/requests/r-out': (request) => (fail ? networkFailure(request) : ok(null)),
      }),
    });
    await openTab(/Awaiting confirmation/);
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel request' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Failed to update friendship'));
    fail = false;
    // The failed withdrawal leaves the row in place, so the same button can be used for a second
    // attempt.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel request' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Request cancelled'));
  });
});

describe('SocialHubScreen', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('badges the Friends tab for %i incoming requests', async (count, badge) => {
    const incoming = Array.from({ length: count }, (_, i) => ({
      id: `r${i}`,
      user: user(`u${i}`, `U ${i}`),
    }));
    // One outgoing request is there in each case. With 0 incoming the badge must still be missing,
    // which shows that sent requests are not counted.
    renderScreen(<SocialHubScreen />, {
      routes: routes({
        'GET /friends/requests': () => ok({ incoming, outgoing: [{ id: 'o', user: cat }] }),
      }),
    });
    const friendsTab = await screen.findByRole('tab', { name: /Friends/ });
    // Another tab is selected at the start, so the badge has to appear without the Friends tab
    // being opened.
    expect(screen.getByRole('tab', { name: /Duzivivadu/ }).getAttribute('aria-selected')).toBe('true');
    if (badge)
      await waitFor(() => expect(within(friendsTab).getByTestId('request-badge').textContent).toBe(badge));
    else {
      // A missing badge cannot be waited for. The short pause gives the requests time to load, as
      // the check would otherwise pass before there was anything to count.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(within(friendsTab).queryByTestId('request-badge')).toBeNull();
    }
  });
});
