// Which tables a statement writes and which it reads, from its text. SQLite's update hook misses
// `DELETE FROM t` without WHERE and reports changes that are later rolled back, so live queries are
// driven by this instead: a write notifies the tables it targets, a live query listens on the
// tables it reads.

const identifier = String.raw`(?:"(?:[^"]|"")+"|\x60[^\x60]+\x60|\[[^\]]+\]|[A-Za-z_][\w$]*)`;
const writeTarget = new RegExp(
  String.raw`\b(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+` +
    `(${identifier}(?:\\s*\\.\\s*${identifier})?)`,
  'gi',
);

/** Removes string literals and comments, which may contain any words. */
function withoutLiteralsAndComments(sql: string): string {
  return sql.replace(/'(?:[^']|'')*'|--[^\n]*|\/\*[\s\S]*?\*\//g, ' ');
}

function unquote(name: string): string {
  const first = name[0];
  if (first === '"') return name.slice(1, -1).replace(/""/g, '"');
  if (first === '`' || first === '[') return name.slice(1, -1);
  return name;
}

/** The lower-case names of the tables the statement writes (empty for a read). */
export function writtenTables(sql: string): Set<string> {
  const tables = new Set<string>();
  for (const match of withoutLiteralsAndComments(sql).matchAll(writeTarget)) {
    const target = match[1];
    // `ON CONFLICT … DO UPDATE SET` is no write target.
    if (/^set$/i.test(target)) continue;
    const parts = target.split(/\s*\.\s*(?=["`[A-Za-z_])/);
    tables.add(unquote(parts[parts.length - 1]).toLowerCase());
  }
  return tables;
}

const token = new RegExp(`${identifier}|[(),.]|[^\\s(),.]`, 'g');

// Bare words that end a table reference, so they are never taken for its alias.
const clauseWords = new Set([
  'as',
  'cross',
  'except',
  'from',
  'full',
  'group',
  'having',
  'indexed',
  'inner',
  'intersect',
  'join',
  'left',
  'limit',
  'natural',
  'not',
  'on',
  'order',
  'outer',
  'returning',
  'right',
  'select',
  'set',
  'union',
  'using',
  'values',
  'where',
  'window',
]);

const isName = (t: string | undefined) => t !== undefined && /^["`[A-Za-z_]/.test(t);
const isWord = (t: string | undefined, word: string) => t !== undefined && t.toLowerCase() === word;

/** The index just past the parenthesis that closes the one at `open`. */
function pastClosing(tokens: readonly string[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (tokens[i] === '(') depth++;
    else if (tokens[i] === ')' && --depth === 0) return i + 1;
  }
  return tokens.length;
}

/** After `AS` in a WITH clause: `[NOT] MATERIALIZED (`. */
function opensCommonTable(tokens: readonly string[], at: number): boolean {
  if (!isWord(tokens[at], 'as')) return false;
  let i = at + 1;
  if (isWord(tokens[i], 'not')) i++;
  if (isWord(tokens[i], 'materialized')) i++;
  return tokens[i] === '(';
}

/**
 * The lower-case names of the tables a query reads: those after FROM and JOIN, in comma lists and
 * in sub-selects at any depth. Names a WITH clause defines and table-valued functions are left out.
 */
export function readTables(sql: string): Set<string> {
  const tokens = withoutLiteralsAndComments(sql).match(token) ?? [];
  const tables = new Set<string>();
  const commonTables = new Set<string>();
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (isName(t) && !clauseWords.has(t.toLowerCase())) {
      const afterColumns = tokens[i + 1] === '(' ? pastClosing(tokens, i + 1) : i + 1;
      if (opensCommonTable(tokens, afterColumns)) commonTables.add(unquote(t).toLowerCase());
      continue;
    }
    if (!isWord(t, 'from') && !isWord(t, 'join')) continue;
    // `a IS [NOT] DISTINCT FROM b` compares two values.
    if (isWord(tokens[i - 1], 'distinct')) continue;
    let j = i + 1;
    while (j < tokens.length) {
      if (tokens[j] === '(') {
        // A sub-select or a bracketed join: its own FROM and JOIN are read as the walk goes on.
        j = pastClosing(tokens, j);
      } else if (isName(tokens[j]) && !clauseWords.has(tokens[j].toLowerCase())) {
        let name = tokens[j];
        if (tokens[j + 1] === '.' && isName(tokens[j + 2])) {
          name = tokens[j + 2];
          j += 2;
        }
        if (tokens[j + 1] === '(') {
          // A table-valued function such as json_each(…).
          j = pastClosing(tokens, j + 1);
        } else {
          tables.add(unquote(name).toLowerCase());
          j++;
        }
      } else {
        break;
      }
      if (isWord(tokens[j], 'as')) j += 2;
      else if (isName(tokens[j]) && !clauseWords.has(tokens[j].toLowerCase())) j++;
      if (tokens[j] !== ',') break;
      j++;
    }
  }
  for (const name of commonTables) tables.delete(name);
  return tables;
}
