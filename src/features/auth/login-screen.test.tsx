// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '../../core/l10n/locale-controller';
import type { GoogleAccount, GoogleSignIn } from '../../core/platform/google-sign-in';
import { renderApp } from '../../test/app-harness';
import { networkFailure } from '../../test/fake-backend';
import { MemorySessionStore, sessionAnswer, testUser } from '../../test/test-session';
import { SettingsPage } from '../settings/pages';

/**
 * Cleanup for the view that app rendered last. It is null when there is nothing to dispose, so the
 * hook below also works after a test that never called app.
 */
let disposeNavigator: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes before disposing, so that no mounted component is left using a disposed
  // navigator.
  cleanup();
  disposeNavigator?.();
  disposeNavigator = null;
});

/**
 * Renders the app and leaves its navigator for afterEach to dispose. There is one slot, so a
 * second call in the same test would replace the first view's cleanup: call it once per test.
 */
function app(options: Parameters<typeof renderApp>[0] = {}) {
  const view = renderApp(options);
  disposeNavigator = () => view.navigator.dispose();
  return view;
}

const signInButton = () => screen.getByTestId('sign-in-button');

describe('start-up', () => {
  it('goes from the splash straight to the shell with a stored session and no network', async () => {
    const storage = new MemorySessionStore('token', testUser);
    // The session request fails here, so reaching the shell proves that the stored token and user
    // are enough to start.
    const view = app({ storage, routes: { 'GET /auth/me': networkFailure } });
    const seen: string[] = [];
    // Subscribing happens after the first render, so the list holds only later changes. A short
    // detour through a signed-out state would add an entry and fail the comparison below.
    view.controller.subscribe(() => seen.push(view.controller.state.status));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await screen.findByTestId('main-shell');
    expect(seen).toEqual(['authenticated']);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('shows the login when the restore takes too long, and the shell when it finishes late', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the resolver when the store is
    // built. Until it is called, the restore stays pending.
    const storage = new MemorySessionStore('token', testUser, new Promise((resolve) => (release = resolve)));
    // The limit of 30 ms runs out while the store is still pending, which brings up the login. The
    // restore itself goes on, and release lets it finish.
    app({ storage, restoreTimeoutMs: 30 });
    await screen.findByTestId('login-screen');
    act(() => release());
    await screen.findByTestId('main-shell');
  });
});

describe('login screen', () => {
  it('starts one sign-in for a double tap', async () => {
    let finish: (account: GoogleAccount | null) => void = () => undefined;
    // The sign-in stays pending until the test calls finish, which leaves time to look at the
    // button in its busy state.
    const signIn = vi.fn(() => new Promise<GoogleAccount | null>((resolve) => (finish = resolve)));
    app({ google: { signIn } });
    await screen.findByTestId('login-screen');
    fireEvent.click(signInButton());
    fireEvent.click(signInButton());
    expect(signIn).toHaveBeenCalledOnce();
    expect(signInButton().hasAttribute('disabled')).toBe(true);
    // A null account means a cancelled sign-in. The async act lets the promise callbacks run,
    // including the finally block that enables the button, before the next check.
    await act(async () => finish(null));
    expect(signInButton().hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['en', 'Sign in with Google'],
    ['id', 'Masuk dengan Google'],
  ])(
    'shows the cancelled sign-in in Indonesian with the %s texts and enables the button again',
    async (language, label) => {
      // The sheet's button follows the display language, unlike the message expected below, which
      // is the same in both runs.
      const cancel = language === 'id' ? 'Batal' : 'Cancel';
      app({ preferences: { app_locale: language } });
      await screen.findByTestId('login-screen');
      expect(signInButton().textContent).toContain(label);
      fireEvent.click(signInButton());
      // The development sign-in sheet: cancelling it cancels the sign-in.
      const sheet = await screen.findByTestId('dev-sign-in-sheet');
      fireEvent.click(within(sheet).getByRole('button', { name: cancel }));
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toBe('Sign-in dibatalkan');
      // Indonesian in both displays, and marked so for a screen reader.
      expect(alert.getAttribute('lang')).toBe('id');
      expect(signInButton().hasAttribute('disabled')).toBe(false);
    },
  );

  it('keeps its error text when the display language changes', async () => {
    // This account signs in but carries no ID token, so the attempt fails with the app's own
    // message and no sheet opens.
    const google: GoogleSignIn = {
      signIn: async () => ({ authentication: async () => ({ idToken: null }) }),
    };
    const view = app({ google });
    await screen.findByTestId('login-screen');
    fireEvent.click(signInButton());
    await screen.findByText('Google ID token tidak tersedia');
    // The button reads its label from the current language at each render, while the error was
    // stored as a finished string and so stays as it was.
    await act(() => view.store.get(localeProvider).setLanguage('id'));
    expect(signInButton().textContent).toContain('Masuk dengan Google');
    expect(screen.getByRole('alert').textContent).toBe('Google ID token tidak tersedia');
  });

  it('shows the server message of a refused sign-in', async () => {
    // Any ID token that is not null gets past the check of the previous test, so the request
    // reaches the route below and its 403 answer.
    const google: GoogleSignIn = { signIn: async () => ({ authentication: async () => ({ idToken: 't' }) }) };
    app({
      google,
      routes: {
        'POST /auth/google': () => ({
          status: 403,
          body: { error: { code: 'FORBIDDEN', message: 'Akun diblokir' } },
        }),
      },
    });
    await screen.findByTestId('login-screen');
    fireEvent.click(signInButton());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Akun diblokir');
    // A server's message is in a language the app does not know: it is left unmarked.
    expect(alert.hasAttribute('lang')).toBe(false);
  });

  it('signs in through the development sheet and lands in the shell', async () => {
    // No google option is given, so the button opens the development sheet.
    const view = app({ routes: { 'POST /auth/google': () => sessionAnswer() } });
    await screen.findByTestId('login-screen');
    fireEvent.click(signInButton());
    const sheet = await screen.findByTestId('dev-sign-in-sheet');
    // The fields are taken by their order in the sheet: the name first, the address second.
    const [name, email] = sheet.querySelectorAll('input');
    fireEvent.change(name as HTMLInputElement, { target: { value: 'Alice' } });
    fireEvent.change(email as HTMLInputElement, { target: { value: 'not-an-address' } });
    // Submitting with a bad address must leave the sheet open with its message, because the same
    // element is corrected and submitted again below.
    fireEvent.submit(sheet);
    expect(await screen.findByText('Enter a valid e-mail address')).toBeTruthy();
    fireEvent.change(email as HTMLInputElement, { target: { value: 'alice@example.com' } });
    fireEvent.submit(sheet);
    await screen.findByTestId('main-shell');
    // find returns the first sign-in request. Had the rejected submit sent one, its payload would
    // hold the bad address and the comparison below would fail.
    const token = view.backend.requests.find((r) => r.url === '/auth/google')?.body as { idToken: string };
    // The payload follows a prefix of four characters, which slice(4) drops. It is base64url, so
    // "-" and "_" become "+" and "/" before atob can read it.
    const payload = JSON.parse(atob(token.idToken.slice(4).replace(/-/g, '+').replace(/_/g, '/')));
    expect(payload).toEqual({ email: 'alice@example.com', name: 'Alice' });
    // The shell can appear before the sheet's route has left the stack, hence the wait.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(0));
  });

  it('comes back after a logout without the error it showed before, alone on the route stack', async () => {
    // The error is still shown when a late restore signs the user in.
    let release: () => void = () => undefined;
    const storage = new MemorySessionStore('token', testUser, new Promise((resolve) => (release = resolve)));
    // Returning null cancels the sign-in at once, without a sheet.
    const google: GoogleSignIn = { signIn: async () => null };
    const view = app({ storage, google, restoreTimeoutMs: 30 });
    await screen.findByTestId('login-screen');
    fireEvent.click(signInButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Sign-in dibatalkan');
    act(() => release());
    await screen.findByTestId('main-shell');

    // The settings page's code loads on the tap; on a loaded machine its first compile is slow.
    await SettingsPage.prefetch();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByTestId('logout-row'));
    await screen.findByTestId('login-screen');
    // Logging out happens inside the settings page, so that page's route has to go too, or it
    // would lie over the login.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(0));
    // The error lives in the login screen's own state, so a newly mounted screen starts with none.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(signInButton().hasAttribute('disabled')).toBe(false);
  });
});
