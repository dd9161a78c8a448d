// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GoogleSignIn } from '../../core/platform/google-sign-in';
import { renderApp } from '../../test/app-harness';
import type { FakeRoute } from '../../test/fake-backend';
import { ok } from '../../test/fake-backend';
import { MemorySessionStore, sessionAnswer, testUser } from '../../test/test-session';

/**
 * Set by signedInAsAlice and run once after the test; clearing it keeps a later test from
 * disposing the same navigator again.
 */
let dispose: (() => void) | null = null;
afterEach(() => {
  // The tree is unmounted before the navigator it uses is disposed.
  cleanup();
  dispose?.();
  dispose = null;
});

/**
 * The id must agree with the token suffix that historyOfCaller looks for and with the last
 * assertion.
 */
const bob = { id: 'u-2', email: 'bob@example.com', name: 'Bob' };
const google: GoogleSignIn = { signIn: async () => ({ authentication: async () => ({ idToken: 'bob' }) }) };

/** The history of whoever the request's token belongs to: one session named after them. */
const historyOfCaller: FakeRoute = (request) => {
  // Any other token, including the stored one, counts as Alice's.
  const owner = String(request.headers.get('Authorization')).endsWith('access-u-2') ? 'bob' : 'alice';
  return ok([{ id: `${owner}-1`, scenario: 'free', mode: 'natural', languageName: owner, messageCount: 2 }]);
};

/**
 * Starts with a stored session, so the shell appears without a sign-in; the Google route answers
 * with Bob whatever the request holds.
 */
function signedInAsAlice() {
  const view = renderApp({
    storage: new MemorySessionStore('token', testUser),
    google,
    routes: { 'GET /speaking/history': historyOfCaller, 'POST /auth/google': () => sessionAnswer(bob) },
  });
  dispose = () => view.navigator.dispose();
  return view;
}

// The whole app renders and its pages load their code on demand: under a loaded machine that can take
// longer than the queries' default wait.
const slow = { timeout: 15_000 };

const speakingTab = () => within(screen.getByRole('navigation')).getByRole('button', { name: 'Speaking' });

describe('the speaking history across sessions', () => {
  it('a new sign-in shows the new learner’s history on the speaking page, fetched with their session', {
    timeout: 60_000,
  }, async () => {
    const view = signedInAsAlice();
    await screen.findByTestId('main-shell', {}, slow);
    fireEvent.click(speakingTab());
    const tile = await screen.findByTestId('history-tile', {}, slow);
    // The route puts the owner's name in languageName, which the tile prints right before the word
    // for messages.
    expect(tile.textContent).toContain('alice messages');

    await act(() => view.controller.logout());
    fireEvent.click(await screen.findByTestId('sign-in-button', {}, slow));
    await screen.findByTestId('main-shell', {}, slow);
    fireEvent.click(speakingTab());
    // Waits for the text, not just the tile, since a tile alone would not tell whose history it
    // shows.
    await waitFor(
      () => expect(screen.getByTestId('history-tile').textContent).toContain('bob messages'),
      slow,
    );
    expect(screen.queryByText(/alice messages/)).toBeNull();
    const asked = view.backend.requests.filter((r) => r.url === '/speaking/history');
    // Exactly one request per sign-in, each with its own token: Bob's list was neither taken from
    // Alice's cached answer nor fetched with her token.
    expect(asked.map((r) => r.authorization)).toEqual(['Bearer token', 'Bearer access-u-2']);
  });
});
