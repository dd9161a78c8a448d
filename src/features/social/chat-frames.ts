// The chat socket's wire format: its URL and the frames the server sends.
import { ChatMessage, type Clock } from '../../core/data/chat-records';
import { isJsonObject } from '../../core/json/json-values';

/**
 * The chat socket of a backend origin: "https://" becomes "wss://", else "http://" becomes "ws://";
 * the token is URL-encoded, so one holding "+", "/" or "=" arrives as it was issued.
 */
export function chatSocketUrl(origin: string, token: string): string {
  const socketOrigin = origin.replace('https://', 'wss://').replace('http://', 'ws://');
  return `${socketOrigin}/api/v1/ws/chat?token=${encodeURIComponent(token)}`;
}

/** The one frame the app sends, right after the socket opens. */
export function subscribeFrame(groupId: string): string {
  return JSON.stringify({ type: 'subscribe', groupId });
}

/**
 * The message of a server frame, or null for anything else: a binary frame, text that is not JSON,
 * JSON that is not an object, another or no "type", and a "data" that is not a readable message.
 */
export function parseChatFrame(frame: unknown, now?: Clock): ChatMessage | null {
  if (typeof frame !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || value.type !== 'message' || !isJsonObject(value.data)) return null;
  try {
    return ChatMessage.fromJson(value.data, now);
  } catch {
    return null;
  }
}
