/*
 * Checks the pure helpers behind the chat rows, the attach sheet and attachment links, without
 * rendering anything. Records are built directly through their constructors, and previews are
 * compared in English and Indonesian for the same chat.
 */
import { describe, expect, it } from 'vitest';
import { ChatGroup, ChatMember, ChatMessage } from '../../core/data/chat-records';
import { chatLocalizationsEn } from '../../l10n/chat-localizations-en';
import { chatLocalizationsId } from '../../l10n/chat-localizations-id';
import { attachKinds, chatSubtitle, isWebUrl, otherMember } from './chat-labels';

const me = new ChatMember('me', 'Ayu', null);
const bo = new ChatMember('bo', 'Bo', null);
/**
 * The address is set only together with a kind, so a message has both or neither.
 */
const last = (content: string, attachmentType: string | null = null) =>
  new ChatMessage(
    'm',
    'g',
    'bo',
    content,
    new Date(),
    attachmentType,
    attachmentType ? 'https://x.test/f' : null,
  );
const chat = (type: string, members: ChatMember[], message: ChatMessage | null = null) =>
  new ChatGroup('g', type, 'Chat', members, message);

describe('chat rows', () => {
  // Without a signed-in user the id compared is "", which matches no member here, so the first
  // one, "me", is chosen.
  it.each([
    ['a class chat with members', chat('CLASS', [me, bo]), 'me', null],
    ['a direct chat', chat('DIRECT', [me, bo]), 'me', 'bo'],
    ['a chat whose only member is the user', chat('DIRECT', [me]), 'me', 'me'],
    ['a chat without members', chat('DIRECT', []), 'me', null],
    ['a direct chat without a signed-in user', chat('DIRECT', [me, bo]), null, 'me'],
  ])('show the picture of %s', (_, group, userId, memberId) => {
    expect(otherMember(group, userId)?.id ?? null).toBe(memberId);
  });

  // Three spaces trim to nothing, so the photo label takes over; "STICKER" has no label and leaves
  // the line empty.
  it.each([
    ['no last message', null, 'No messages', 'Belum ada pesan'],
    ['spaces and a photo', last('   ', 'PHOTO'), '📷 Photo', '📷 Foto'],
    ['a PDF without text', last('', 'PDF'), '📄 PDF', '📄 PDF'],
    ['an audio note', last('', 'AUDIO'), '🎵 Audio', '🎵 Audio'],
    ['a video', last('', 'VIDEO'), '🎬 Video', '🎬 Video'],
    ['an unknown kind', last('', 'STICKER'), '', ''],
    ['a text around spaces with a photo', last('  hi there ', 'PHOTO'), 'hi there', 'hi there'],
  ])('preview %s', (_, message, en, id) => {
    expect(chatSubtitle(chatLocalizationsEn, chat('DIRECT', [me, bo], message))).toBe(en);
    expect(chatSubtitle(chatLocalizationsId, chat('DIRECT', [me, bo], message))).toBe(id);
  });
});

describe('attach sheet and attachment addresses', () => {
  // The result follows the sheet's own order whatever the input order, and lower-case "photo"
  // matches nothing.
  it.each([
    [['AUDIO'], ['AUDIO']],
    [['VIDEO'], []],
    [
      ['PDF', 'VIDEO', 'PHOTO', 'AUDIO'],
      ['PHOTO', 'AUDIO', 'PDF'],
    ],
    [['photo'], []],
  ])('allowed %j offers %j', (allowed, offered) => {
    expect(attachKinds(new Set(allowed))).toEqual(offered);
  });

  // The relative path and the empty string fail to parse without a base; "javascript:" and "data:"
  // parse, but are turned down by their protocol.
  it.each([
    ['https://x.test/a.webp', true],
    ['http://127.0.0.1:8080/api/v1/media/a/b.ogg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/api/v1/media/a/b.ogg', false],
    ['', false],
  ])('%s may be loaded: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });
});
