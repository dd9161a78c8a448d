import { isJsonObject } from '../network/api-exception';

/** Safe readers of JSON texts stored on the device (queue payloads and the like). */
export const JsonList = {
  /** The members of a JSON object text; an empty text, invalid JSON or any other JSON value gives an empty map. */
  decodeMap(text: string): Record<string, unknown> {
    if (text === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value)) return value;
    } catch {
      // A damaged payload reads as an empty object.
    }
    return {};
  },
};
