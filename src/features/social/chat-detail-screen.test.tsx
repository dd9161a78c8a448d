// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json/json-values';
import { MediaLimitExceededException } from '../../core/media/media-limit-exceeded-exception';
import { MediaOptimizer } from '../../core/media/media-optimizer';
import { FakeFilePicker } from '../../core/platform/file-picker';
import { fileStore } from '../../core/platform/file-store';
import { FakeSocketPort } from '../../core/platform/socket-port';
import { overrideChatSocketDevices } from '../../core/providers';
import { type FakeAnswer, type FakeRoute, networkFailure, never, ok } from '../../test/fake-backend';
import { fakeSocialDevices } from '../../test/fake-social-devices';
import { renderScreen } from '../../test/screen-harness';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { afterSend, ChatDetailScreen } from './chat-detail-screen';
import { SocialDevicesContext } from './social-devices';

/**
 * The signed-in user. `msg` uses the sender `u-2` by default, so a message counts as someone
 * else's unless a test sets `senderId` to `u-1`.
 */
const me = { id: 'u-1', email: 'ayu@example.com', name: 'Ayu' };
/**
 * Each message is dated one minute back, which gives the age label a fixed "1 min" that the tests
 * can compare exactly.
 */
const msg = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  groupId: 'g1',
  senderId: 'u-2',
  content: `text ${id}`,
  createdAt: new Date(Date.now() - 60_000).toISOString(),
  ...extra,
});
/**
 * The prefix keeps pages apart: `pageOf(3, 'old')` gives old0 to old2, which share no id with m0,
 * m1 and so on.
 */
const pageOf = (count: number, prefix = 'm') => Array.from({ length: count }, (_, i) => msg(`${prefix}${i}`));

/** An answer that waits until the test lets it go. */
function held(answer: () => FakeAnswer) {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // the real resolver is in place before `held` returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The answer is built after the gate opens. Once released, the gate stays open, so later
  // requests to the same route are answered without waiting.
  const route: FakeRoute = async () => {
    await gate;
    return answer();
  };
  return { route, release };
}

let restoreLayout: () => void;
beforeEach(() => {
  // The test DOM computes no layout, and a virtual list draws only the rows that fit its measured
  // height, so the list needs made-up sizes before a screen is rendered.
  restoreLayout = stubVirtualListLayout(['chat-messages']);
});
// Unmounting comes first, while the layout stub is still in place; only then are the real
// measurements put back.
afterEach(() => {
  cleanup();
  restoreLayout();
});

/**
 * Renders the screen for group g1 on a fake backend, file picker and socket. A test's own routes
 * are spread last, so they win over the default one. `user: null` means nobody is signed in, and
 * `allowed` sets the attachment kinds of the chat.
 */
function open(
  routes: Record<string, FakeRoute>,
  {
    allowed = ['PHOTO', 'AUDIO', 'PDF'],
    user = me as JsonObject | null,
    language = 'en' as 'en' | 'id',
  } = {},
) {
  const port = new FakeSocketPort();
  const picker = new FakeFilePicker();
  const devices = fakeSocialDevices(fileStore, picker);
  const view = renderScreen(
    <SocialDevicesContext.Provider value={devices}>
      <ChatDetailScreen groupId="g1" title="Bo" allowedTypes={new Set(allowed)} />
    </SocialDevicesContext.Provider>,
    {
      // The stored session is never checked online here, so it stays signed in.
      routes: { 'GET /auth/me': never, ...routes },
      signedInUser: user ?? undefined,
      language,
      // The `pageShown` replacement never calls back and returns an empty unsubscribe function, so
      // page visibility plays no part in these tests.
      setup: (store) =>
        overrideChatSocketDevices(store, { port: port.connect, pageShown: () => () => undefined }),
    },
  );
  return { ...view, port, picker };
}

/**
 * The query form returns an empty list instead of throwing, so tests can also assert that there
 * are no bubbles.
 */
const bubbles = () => screen.queryAllByTestId('message-bubble');
/**
 * Finds the field by its English label, so it belongs to tests that open the screen in English.
 */
const input = () => screen.getByRole('textbox', { name: 'Write a message...' }) as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const sendButton = () => screen.getByTestId('send-button') as HTMLButtonElement;
const count = () => screen.getByTestId('chat-count').textContent;
/**
 * The method has to be checked too, because the history is read from the same address with GET.
 */
const sends = (backend: { requests: { method: string; url: string }[] }) =>
  backend.requests.filter((r) => r.method === 'POST' && r.url === '/chats/g1/messages');

