// The chat socket's address.

/**
 * The chat socket of a backend origin: "https://" becomes "wss://", else "http://" becomes "ws://";
 * the token is URL-encoded, so one holding "+", "/" or "=" arrives as it was issued.
 */
export function chatSocketUrl(origin: string, token: string): string {
  const socketOrigin = origin.replace('https://', 'wss://').replace('http://', 'ws://');
  return `${socketOrigin}/api/v1/ws/chat?token=${encodeURIComponent(token)}`;
}
