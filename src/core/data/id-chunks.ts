/** IN lists stay well below SQLite's parameter limit. */
export const chunkSize = 400;

/** `items` cut into consecutive runs of at most `chunkSize`. */
export function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += chunkSize) out.push(items.slice(i, i + chunkSize));
  return out;
}