describe('ChatDetailScreen history', () => {
  // The two sizes sit on either side of a full page. Fifty messages may have more behind them, so
  // a second request follows and the count becomes 50 + 3 = 53; forty-nine mean the history has
  // ended, and one request is all there is.
  it.each([
    [50, true],
    [49, false],
  ])('a first page of %i messages asks for an older page: %s', async (size, older) => {
    const { backend } = open({
      'GET /chats/g1/messages': (config) =>
        ok({ items: config.params.page === 1 ? pageOf(size) : pageOf(3, 'old') }),
    });
    await waitFor(() => expect(count()).toBe(`${size} messages`));
    const list = screen.getByTestId('chat-messages');
    list.scrollTop = 0;
    // The event is fired by hand, as the list decides about loading only in its scroll handler. At
    // 0 px it is well within the 500 px distance.
    fireEvent.scroll(list);
    if (older) await waitFor(() => expect(count()).toBe(`${size + 3} messages`));
    const pages = backend.requests.filter((r) => r.url === '/chats/g1/messages').length;
    expect(pages).toBe(older ? 2 : 1);
  });

  it('shows the empty chat when the first page cannot be read, and opens the socket all the same', async () => {
    // The second item has no group, content or date. One such item makes the whole page
    // unreadable, so the sound message `a` is not listed either.
    const { port } = open({
      'GET /chats/g1/messages': () => ok({ items: [msg('a'), { id: 'b', senderId: 'u-2' }] }),
    });
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Send the first message to start the conversation.')).toBeTruthy();
    await waitFor(() => expect(port.sockets).toHaveLength(1));
  });

  it('opens no socket when the page closes during the first load', async () => {
    const first = held(() => ok({ items: [] }));
    const { port, unmount } = open({ 'GET /chats/g1/messages': first.route });
    // The page closes while the first load is still held back; the answer then arrives for a
    // screen that is gone.
    unmount();
    first.release();
    // A zero timeout lets the promise callbacks started by the release run first. Without it the
    // check would pass before a socket could have been opened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(port.sockets).toEqual([]);
  });

  it('draws own messages on the right without a name, and names others only when they carry a sender', async () => {
    open({
      'GET /chats/g1/messages': () =>
        ok({
          items: [
            msg('mine', { senderId: 'u-1', sender: { id: 'u-1', name: 'Ayu' } }),
            msg('named', { sender: { id: 'u-2', name: 'Bo' } }),
            msg('anonymous'),
          ],
        }),
    });
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    const [mine, named, anonymous] = bubbles();
    expect([mine?.dataset.mine, named?.dataset.mine, anonymous?.dataset.mine]).toEqual([
      'true',
      'false',
      'false',
    ]);
    // This message does carry the sender's name, so its absence shows that own bubbles leave the
    // name out.
    expect(mine?.textContent).not.toContain('Ayu');
    expect(named?.textContent).toContain('Bo');
    // `textContent` joins the age "1 min" and the text "text anonymous" without a gap. The exact
    // match proves that nothing stands in for the missing name.
    expect(anonymous?.textContent).toBe('1 mintext anonymous');
  });

  it('marks nothing as mine without a signed-in user', async () => {
    // The sender is the id that the other tests sign in with, so only the missing user can keep
    // the message from being marked as own.
    open({ 'GET /chats/g1/messages': () => ok({ items: [msg('a', { senderId: 'u-1' })] }) }, { user: null });
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(bubbles()[0]?.dataset.mine).toBe('false');
  });
});

