import { getTableColumns, getTableName, QueryPromise } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

/** Why a field of a write was refused. */
export type InvalidFieldReason = 'required' | 'null';

/** A write refused before any SQL ran: required columns missing or NOT NULL columns given null. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    readonly table: string,
    /** The failing fields, each with why it failed. */
    readonly fields: Readonly<Record<string, InvalidFieldReason>>,
  ) {
    super(
      `Invalid data for ${table}: ${Object.entries(fields)
        .map(([field, why]) => (why === 'required' ? `${field} is required` : `${field} cannot be null`))
        .join(', ')}`,
    );
  }
}

function checkValues(table: SQLiteTable, values: object, forInsert: boolean): void {
  const failing: Record<string, InvalidFieldReason> = {};
  const given = values as Record<string, unknown>;
  for (const [field, column] of Object.entries(getTableColumns(table))) {
    const value = given[field];
    if (value === undefined) {
      if (forInsert && column.notNull && !column.hasDefault) failing[field] = 'required';
    } else if (value === null && column.notNull) {
      failing[field] = 'null';
    }
  }
  if (Object.keys(failing).length > 0) throw new InvalidDataError(getTableName(table), failing);
}

/** Checks the values of an insert: every required column is present and no NOT NULL column is null. */
export function checkInsert<V extends object>(table: SQLiteTable, values: V): V {
  checkValues(table, values, true);
  return values;
}

/** Checks the values of an update: no NOT NULL column is set to null. */
export function checkUpdate<V extends object>(table: SQLiteTable, values: V): V {
  checkValues(table, values, false);
  return values;
}

/** Whether an update sets any column of the table (absent fields set nothing). */
function setsAColumn(table: SQLiteTable, values: object): boolean {
  const columns = getTableColumns(table);
  return Object.entries(values).some(([field, value]) => value !== undefined && field in columns);
}

const noChange = { rows: [] as unknown[], columns: [] as string[], changes: 0 };

/**
 * An update that sets no column: it issues no SQL and reports 0 rows changed, however it is chained
 * (`where`, `returning`, `prepare`) or run.
 */
class EmptyUpdate extends QueryPromise<typeof noChange> {
  where(): this {
    return this;
  }
  from(): this {
    return this;
  }
  orderBy(): this {
    return this;
  }
  limit(): this {
    return this;
  }
  returning(): NoRows {
    return new NoRows();
  }
  prepare(): this {
    return this;
  }
  override execute(): Promise<typeof noChange> {
    return Promise.resolve({ ...noChange });
  }
  run(): Promise<typeof noChange> {
    return this.execute();
  }
  all(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
  get(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  values(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
}

/** `returning` of an empty update: no row was changed, so none comes back. */
class NoRows extends QueryPromise<unknown[]> {
  prepare(): this {
    return this;
  }
  override execute(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
  all(): Promise<unknown[]> {
    return this.execute();
  }
  get(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}

interface Writer {
  insert(table: SQLiteTable): { values(values: unknown): unknown };
  update(table: SQLiteTable): { set(values: unknown): unknown };
  batch?(items: readonly unknown[]): Promise<unknown[]>;
  transaction?(fn: (tx: unknown) => Promise<unknown>, config?: unknown): Promise<unknown>;
}

/**
 * Makes every insert and update of `db` (and of its nested transactions) check its values against
 * the table before any SQL is built: a missing required field or a null in a NOT NULL field fails
 * with InvalidDataError naming the fields, and nothing is written. An update that sets no column
 * issues no SQL and reports 0 rows changed, alone or in a batch.
 */
export function withWriteChecks<D extends object>(db: D): D {
  const writer = db as unknown as Writer;
  const insert = writer.insert.bind(writer);
  const update = writer.update.bind(writer);
  writer.insert = (table) => {
    const builder = insert(table);
    const values = builder.values.bind(builder);
    builder.values = (rows) => {
      for (const row of Array.isArray(rows) ? rows : [rows]) checkInsert(table, row as object);
      return values(rows);
    };
    return builder;
  };
  writer.update = (table) => {
    const builder = update(table);
    const set = builder.set.bind(builder);
    builder.set = (values) => {
      checkUpdate(table, values as object);
      return setsAColumn(table, values as object) ? set(values) : new EmptyUpdate();
    };
    return builder;
  };
  const batch = writer.batch?.bind(writer);
  if (batch) {
    writer.batch = async (items) => {
      const kept = items.filter((item) => !(item instanceof EmptyUpdate));
      const results = kept.length > 0 ? await batch(kept) : [];
      let next = 0;
      return items.map((item) => (item instanceof EmptyUpdate ? { ...noChange } : results[next++]));
    };
  }
  const transaction = writer.transaction?.bind(writer);
  if (transaction) {
    writer.transaction = (fn, config) => transaction((tx) => fn(withWriteChecks(tx as object)), config);
  }
  return db;
}
