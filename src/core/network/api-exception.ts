import type { JsonObject } from '../json/json-values';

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