describe('ChatDetailScreen live messages', () => {
  it('lists a sent message once when its socket copy comes before the reply', async () => {
    // Holding the reply back lets the socket copy with the same id `s1` arrive first.
    const reply = held(() => ok(msg('s1', { senderId: 'u-1', content: 'hi' })));
    const { port } = open({
      'GET /chats/g1/messages': () => ok({ items: [msg('a')] }),
      'POST /chats/g1/messages': reply.route,
    });
    await waitFor(() => expect(port.sockets).toHaveLength(1));
    act(() => port.last.open());
    // The screen subscribes to its group as soon as the socket opens.
    expect(port.last.sent).toEqual(['{"type":"subscribe","groupId":"g1"}']);
    type('hi');
    fireEvent.click(sendButton());
    act(() =>
      port.last.receive(
        JSON.stringify({ type: 'message', data: msg('s1', { senderId: 'u-1', content: 'hi' }) }),
      ),
    );
    // The two bubbles are `a` from the history and `s1` from the socket, while the reply is still
    // waiting.
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // This message belongs to another group and must not be added to the list.
    act(() => port.last.receive(JSON.stringify({ type: 'message', data: msg('s2', { groupId: 'g2' }) })));
    reply.release();
    // The emptied field is the sign that the reply has been handled; only after that does the
    // unchanged count show that `s1` was not listed twice.
    await waitFor(() => expect(input().value).toBe(''));
    expect(bubbles()).toHaveLength(2);
    expect(count()).toBe('2 messages');
  });

  it.each([
    ['en', 'Live updates off — reconnecting…', 'Live updates off'],
    ['id', 'Pembaruan langsung nonaktif — menghubungkan ulang…', 'Pembaruan langsung nonaktif'],
  ] as const)('says in %s when live updates are off', async (language, reconnecting, refused) => {
    const { port } = open({ 'GET /chats/g1/messages': () => ok({ items: [] }) }, { language });
    await waitFor(() => expect(port.sockets).toHaveLength(1));
    act(() => port.last.open());
    expect(screen.queryByTestId('live-status')).toBeNull();
    // In the WebSocket standard 1006 stands for a connection lost without a closing handshake, and
    // the screen says it is trying again.
    act(() => port.last.end(1006));
    expect((await screen.findByTestId('live-status')).textContent).toBe(reconnecting);
    // Removes the first screen, so that the search for `live-status` below can find only the
    // second one's.
    cleanup();
    const second = open({ 'GET /chats/g1/messages': () => ok({ items: [] }) }, { language });
    await waitFor(() => expect(second.port.sockets).toHaveLength(1));
    // Codes from 4000 on are left to applications. After this one the label no longer speaks of
    // reconnecting.
    act(() => second.port.last.end(4403));
    expect((await screen.findByTestId('live-status')).textContent).toBe(refused);
  });
});

