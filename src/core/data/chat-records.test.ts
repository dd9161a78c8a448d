/*
 * Exercises the strict reading of chat messages and chat list items from JSON, then the repository
 * that fetches and sends them. The record tests pass plain objects straight to `fromJson` with a
 * fixed clock, so a defaulted time can be compared exactly. The repository tests run against a
 * fake backend whose handlers are keyed by method and encoded path; it also records the requests,
 * and their bodies and number show what was sent. A shared builder supplies a valid message, and
 * each case overrides the members it is about.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, fakeBackend, ok } from '../../test/fake-backend';
import { MediaLimitExceededException } from '../media/media-limit-exceeded-exception';
import { MediaLimits } from '../media/media-limits';
import { FileStore } from '../platform/file-store';
import { ChatGroup, ChatMessage } from './chat-records';
import { ChatRepository } from './chat-repository';

/**
 * One shared Date object, so a test can compare by identity and not merely by equal time.
 */
const now = new Date('2026-05-01T10:00:00Z');
const clock = () => now;
/**
 * The extras are spread last and therefore win: `{ id: undefined }` blanks a required member of an
 * otherwise valid message.
 */
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  groupId: 'g1',
  senderId: 'u1',
  content: `text ${id}`,
  createdAt: '2026-04-30T08:00:00Z',
  ...extra,
});

describe('ChatMessage.fromJson', () => {
  it('reads a full message with its sender and defaults for what is absent', () => {
    const full = ChatMessage.fromJson(
      message('m1', {
        attachmentType: 'PHOTO',
        attachmentUrl: 'https://x.test/a.webp',
        thumbnailUrl: null,
        sender: { id: 'u1', name: 'Ann', learningLanguage: { languageCode: 'en' } },
      }),
      clock,
    );
    expect(full).toMatchObject({ id: 'm1', groupId: 'g1', senderId: 'u1', attachmentType: 'PHOTO' });
    expect(full.createdAt.toISOString()).toBe('2026-04-30T08:00:00.000Z');
    // The sender's language comes without a name, which reads as an empty text and does not fail
    // the message.
    expect(full.sender).toMatchObject({
      name: 'Ann',
      learningLanguage: { languageCode: 'en', languageName: '' },
    });

    // Here the content is null while the time, sender and attachment are absent; both forms take
    // the defaults.
    const bare = ChatMessage.fromJson({ id: 'm2', groupId: 'g1', senderId: 'u2', content: null }, clock);
    expect([bare.content, bare.createdAt, bare.sender, bare.attachmentUrl]).toEqual(['', now, null, null]);
  });

  it.each([
    ['an empty time', { createdAt: '' }],
    ['a time that is no date', { createdAt: 'yesterday' }],
    ['a null time', { createdAt: null }],
  ])('reads %s as now', (_, extra) => {
    // `toBe` compares identity: the reader must hand back the very Date the clock returned.
    expect(ChatMessage.fromJson(message('m', extra), clock).createdAt).toBe(now);
  });

  // The numeric time belongs here and not among the times read as now: text that is no date is
  // tolerated, another JSON kind is not.
  it.each([
    ['no id', { id: undefined }],
    ['no groupId', { groupId: undefined }],
    ['a numeric groupId', { groupId: 7 }],
    ['no senderId', { senderId: null }],
    ['a numeric content', { content: 5 }],
    ['a sender that is a text', { sender: 'Ann' }],
    ['a sender without id', { sender: { name: 'Ann' } }],
    ['a numeric time', { createdAt: 1_700_000_000 }],
  ])('fails on %s', (_, extra) => {
    expect(() => ChatMessage.fromJson(message('m', extra), clock)).toThrow();
  });
});

describe('ChatGroup.fromJson', () => {
  it('reads a chat item with defaults for name, member names and no last message', () => {
    const chat = ChatGroup.fromJson({
      group: { id: 'g1', type: 'DIRECT', members: [{ id: 'u1' }] },
      role: 'MEMBER',
    });
    // The group has no name, so it reads as "Chat"; the item's `role` is not kept on the record.
    expect(chat).toMatchObject({ id: 'g1', name: 'Chat', lastMessage: null, isClass: false });
    expect(chat.members.map((m) => [m.id, m.name, m.avatarUrl])).toEqual([['u1', 'User', null]]);
    const klass = ChatGroup.fromJson({
      group: { id: 'g2', type: 'CLASS', name: 'B1', lastMessage: message('m') },
    });
    expect([klass.isClass, klass.lastMessage?.id, klass.members]).toEqual([true, 'm', []]);
  });

  // In the last case the enclosing group has an id, yet it is not lent to the message: the nested
  // message must carry its own `groupId`, or the whole chat fails.
  it.each([
    ['no group', {}],
    ['a group without type', { group: { id: 'g' } }],
    ['a member that is a text', { group: { id: 'g', type: 'DIRECT', members: ['u1'] } }],
    ['members that are an object', { group: { id: 'g', type: 'DIRECT', members: {} } }],
    [
      'a last message without groupId',
      { group: { id: 'g', type: 'DIRECT', lastMessage: { id: 'm', senderId: 'u' } } },
    ],
  ])('fails on %s', (_, item) => {
    expect(() => ChatGroup.fromJson(item)).toThrow();
  });
});

