/**
 * The key a word's term is found by: trimmed, lower-cased, every run of white space one blank. Two
 * terms with one key are one word of a language.
 */
export function termKey(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/gu, ' ');
}