describe('ChatDetailScreen sending', () => {
  it('sends the text trimmed, nothing for spaces, and once for a double tap and Enter', async () => {
    const { backend } = open({
      'GET /chats/g1/messages': () => ok({ items: [] }),
      'POST /chats/g1/messages': (config) =>
        ok(msg('s', { senderId: 'u-1', content: JSON.parse(config.data).content })),
    });
    await screen.findByText('No messages yet');
    type('   ');
    fireEvent.click(sendButton());
    expect(sends(backend)).toHaveLength(0);
    type('  halo  ');
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    // Enter reaches the send callback even when the button is disabled, so this also checks the
    // screen's own guard against a second send.
    fireEvent.keyDown(input(), { key: 'Enter' });
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    // Three attempts leave one request, and its body holds "halo" without the surrounding spaces.
    expect(sends(backend).map((r) => (r as { body?: unknown }).body)).toEqual([{ content: 'halo' }]);
    expect(input().value).toBe('');
  });

  it('keeps the text after a failed send and says so', async () => {
    const { navigator } = open({
      'GET /chats/g1/messages': () => ok({ items: [] }),
      'POST /chats/g1/messages': networkFailure,
    });
    await screen.findByText('No messages yet');
    type('halo');
    fireEvent.click(sendButton());
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Failed to send message'));
    // The text must survive and the button must work again, so that the user can retry without
    // typing anew.
    expect(input().value).toBe('halo');
    expect(sendButton().disabled).toBe(false);
  });

  it('keeps what was typed while a text was on its way', async () => {
    const reply = held(() => ok(msg('s', { senderId: 'u-1', content: 'first' })));
    open({ 'GET /chats/g1/messages': () => ok({ items: [] }), 'POST /chats/g1/messages': reply.route });
    await screen.findByText('No messages yet');
    type('first');
    fireEvent.click(sendButton());
    // The user types on while "first" is being sent. Once the reply comes, only the sent part is
    // taken off: "first second" leaves "second".
    type('first second');
    reply.release();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(input().value).toBe('second');
  });

  // VIDEO has no row in the sheet, so a chat that allows nothing else gets an empty one. The last
  // case also fixes the order of the rows.
  it.each([
    [['AUDIO'], ['Audio']],
    [['VIDEO'], []],
    [
      ['PHOTO', 'AUDIO', 'PDF'],
      ['Photo', 'Audio', 'PDF document'],
    ],
  ])('the attach sheet for %j offers %j', async (allowed, rows) => {
    open({ 'GET /chats/g1/messages': () => ok({ items: [] }) }, { allowed });
    await screen.findByText('No messages yet');
    fireEvent.click(screen.getByTestId('attach-button'));
    const sheet = await screen.findByTestId('attach-sheet');
    expect(
      within(sheet)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(rows);
  });

  it('does not free the send button when a photo finishes while a text is on its way', async () => {
    // Text and photo are held separately, so the test can choose which of the two finishes first.
    const text = held(() => ok(msg('t', { senderId: 'u-1', content: 'halo' })));
    const photo = held(() =>
      ok(
        msg('p', {
          senderId: 'u-1',
          content: '',
          attachmentType: 'PHOTO',
          attachmentUrl: 'https://x.test/p.png',
        }),
      ),
    );
    const { picker, backend } = open({
      'GET /chats/g1/messages': () => ok({ items: [] }),
      'POST /chats/g1/messages': text.route,
      'POST /chats/g1/attachments': photo.route,
    });
    await screen.findByText('No messages yet');
    type('halo');
    fireEvent.click(sendButton());
    // The picker is told its answer before the taps that open it.
    picker.answer([new File([new Uint8Array(8)], 'p.png', { type: 'image/png' })]);
    fireEvent.click(screen.getByTestId('attach-button'));
    fireEvent.click(within(await screen.findByTestId('attach-sheet')).getByText('Photo'));
    fireEvent.click(await screen.findByText('Gallery'));
    // Waits until the upload has really been sent, so that both requests are on their way when the
    // photo is released.
    await waitFor(() => expect(backend.requests.some((r) => r.url === '/chats/g1/attachments')).toBe(true));
    photo.release();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    // The one bubble is the photo. The text is still under way, so the button must stay off, and
    // the extra click after this must send nothing.
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(sendButton());
    text.release();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(sendButton().disabled).toBe(false);
    // Counts text messages only, as photos are posted to a different address.
    expect(sends(backend)).toHaveLength(1);
  });
});

describe('ChatDetailScreen uploads', () => {
  it('says what the limit is when a recording is too long, and sends nothing', async () => {
    const tooLong = new MediaLimitExceededException('Audio is longer than 5 minutes.');
    // Preparing the file is made to fail directly, so the eight bytes below need not be a real
    // recording.
    const prepare = vi.spyOn(MediaOptimizer.shared, 'forUpload').mockRejectedValue(tooLong);
    try {
      const { picker, navigator, backend } = open({ 'GET /chats/g1/messages': () => ok({ items: [] }) });
      await screen.findByText('No messages yet');
      picker.answer([new File([new Uint8Array(8)], 'six-minutes.ogg', { type: 'audio/ogg' })]);
      fireEvent.click(screen.getByTestId('attach-button'));
      fireEvent.click(within(await screen.findByTestId('attach-sheet')).getByText('Audio'));
      fireEvent.click(await screen.findByText('Storage'));
      await waitFor(() => expect(navigator.snackBar?.message).toBe('Audio is longer than 5 minutes.'));
      expect(backend.requests.some((r) => r.url === '/chats/g1/attachments')).toBe(false);
      expect(bubbles()).toHaveLength(0);
    } finally {
      // The optimizer is a shared object. Restoring it in `finally` keeps the failure from
      // reaching later tests, even when an expectation above throws.
      prepare.mockRestore();
    }
  });

  it('cancels a photo on its way: nothing listed, nothing said', async () => {
    const { picker, navigator } = open({
      'GET /chats/g1/messages': () => ok({ items: [] }),
      // On its way until cancelled, as a real upload would be.
      'POST /chats/g1/attachments': (config) =>
        new Promise((_, reject) => {
          // The request settles only through its abort signal, with the error axios itself uses
          // for a cancelled request.
          (config.signal as AbortSignal | undefined)?.addEventListener('abort', () =>
            reject(new CanceledError()),
          );
        }),
    });
    await screen.findByText('No messages yet');
    picker.answer([new File([new Uint8Array(8)], 'p.png', { type: 'image/png' })]);
    fireEvent.click(screen.getByTestId('attach-button'));
    fireEvent.click(within(await screen.findByTestId('attach-sheet')).getByText('Photo'));
    fireEvent.click(await screen.findByText('Gallery'));
    const upload = await screen.findByTestId('chat-upload');
    fireEvent.click(within(upload).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('chat-upload')).toBeNull());
    expect(bubbles()).toHaveLength(0);
    // A cancelled upload rejects like a failed one, but the user asked for it, so no message may
    // appear.
    expect(navigator.snackBar).toBeNull();
    expect(sendButton().disabled).toBe(false);
  });
});

describe('afterSend', () => {
  // The sent text is taken off only when the field still begins with it, along with the space
  // after it: "halo lagi" leaves "lagi". A field cut down to "hal", or rewritten, no longer begins
  // with "halo" and stays as it is.
  it.each([
    ['halo', 'halo', ''],
    ['halo lagi', 'halo', 'lagi'],
    ['hal', 'halo', 'hal'],
    ['something else', 'halo', 'something else'],
  ])('%j after sending %j leaves %j', (current, sent, left) => {
    expect(afterSend(current, sent)).toBe(left);
  });
});
