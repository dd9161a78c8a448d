/** A thrown value as text, for a log line or the last-resort message of a failure; "" when it has none. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose conversion to text throws (no prototype, a throwing toString).
    return '';
  }
}