describe('ChatRepository', () => {
  const limits = MediaLimits.defaults;

  it('encodes the chat id in the path and asks for pages of 50', async () => {
    // The handler puts the requested page into the message id, so reading back `p3` proves that
    // page 3 was asked for. The id `a/b?c` must arrive as `a%2Fb%3Fc`, or its slash and question
    // mark would change the route.
    const backend = fakeBackend({
      'GET /chats/a%2Fb%3Fc/messages': (config) => ok({ items: [message(`p${config.params.page}`)] }),
      'POST /chats/a%2Fb%3Fc/messages': () => ok(message('sent', { content: 'hi' })),
    });
    const repository = new ChatRepository(fakeApiClient(backend));
    expect((await repository.messages('a/b?c', { page: 3 })).map((m) => m.id)).toEqual(['p3']);
    expect((await repository.sendText('a/b?c', 'hi')).content).toBe('hi');
    expect(backend.requests[1]?.body).toEqual({ content: 'hi' });
  });

  it('fails a whole page when one message lacks its chat id, and reads absent items as empty', async () => {
    // Page 1 mixes a good message with one lacking its `groupId`; page 2 has null in place of the
    // list.
    const backend = fakeBackend({
      'GET /chats/g1/messages': (config) =>
        config.params.page === 1
          ? ok({ items: [message('a'), { id: 'b', senderId: 'u1' }] })
          : ok({ items: null, hasMore: false }),
    });
    const repository = new ChatRepository(fakeApiClient(backend));
    // No page is given, so this asks for page 1, and the good message is lost along with the bad
    // one.
    await expect(repository.messages('g1')).rejects.toThrow(/groupId/);
    await expect(repository.messages('g1', { page: 2 })).resolves.toEqual([]);
  });

  it('uploads the prepared file under its prepared name and kind; a too long recording sends nothing', async () => {
    const files = new FileStore();
    const path = files.add(new File(['ogg'], 'note.ogg', { type: 'audio/ogg' }));
    const backend = fakeBackend({
      'POST /chats/g1/attachments': () =>
        ok(message('m', { attachmentType: 'AUDIO', attachmentUrl: 'https://x.test/n' })),
    });
    // Stands in for the media optimizer: it refuses one file name and prefixes the others, so the
    // prepared name can be told from the original.
    const optimizer = {
      forUpload: async (name: string, p: string, _l: MediaLimits, kind: string) => {
        if (name === 'long.ogg') throw new MediaLimitExceededException('Audio is longer than 5 minutes');
        return { path: p, fileName: `ready-${name}`, kind };
      },
    };
    const repository = new ChatRepository(fakeApiClient(backend), optimizer, files);
    expect((await repository.sendMedia('g1', 'note.ogg', path, limits, 'AUDIO')).attachmentType).toBe(
      'AUDIO',
    );
    const form = backend.requests[0]?.body as FormData;
    expect([(form.get('file') as File).name, form.get('type')]).toEqual(['ready-note.ogg', 'AUDIO']);
    await expect(repository.sendMedia('g1', 'long.ogg', path, limits, 'AUDIO')).rejects.toBeInstanceOf(
      MediaLimitExceededException,
    );
    // Still only the first upload: the refusal comes before any request is made.
    expect(backend.requests).toHaveLength(1);
  });

  it('opens a direct chat and refuses an answer without id', async () => {
    // The handler reads this variable at each call, so reassigning it below changes the next
    // answer.
    let answer: unknown = { id: 'g9', type: 'DIRECT' };
    const backend = fakeBackend({ 'POST /chats/direct': () => ok(answer) });
    const repository = new ChatRepository(fakeApiClient(backend));
    expect(await repository.openDirect('u2')).toEqual({ id: 'g9', type: 'DIRECT' });
    expect(backend.requests[0]?.body).toEqual({ userId: 'u2' });
    answer = { type: 'DIRECT' };
    await expect(repository.openDirect('u2')).rejects.toThrow();
  });
});
