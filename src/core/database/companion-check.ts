import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

/** A write refused before any SQL ran: required columns missing or NOT NULL columns given null. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    readonly table: string,
    /** The failing fields, each with why it failed. */
    readonly fields: Readonly<Record<string, 'required' | 'null'>>,
  ) {
    super(
      `Invalid data for ${table}: ${Object.entries(fields)
        .map(([field, why]) => (why === 'required' ? `${field} is required` : `${field} cannot be null`))
        .join(', ')}`,
    );
  }
}

function checkValues(table: SQLiteTable, values: object, forInsert: boolean): void {
  const failing: Record<string, 'required' | 'null'> = {};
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
