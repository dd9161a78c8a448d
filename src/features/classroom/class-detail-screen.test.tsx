// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../core/platform/clipboard';
import { overrideClipboard } from '../../core/providers';
import { accountQueryClientsProvider } from '../../core/ui/server-data';
import { type FakeAnswer, type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { inTimeZone } from '../../test/fixed-clock';
import { renderScreen } from '../../test/screen-harness';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { ClassDetailScreen } from './class-detail-screen';

// Schedule labels use local time; this zone is seven hours ahead of UTC, which turns 02:05Z into
// 09:05.
inTimeZone('Asia/Jakarta');
afterEach(cleanup);

/**
 * The vocabulary mixes a text and a number on purpose: both must appear, as "fresh, 2".
 */
const material = {
  id: 'm1',
  title: 'At the market',
  status: 'PUBLISHED',
  content: { introduction: 'Prices', vocabulary: ['fresh', 2], questions: ['a?', 'b?', 'c?'] },
  commentCount: 4,
};
/**
 * `extra` is spread last, so a test can add fields or replace the defaults.
 */
const discussion = (id: string, extra: object = {}) => ({
  id,
  topic: `Topic ${id}`,
  context: 'Say something',
  status: 'PUBLISHED',
  ...extra,
});
/**
 * A student's class by default. One member has no name, d1 is upcoming and has no chat, d2 has a
 * chat and no window; the tests below rely on these differences.
 */
const classJson = (extra: object = {}) => ({
  id: 'c1',
  name: 'English A2',
  role: 'STUDENT',
  isMentor: false,
  code: 'EN-A2-8F3K',
  languageName: 'English',
  level: 'A2',
  members: [
    { userId: 'u-1', name: 'Mia', role: 'MENTOR' },
    { userId: 'u-2', role: 'STUDENT' },
  ],
  materials: [material],
  discussions: [
    discussion('d1', { window: { state: 'upcoming' } }),
    discussion('d2', { chatGroup: { id: 'chat-2' } }),
  ],
  assignments: [
    {
      id: 'a1',
      title: 'Essay',
      classId: 'c1',
      type: 'TEXT',
      status: 'PUBLISHED',
      startAt: '2025-03-07T02:05:00Z',
      allowComments: false,
    },
  ],
  ...extra,
});

/**
 * Starts as a no-op so the hook below can run even when a test stops before `open` has installed
 * the stub.
 */
let restoreLayout: () => void = () => undefined;
afterEach(() => restoreLayout());

/**
 * The layout stub must be in place before rendering, since the test DOM computes no sizes from
 * which a virtual list could choose its rows.
 */
function open(routes: Record<string, FakeRoute>) {
  restoreLayout = stubVirtualListLayout(['class-detail-list']);
  const view = renderScreen(<ClassDetailScreen classId="c1" />, { routes });
  const requests = (method: string, url: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url === url);
  return { ...view, requests };
}

describe('ClassDetailScreen', () => {
  it("shows a student's class with one request and no members", async () => {
    const view = open({ 'GET /classes/c1': () => ok(classJson()) });
    expect((await screen.findByTestId('class-header-line')).textContent).toBe(
      'English · Level A2 · 2 students',
    );
    expect(screen.getByText('❓ 3 pertanyaan diskusi')).toBeTruthy();
    expect(screen.getByText('📚 fresh, 2')).toBeTruthy();
    expect(screen.getByText('Comments (4)')).toBeTruthy();
    // The assignment has no end time, which the label shows as "-".
    expect(screen.getByTestId('assignment-schedule').textContent).toBe('Start: 07/03/2025 09:05  ·  End: -');
    expect((screen.getByText('Comments off').closest('button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('members-section')).toBeNull();
    // Comparing the complete request list also proves that a student's view loads no grading data.
    expect(view.backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /classes/c1']);
  });

  it("lists a mentor's members, the user id for a member without name", async () => {
    open({ 'GET /classes/c1': () => ok(classJson({ isMentor: true, role: 'MENTOR' })) });
    const members = await screen.findByTestId('members-section');
    expect(within(members).getByText('Members (2)')).toBeTruthy();
    // The second member has no name, so the user id takes its place.
    expect(within(members).getByText('u-2')).toBeTruthy();
  });

  // One malformed item must fail the whole class instead of being dropped from the list.
  it.each([
    ['a material without title', { materials: [{ id: 'm', status: 'DRAFT' }] }],
    ['a discussion whose chat is a text', { discussions: [discussion('d', { chatGroup: 'x' })] }],
  ])('fails the whole class on %s, without a retry control', async (_, extra) => {
    open({ 'GET /classes/c1': () => ok(classJson(extra)) });
    expect((await screen.findByTestId('class-error')).textContent).toBe('Failed to load class.');
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });

  it('says the class failed to load when offline, keeping the app bar title', async () => {
    open({ 'GET /classes/c1': networkFailure });
    expect(await screen.findByText('Failed to load class.')).toBeTruthy();
    // With no class loaded there is no name to show, so the heading falls back to the general
    // title.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Class');
  });

  it('confirms a copied code only when the clipboard took it', async () => {
    const view = open({ 'GET /classes/c1': () => ok(classJson()) });
    const clipboard = new FakeClipboard();
    // Replacing the clipboard after rendering works because the screen looks it up at the moment
    // of the tap.
    overrideClipboard(view.store, clipboard);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('Class code "EN-A2-8F3K" copied')).toBeTruthy();
    expect(clipboard.written).toEqual(['EN-A2-8F3K']);
  });

  it('says so when the clipboard refuses the code', async () => {
    const view = open({ 'GET /classes/c1': () => ok(classJson()) });
    const clipboard = new FakeClipboard();
    clipboard.failure = new Error('denied');
    overrideClipboard(view.store, clipboard);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('Could not copy the code')).toBeTruthy();
    // The success text must not appear beside the failure text.
    expect(screen.queryByText(/copied/)).toBeNull();
  });

  it('keeps the window rule for the card, not for its chat icon, and reloads after the chat closes', async () => {
    const view = open({
      'GET /classes/c1': () => ok(classJson()),
      'POST /discussions/d1/chat': () => ok({ id: 'chat-1' }),
    });
    // The first tile is d1, whose window is still upcoming.
    const [upcoming] = await screen.findAllByTestId('discussion-tile');
    fireEvent.click(within(upcoming as HTMLElement).getByTestId('discussion-open-chat'));
    expect(
      await screen.findByText("The discussion room is not open yet. Wait for the mentor's start time."),
    ).toBeTruthy();
    expect(view.navigator.routes).toHaveLength(0);

    fireEvent.click(within(upcoming as HTMLElement).getByTestId('discussion-chat-icon'));
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
    // d1 has no chat yet, so the icon has to request one before the page can open.
    expect(view.requests('POST', '/discussions/d1/chat')).toHaveLength(1);
    // Closing the chat page lets the awaited push finish, and that starts the second load of the
    // class.
    act(() => view.navigator.pop());
    await waitFor(() => expect(view.requests('GET', '/classes/c1')).toHaveLength(2));
  });

  it('opens a discussion that has a chat without asking for one', async () => {
    const view = open({ 'GET /classes/c1': () => ok(classJson()) });
    const tiles = await screen.findAllByTestId('discussion-tile');
    // The second tile is d2: it has no window to hold it back, and its chat id came with the
    // class.
    fireEvent.click(within(tiles[1] as HTMLElement).getByTestId('discussion-open-chat'));
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
    expect(view.backend.requests.filter((r) => r.url.endsWith('/chat'))).toEqual([]);
  });

  it('shows only the newest load when an older one answers after it', async () => {
    let calls = 0;
    let release: (answer: FakeAnswer) => void = () => undefined;
    const view = open({
      'GET /classes/c1': () => {
        calls++;
        // Only the second request hangs, until the test calls `release`. The first answers "First"
        // and the third "Newest".
        if (calls === 2) return new Promise((resolve) => (release = resolve));
        return ok(classJson({ name: calls === 1 ? 'First' : 'Newest' }));
      },
    });
    await screen.findByText('First', { selector: 'h2' });
    const client = view.store.get(accountQueryClientsProvider).value;
    // Two reloads (pulls), the second while the first is still on its way.
    const first = client?.refetchQueries();
    // The older reload must really be on its way before the next one starts, or there would be no
    // overlap to test.
    await waitFor(() => expect(calls).toBe(2));
    await act(() => client?.refetchQueries());
    expect(await screen.findByText('Newest', { selector: 'h2' })).toBeTruthy();
    // The old answer arrives last. Waiting for `first` gives it the chance to reach the screen
    // before the check that it did not.
    await act(async () => {
      release(ok(classJson({ name: 'Stale' })));
      await first;
    });
    expect(screen.queryByText('Stale', { selector: 'h2' })).toBeNull();
  });
});
