// The one home for reading JSON values: answers of the server and the AI analysis (a missing or null
// member is absent, a member of another JSON kind fails the whole write), texts stored on the device,
// and points in time.

/** A JSON object as decoded from an answer. */
export type JsonObject = Record<string, unknown>;
export type JsonMap = Readonly<Record<string, unknown>>;

/** True for a JSON object; false for null, an array and every other value. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Safe readers of JSON texts stored on the device (queue payloads and the like). */
export const JsonList = {
  /** The members of a JSON object text; an empty text, invalid JSON or any other JSON value gives an empty map. */
  decodeMap(text: string): JsonObject {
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

/** A text member that must be there: missing, null or another kind fails. */
export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonKindError(key, 'a text');
  return value;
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

/**
 * The objects of an array member, each read by `read`: a missing or null member is an empty list, a
 * member that is no array fails, and elements that are no objects are left out.
 */
export function objectList<T>(map: JsonMap, key: string, read: (object: JsonObject) => T): T[] {
  return optObjectList(map, key, read) ?? [];
}

/** As `objectList`, but null for a missing or null member (a record that tells "none" from "empty"). */
export function optObjectList<T>(map: JsonMap, key: string, read: (object: JsonObject) => T): T[] | null {
  const values = optArray(map, key);
  return values === null ? null : values.filter(isJsonObject).map(read);
}

/**
 * As `objectList`, for a record whose every element must be an object: an element of another kind
 * fails the whole record.
 */
export function strictObjectList<T>(map: JsonMap, key: string, read: (object: JsonObject) => T): T[] {
  return (optArray(map, key) ?? []).map((element) => {
    if (!isJsonObject(element)) throw new JsonKindError(key, 'an array of objects');
    return read(element);
  });
}

/** An object member that must be there: missing, null or another kind fails. */
export function requiredObject(map: JsonMap, key: string): JsonObject {
  const value = map[key];
  if (!isJsonObject(value)) throw new JsonKindError(key, 'an object');
  return value;
}

/** A whole-number member (2.0 reads as 2; 2.5 and "3" fail); null when missing or null. */
export function optInteger(map: JsonMap, key: string): number | null {
  const value = optNumber(map, key);
  if (value !== null && !Number.isInteger(value)) throw new JsonKindError(key, 'a whole number');
  return value;
}

/** The id of a server object, or null when it has none (such an object is ignored). */
export function objectId(map: JsonMap, key = 'id'): string | null {
  const id = optText(map, key);
  return id === null || id === '' ? null : id;
}

/** One element of a JSON array in its text form: a text as it is, anything else as its JSON. */
export function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The JSON text of an array with every element turned into text; "[]" when there is none. */
export function textArrayJson(values: readonly unknown[] | null): string {
  return JSON.stringify((values ?? []).map(elementText));
}

// The calendar date and the clock time at the start of an ISO-8601 text.
const isoFields = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO-8601 text as a point in time; null for anything else, including a date or time that does
 * not exist ("2024-02-30", "25:00"), which the browser's parser would roll over into the next month.
 */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const fields = isoFields.exec(value);
  if (!fields) return null;
  const [year, month, day, hour, minute, second] = fields
    .slice(1)
    .map((f) => (f === undefined ? 0 : Number(f)));
  if (month === undefined || month < 1 || month > 12) return null;
  if (day === undefined || day < 1 || day > daysInMonth(year ?? 0, month)) return null;
  if ((hour ?? 0) > 23 || (minute ?? 0) > 59 || (second ?? 0) > 59) return null;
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
