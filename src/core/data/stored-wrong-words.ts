import { isJsonObject } from '../json/json-values';

/** A wrongly answered question: the word and its correct meaning. */
export interface WrongWord {
  term: string;
  meaning: string;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The wrong words stored with a quiz result: anything but a JSON array reads as none, elements that
 * are no objects are skipped, and words without a term are dropped.
 */
export function parseStoredWrongWords(text: string): WrongWord[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter(isJsonObject)
    .map((item) => ({ term: asText(item.term), meaning: asText(item.meaning) }))
    .filter((word) => word.term !== '');
}
