/**
 * A row's JSON form: its fields in column order, a point in time as milliseconds since the epoch,
 * an empty field as null. For diagnostics; no request or stored text uses it.
 */
export function rowToJson(row: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(row).map(([field, value]) => [
      field,
      value instanceof Date ? value.getTime() : (value ?? null),
    ]),
  );
}
