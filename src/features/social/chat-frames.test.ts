/*
 * Pins down the chat socket's wire format from both sides: the URL and subscribe text that go out,
 * and the server frames that come in. Outgoing values are compared as exact strings, while
 * incoming frames must give either a message or null, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { chatSocketUrl, parseChatFrame, subscribeFrame } from './chat-frames';

describe('chatSocketUrl', () => {
  it.each([
    ['http://127.0.0.1:8080', 'abc', 'ws://127.0.0.1:8080/api/v1/ws/chat?token=abc'],
    ['https://api.kelvora.test', 'abc', 'wss://api.kelvora.test/api/v1/ws/chat?token=abc'],
    [
      'https://api.kelvora.test:8443',
      'a+b/c==',
      'wss://api.kelvora.test:8443/api/v1/ws/chat?token=a%2Bb%2Fc%3D%3D',
    ],
    ['http://proxy.test:81', 'x y&z', 'ws://proxy.test:81/api/v1/ws/chat?token=x%20y%26z'],
  ])('%s with %s', (origin, token, url) => {
    expect(chatSocketUrl(origin, token)).toBe(url);
    // Reading the token back proves the encoding: a bare "+" in a query is read as a space, so
    // "a+b/c==" would return as "a b/c==".
    expect(new URL(url).searchParams.get('token')).toBe(token);
  });
});

describe('subscribeFrame', () => {
  it('is written without spaces, "type" first', () => {
    expect(subscribeFrame('g 1')).toBe('{"type":"subscribe","groupId":"g 1"}');
  });
});

describe('parseChatFrame', () => {
  // Has no createdAt, yet the last test expects a message from it, so that field may be absent.
  const data = { id: 'm1', groupId: 'g1', senderId: 'u1', content: 'hi' };
  const text = (value: unknown) => JSON.stringify(value);

  // Most rows spoil one thing in a valid frame. JSON.stringify leaves out keys set to undefined,
  // so those rows really lack the field.
  it.each([
    ['a binary frame', new ArrayBuffer(4)],
    ['a Blob', new Blob(['{}'])],
    ['text that is not JSON', '{"type":'],
    ['an array', text([{ type: 'message', data }])],
    ['a JSON text', text('message')],
    ['another type', text({ type: 'typing', data })],
    ['no type', text({ data })],
    ['no data', text({ type: 'message' })],
    ['data that is a list', text({ type: 'message', data: [data] })],
    ['data without id', text({ type: 'message', data: { ...data, id: undefined } })],
    ['data without groupId', text({ type: 'message', data: { ...data, groupId: undefined } })],
    ['data without senderId', text({ type: 'message', data: { ...data, senderId: undefined } })],
    ['data with a numeric content', text({ type: 'message', data: { ...data, content: 1 } })],
  ])('drops %s', (_, frame) => {
    expect(parseChatFrame(frame)).toBeNull();
  });

  it('reads a message frame and keeps its chat id', () => {
    expect(parseChatFrame(text({ type: 'message', data }))).toMatchObject({
      id: 'm1',
      groupId: 'g1',
      content: 'hi',
    });
  });
});
