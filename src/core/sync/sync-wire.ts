import type { JsonMap } from '../json/json-values';
import { isJsonObject } from '../json/json-values';

/** A member of a sync answer has another JSON kind than the wire format gives it. */
export class SyncFormatError extends Error {
  override readonly name = 'SyncFormatError';

  constructor(what: string) {
    super(`The server's sync answer is malformed: ${what}`);
  }
}

/** The "data" object of an answer. */
export function dataObject(data: unknown, what: string): JsonMap {
  if (!isJsonObject(data)) throw new SyncFormatError(`${what} is not an object`);
  return data;
}

/** A member that must be an array when present; missing or null reads as empty. */
export function arrayMember(object: JsonMap, key: string): readonly unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new SyncFormatError(`"${key}" is not an array`);
  return value;
}

/** A member that must be a text when present; missing or null reads as none. */
export function textMember(object: JsonMap, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SyncFormatError(`"${key}" is not a text`);
  return value;
}
