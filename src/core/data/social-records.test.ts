/*
 * Checks how raw JSON becomes users, friend requests and profiles by calling the static `fromJson`
 * readers on plain literals, with no network and no shared state. Tables of cases pair a fragment
 * of JSON with the expected reading, and several spread the fragment over a minimal `{ id: 'u' }`
 * so that a row varies just the members under test. The failing tables expect a throw without
 * looking at its message.
 */
import { describe, expect, it } from 'vitest';
import { FriendRequests, SocialUser, UserProfile } from './social-records';

describe('SocialUser.fromJson', () => {
  // An object without members still counts as a language with two empty texts, while no usable
  // source gives null. The text 'de' is no object, so that row falls through to the list. Just the
  // first list element is looked at: `['de', { languageCode: 'fr' }]` gives null although an
  // object follows.
  it.each([
    ['an object', { learningLanguage: { languageCode: 'ja', languageName: 'Japanese' } }, ['ja', 'Japanese']],
    ['an object with the code alone', { learningLanguage: { languageCode: 'ko' } }, ['ko', '']],
    ['an empty object', { learningLanguage: {} }, ['', '']],
    [
      'a text, then a list starting with an object',
      { learningLanguage: 'de', learningLanguages: [{ languageCode: 'de', languageName: 'German' }] },
      ['de', 'German'],
    ],
    ['a list starting with a text', { learningLanguages: ['de', { languageCode: 'fr' }] }, null],
    ['an empty list', { learningLanguages: [] }, null],
    ['nothing', {}, null],
  ])('reads the learning language from %s', (_, extra, expected) => {
    const language = SocialUser.fromJson({ id: 'u', ...extra }).learningLanguage;
    // The `&&` passes null through, so the null rows compare null with null instead of reading a
    // member of null.
    expect(language && [language.languageCode, language.languageName]).toEqual(expected);
  });

  it('names a user without a name "User" and keeps the optional texts', () => {
    expect(SocialUser.fromJson({ id: 'u', name: null })).toEqual(
      new SocialUser('u', 'User', null, null, null),
    );
    expect(SocialUser.fromJson({ id: 'u', name: 'Ann', email: 'a@x', avatarUrl: 'https://x/a.png' })).toEqual(
      new SocialUser('u', 'Ann', 'a@x', 'https://x/a.png', null),
    );
  });

  it.each([
    ['no id', { name: 'Ann' }],
    ['a numeric id', { id: 7 }],
    ['a numeric name', { id: 'u', name: 3 }],
    ['an e-mail that is an object', { id: 'u', email: {} }],
    ['a numeric language name', { id: 'u', learningLanguage: { languageName: 1 } }],
  ])('fails on %s', (_, json) => {
    expect(() => SocialUser.fromJson(json)).toThrow();
  });
});

describe('FriendRequests.fromJson', () => {
  it('reads both lists in the server order, missing lists as empty', () => {
    const requests = FriendRequests.fromJson({
      incoming: [
        { id: 'r2', user: { id: 'b', name: 'Bo' } },
        { id: 'r1', user: { id: 'c' } },
      ],
    });
    // 'r2' stands before 'r1', so sorting by id would break this expectation.
    expect(requests.incoming.map((r) => [r.id, r.user.name])).toEqual([
      ['r2', 'Bo'],
      ['r1', 'User'],
    ]);
    expect(requests.outgoing).toEqual([]);
  });

  // One bad element fails both lists together, and the error of a nested user reaches the outer
  // reader.
  it.each([
    ['a request without a user', { incoming: [{ id: 'r' }] }],
    ['a request without an id', { outgoing: [{ user: { id: 'u' } }] }],
    ['a friend without an id', { outgoing: [{ id: 'r', user: { name: 'X' } }] }],
    ['a list of texts', { incoming: ['r'] }],
    ['a list that is an object', { incoming: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => FriendRequests.fromJson(json)).toThrow();
  });
});

describe('UserProfile.fromJson', () => {
  it('defaults every member but the id', () => {
    const profile = UserProfile.fromJson({ id: 'u' });
    // `toMatchObject` compares the listed members alone, so the user is checked separately below;
    // `relation` is a computed getter, not a stored field.
    expect(profile).toMatchObject({
      isMe: false,
      friendshipStatus: null,
      friendshipDirection: null,
      requestId: null,
      friendCount: 0,
      postCount: 0,
      relation: 'none',
    });
    expect(profile.user.name).toBe('User');
  });

  // The first row has both `isMe` and ACCEPTED, which pins that 'me' is tested before 'friend'.
  // PENDING needs a known direction to count as a request.
  it.each([
    [{ isMe: true, friendshipStatus: 'ACCEPTED' }, 'me'],
    [{ friendshipStatus: 'ACCEPTED', friendshipDirection: 'INCOMING' }, 'friend'],
    [{ friendshipStatus: 'PENDING', friendshipDirection: 'OUTGOING' }, 'outgoing'],
    [{ friendshipStatus: 'PENDING', friendshipDirection: 'INCOMING' }, 'incoming'],
    [{ friendshipStatus: 'PENDING' }, 'none'],
    [{ friendshipStatus: 'BLOCKED', friendshipDirection: 'OUTGOING' }, 'none'],
  ])('reads %j as the relation %s', (json, relation) => {
    expect(UserProfile.fromJson({ id: 'u', ...json }).relation).toBe(relation);
  });

  it.each([
    ['a count as text', { friendCount: '3' }],
    ['a fractional count', { postCount: 2.5 }],
    ['isMe as a number', { isMe: 1 }],
    ['a numeric request id', { requestId: 9 }],
  ])('fails on %s', (_, json) => {
    expect(() => UserProfile.fromJson({ id: 'u', ...json })).toThrow();
  });

  // JavaScript has one number type, so 2.0 is the same value as 2 and passes where 2.5 fails.
  it('accepts a whole count written with a fraction part', () => {
    expect(UserProfile.fromJson({ id: 'u', friendCount: 2.0 }).friendCount).toBe(2);
  });
});
