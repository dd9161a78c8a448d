// A strict reader of one JSON object of a server answer. A value of the wrong JSON kind fails the whole
// read with a `JsonPathError` that names where it sits (`materials[3].title`), so a log or a test can
// point at the member without the rest of the answer.
import { isJsonObject, type JsonMap } from './json-values';

/** A member of an answer is missing or has another JSON kind than its record allows. */
export class JsonPathError extends TypeError {
  override readonly name = 'JsonPathError';

  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || 'The answer'} must be ${expected}.`);
  }
}

const joinPath = (base: string, key: string) => (base === '' ? key : `${base}.${key}`);

// The date, the optional clock time and the optional zone of an ISO-8601 text.
const isoText =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 text as a point in time, or null for anything unreadable (also a date or time that does
 * not exist, such as 2025-02-30). A text without a zone is local time, a date alone included.
 */
export function readIsoTime(text: string): Date | null {
  const m = isoText.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const fraction = m[7] ?? '';
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > days) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Reads the members of one JSON object; every failure names the member's path. */
export class JsonReader {
  private constructor(
    readonly json: JsonMap,
    readonly path: string,
  ) {}

  /** The reader of `value`, which must be a JSON object. */
  static of(value: unknown, path = ''): JsonReader {
    if (!isJsonObject(value)) throw new JsonPathError(path, 'an object');
    return new JsonReader(value, path);
  }

  private at(key: string): string {
    return joinPath(this.path, key);
  }

  /** The member, or null when it is missing or JSON null. */
  private value(key: string): unknown {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  private fail(key: string, expected: string): never {
    throw new JsonPathError(this.at(key), expected);
  }

  text(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  optText(key: string): string | null {
    const value = this.value(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'a text');
  }

  bool(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }

  optBool(key: string): boolean | null {
    const value = this.value(key);
    if (value === null || typeof value === 'boolean') return value;
    return this.fail(key, 'true or false');
  }

  /** A whole number: 2.0 reads 2 (JSON cannot tell them apart here); 2.5 and "2" fail. */
  integer(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'a whole number');
    return value;
  }

  optInteger(key: string): number | null {
    return this.value(key) === null ? null : this.integer(key);
  }

  /** Any number, its fraction dropped toward zero. */
  optNumber(key: string): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) return this.fail(key, 'a number');
    return Math.trunc(value);
  }

  optObject(key: string): JsonMap | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!isJsonObject(value)) return this.fail(key, 'an object');
    return value;
  }

  /** A nested object's reader, or null when it is missing or null. */
  optNested(key: string): JsonReader | null {
    const value = this.value(key);
    return value === null ? null : JsonReader.of(value, this.at(key));
  }

  /** A list of objects, each read by `read`; missing or null gives an empty list. */
  list<T>(key: string, read: (element: JsonReader) => T): T[] {
    const value = this.value(key);
    if (value === null) return [];
    if (!Array.isArray(value)) return this.fail(key, 'an array');
    return value.map((element, index) => read(JsonReader.of(element, `${this.at(key)}[${index}]`)));
  }

  /** A list taken as texts, whatever the JSON kind of each element. */
  textList(key: string): string[] {
    const value = this.value(key);
    if (value === null) return [];
    if (!Array.isArray(value)) return this.fail(key, 'an array');
    return value.map((element) =>
      typeof element === 'string'
        ? element
        : element === null || typeof element === 'object'
          ? JSON.stringify(element)
          : String(element),
    );
  }

  /** A time text: missing, null, empty or unreadable gives null; another JSON kind fails. */
  optTime(key: string): Date | null {
    const text = this.optText(key);
    return text === null ? null : readIsoTime(text);
  }

  /** A time read from the value's text form, whatever its JSON kind. */
  looseTime(key: string): Date | null {
    const value = this.value(key);
    if (value === null) return null;
    return readIsoTime(typeof value === 'string' ? value : JSON.stringify(value));
  }
}

/** The elements of a list answer, each an object read by `read`; another JSON kind fails. */
export function readList<T>(data: unknown, what: string, read: (element: JsonReader) => T): T[] {
  if (!Array.isArray(data)) throw new JsonPathError(what, 'an array');
  return data.map((element, index) => read(JsonReader.of(element, `${what}[${index}]`)));
}
