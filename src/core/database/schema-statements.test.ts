import { getTableConfig, type SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { describe, expect, it } from 'vitest';
import { openMemoryConnection } from './memory-connection';
import { createTableStatements } from './schema-statements';
import { schema } from './tables';

interface ColumnInfo {
  name: string;
  type: string;
  notNull: boolean;
  defaultValue: string | null;
  /** 1-based position in the primary key, 0 when not part of it. */
  pk: number;
}

/** The SQL literal a declared default is written as. */
function literal(value: unknown): string | null {
  // table_info reports null for a column without a DEFAULT clause.
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  // table_info gives a default as SQL text, quotes included, so synced has to become 'synced' here
  // to compare equal.
  return `'${String(value).replace(/'/g, "''")}'`;
}

function declaredColumns(table: (typeof schema)[keyof typeof schema]): ColumnInfo[] {
  const config = getTableConfig(table);
  const keyColumns = config.primaryKeys.flatMap((key) => key.columns.map((c) => c.name));
  // A column outside the key has indexOf -1 and so gets 0; the first key column gets 1, the second
  // 2.
  return config.columns.map((column: SQLiteColumn) => ({
    name: column.name,
    type: column.getSQLType().toUpperCase(),
    notNull: column.notNull,
    defaultValue: literal(column.default),
    pk: keyColumns.indexOf(column.name) + 1,
  }));
}

describe('CREATE TABLE statements', () => {
  it('create the tables in the order of the declarations', () => {
    // Order counts in this comparison: a new file creates its tables by walking these same keys.
    expect(Object.keys(createTableStatements)).toEqual(
      Object.values(schema).map((t) => getTableConfig(t).name),
    );
  });

  it.each(Object.values(schema).map((table) => [getTableConfig(table).name, table] as const))(
    '%s matches its declaration column for column',
    async (name, table) => {
      const connection = await openMemoryConnection();
      await connection.exec(createTableStatements[name as keyof typeof createTableStatements], [], 'run');
      const { rows } = await connection.exec(`PRAGMA table_info("${name}")`, [], 'all');
      const created = (rows as unknown[][]).map(
        ([, column, type, notNull, defaultValue, pk]): ColumnInfo => ({
          name: column as string,
          type: type as string,
          notNull: notNull === 1,
          defaultValue: defaultValue as string | null,
          pk: pk as number,
        }),
      );
      expect(created).toEqual(declaredColumns(table));
      await connection.close();
    },
  );

  it.each(Object.values(schema).map((table) => [getTableConfig(table).name, table] as const))(
    '%s checks exactly its boolean columns for 0 or 1',
    (name, table) => {
      const booleans = getTableConfig(table)
        .columns.filter((c) => c.columnType === 'SQLiteBoolean')
        .map((c) => c.name);
      const text = createTableStatements[name as keyof typeof createTableStatements];
      // Matches come in text order, so a CHECK that is missing, extra or out of column order fails
      // the comparison.
      const checked = [...text.matchAll(/CHECK \("(\w+)" IN \(0, 1\)\)/g)].map((m) => m[1]);
      expect(checked).toEqual(booleans);
    },
  );
});
