/** The language codes the app names, with their English names, in the order they are offered. */
export const languageNames: ReadonlyArray<readonly [code: string, name: string]> = [
  ['id', 'Indonesian'],
  ['en', 'English'],
  ['ja', 'Japanese'],
  ['ko', 'Korean'],
  ['de', 'German'],
  ['fr', 'French'],
  ['es', 'Spanish'],
  ['zh', 'Chinese'],
  ['ru', 'Russian'],
  ['it', 'Italian'],
  ['pt', 'Portuguese'],
];

/** The English name of a language code; a code outside the table is named by itself. */
export function languageNameOf(code: string): string {
  return languageNames.find(([known]) => known === code)?.[1] ?? code;
}
