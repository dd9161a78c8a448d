/** A JSON object as decoded from an answer. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object; false for null, an array and every other value. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app's one error value for failed backend calls. Screens show `message` as it stands;
 * `details` is the server's "details" object, passed through untouched.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly code: string,
    override readonly message: string,
    readonly details: JsonObject | null = null,
  ) {
    super(message);
  }
}
