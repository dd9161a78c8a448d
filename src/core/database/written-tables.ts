// Which tables a statement writes, read from its text: the target of INSERT INTO, REPLACE INTO,
// UPDATE and DELETE FROM. SQLite's update hook misses `DELETE FROM t` without WHERE and reports
// changes that are later rolled back, so live queries are driven by this instead.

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
