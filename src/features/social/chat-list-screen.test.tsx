// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { ChatListScreen } from './chat-list-screen';

// `screen` searches the whole document, so a tree left from one test would add its tiles to the
// four that the next one counts.
afterEach(cleanup);

/**
 * Shares the id "u-1" with the member Ayu below, which is how the rows know whom to pass over when
 * they pick a picture.
 */
const me = { id: 'u-1', email: 'ayu@example.com', name: 'Ayu' };
const member = (id: string, name: string) => ({ id, name, avatarUrl: null });
/**
 * Dated five minutes before the file loads, which is what the "5 min" label is checked against.
 * `extra` is spread last, so a chat can add or replace fields.
 */
const last = (extra: Record<string, unknown>) => ({
  id: 'm',
  groupId: 'g',
  senderId: 'u-2',
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...extra,
});
/**
 * The chats route answers with each group wrapped beside the user's role, not with bare groups.
 */
const item = (group: Record<string, unknown>) => ({ group, role: 'MEMBER' });

/**
 * One chat for each kind of row: a class chat without a last message, a direct chat whose blank
 * text gives way to its photo label, a chat whose only member is the user, and one with no members
 * at all. The tests unpack the tiles in this order.
 */
const chats = [
  item({ id: 'c1', type: 'CLASS', name: 'Kelas B1', members: [member('u-1', 'Ayu'), member('u-2', 'Bo')] }),
  item({
    id: 'c2',
    type: 'DIRECT',
    name: 'Bo',
    members: [member('u-1', 'Ayu'), member('u-2', 'Bo')],
    lastMessage: last({ content: '  ', attachmentType: 'PHOTO', attachmentUrl: 'https://x.test/p.webp' }),
  }),
  item({
    id: 'c3',
    type: 'DIRECT',
    name: 'Notes',
    members: [member('u-1', 'Ayu')],
    lastMessage: last({ attachmentType: 'PDF', attachmentUrl: 'https://x.test/a.pdf' }),
  }),
  item({ id: 'c4', type: 'DIRECT', name: 'Nobody', members: [] }),
];

function show(routes: Record<string, FakeRoute>, language: 'en' | 'id' = 'en') {
  return renderScreen(<ChatListScreen />, { routes, language, signedInUser: me });
}

/**
 * Waits for the full count, since the list appears only after the chats request has been answered.
 */
const tiles = async () => {
  await waitFor(() => expect(screen.getAllByTestId('chat-tile')).toHaveLength(4));
  return screen.getAllByTestId('chat-tile');
};

describe('ChatListScreen', () => {
  it('shows each chat with its picture, last message and age', async () => {
    show({ 'GET /chats': () => ok(chats), 'GET /friends': () => ok([]) });
    const [klass, direct, notes, nobody] = await tiles();
    expect(within(klass as HTMLElement).getByTestId('chat-class-disc')).toBeTruthy();
    expect(klass?.textContent).toContain('No messages');
    // Without a last message there is no time to show, so the tile's age label is null.
    expect(klass?.textContent).not.toMatch(/min/);
    // The other member's letter, not the signed-in user's.
    await waitFor(() => expect(direct?.textContent).toMatch(/^B/));
    expect(direct?.textContent).toContain('📷 Photo');
    expect(direct?.textContent).toContain('5 min');
    // The chat is called "Notes", but its picture falls back to the only member, Ayu, hence the
    // "A" at the start.
    expect(notes?.textContent).toMatch(/^A/);
    expect(notes?.textContent).toContain('📄 PDF');
    expect(within(nobody as HTMLElement).getByTestId('chat-person-disc')).toBeTruthy();
  });

  it('labels a photo in Indonesian', async () => {
    show({ 'GET /chats': () => ok(chats), 'GET /friends': () => ok([]) }, 'id');
    const [klass, direct] = await tiles();
    expect(direct?.textContent).toContain('📷 Foto');
    expect(klass?.textContent).toContain('Belum ada pesan');
  });

  it('shows the chats when the friends cannot be loaded', async () => {
    show({ 'GET /chats': () => ok(chats), 'GET /friends': networkFailure });
    expect(await tiles()).toHaveLength(4);
  });

  // A failed load leaves no data, which the screen treats like an empty list.
  it('shows the empty state when the chats cannot be loaded', async () => {
    show({
      'GET /chats': () => ({ status: 500, body: { error: { code: 'X', message: 'down' } } }),
      'GET /friends': () => ok([]),
    });
    expect(await screen.findByText('No chats yet')).toBeTruthy();
  });

  // The buttons are given as functions because they exist only after the screen has rendered. Both
  // start the same action, so they must behave alike.
  it.each([
    ['the floating button', () => screen.getByTestId('new-chat-button')],
    [
      'the empty state button',
      () => within(screen.getByTestId('chat-list-empty')).getByRole('button', { name: 'New chat' }),
    ],
  ])('without friends, %s says so and opens no sheet', async (_, button) => {
    const { navigator } = show({ 'GET /chats': () => ok([]), 'GET /friends': () => ok([]) });
    await screen.findByText('No chats yet');
    fireEvent.click(button());
    await waitFor(() => expect(navigator.snackBar?.message).toBe("You don't have friends yet"));
    expect(screen.queryByTestId('friend-picker')).toBeNull();
  });

  it('opens the direct chat with a picked friend, and says so when it cannot', async () => {
    // The route calls whatever `answer` holds at the time of the request, so the test can turn a
    // working backend into a failing one halfway through.
    let answer: FakeRoute = () => ok({ id: 'g-new', type: 'DIRECT' });
    const { navigator, backend } = show({
      'GET /chats': () => ok([]),
      'GET /friends': () =>
        ok([{ id: 'u-2', name: 'Bo', learningLanguage: { languageCode: 'ja', languageName: 'Japanese' } }]),
      'POST /chats/direct': (request) => answer(request),
    });
    await screen.findByText('No chats yet');
    fireEvent.click(screen.getByTestId('new-chat-button'));
    const picker = await screen.findByTestId('friend-picker');
    expect(picker.textContent).toContain('Choose a friend');
    expect(picker.textContent).toContain('Japanese');
    fireEvent.click(within(picker).getByText('Bo'));
    // A single route of kind "page" shows that the picker sheet has closed and the chat has been
    // pushed.
    await waitFor(() => expect(navigator.routes.map((r) => r.kind)).toEqual(['page']));
    expect(backend.requests.find((r) => r.url === '/chats/direct')?.body).toEqual({ userId: 'u-2' });

    // The chat page is popped first, so the second attempt starts from the list again. The friends
    // are already loaded by then, and only opening the chat fails.
    answer = networkFailure;
    navigator.pop();
    fireEvent.click(screen.getByTestId('new-chat-button'));
    fireEvent.click(within(await screen.findByTestId('friend-picker')).getByText('Bo'));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Failed to open chat'));
  });
});
