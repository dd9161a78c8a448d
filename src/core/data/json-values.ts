// Readers of the JSON objects that the server and the AI analysis send: a missing or null member is
// absent, a member of another JSON kind fails the whole write.

export type JsonMap = Readonly<Record<string, unknown>>;

/** A member of a server object has another JSON kind than the one the store expects. */
export class JsonKindError extends Error {
  override readonly name = 'JsonKindError';

  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`The value of "${key}" must be ${expected}.`);
  }
}

function member(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

export function optText(map: JsonMap, key: string): string | null {
  const value = member(map, key);
  if (value === null || typeof value === 'string') return value;
  throw new JsonKindError(key, 'a text');
}

export function optBool(map: JsonMap, key: string): boolean | null {
  const value = member(map, key);
  if (value === null || typeof value === 'boolean') return value;
  throw new JsonKindError(key, 'true or false');
}

export function optNumber(map: JsonMap, key: string): number | null {
  const value = member(map, key);
  if (value === null || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new JsonKindError(key, 'a number');
}

export function optArray(map: JsonMap, key: string): readonly unknown[] | null {
  const value = member(map, key);
  if (value === null || Array.isArray(value)) return value;
  throw new JsonKindError(key, 'an array');
}

/** The id of a server object, or null when it has none (such an object is ignored). */
export function objectId(map: JsonMap, key = 'id'): string | null {
  const id = optText(map, key);
  return id === null || id === '' ? null : id;
}

/** One element of a JSON array in its text form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The JSON text of an array with every element turned into text; "[]" when there is none. */
export function textArrayJson(values: readonly unknown[] | null): string {
  return JSON.stringify((values ?? []).map(textOf));
}

const isoStart = /^\d{4}-\d{2}-\d{2}/;

/** An ISO-8601 text as a point in time; null for anything else. */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string' || !isoStart.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** A point in time as ISO-8601 UTC text with milliseconds and the suffix Z. */
export function isoUtc(date: Date): string {
  return date.toISOString();
}

/** The local calendar day of a point in time as YYYY-MM-DD. */
export function localDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
