function splitAt(text: string, separator: string): string[] {
  return text
    .split(separator)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The non-empty parts between commas, trimmed, in order (repeats kept). */
export function splitCommas(text: string): string[] {
  return splitAt(text, ',');
}

/** The non-blank lines, trimmed, in order. */
export function splitLines(text: string): string[] {
  return splitAt(text, '\n');
}
