import { is, Param, Placeholder } from 'drizzle-orm';
import type { Statement } from './database-connection';

/** A query prepared by the query builder: its SQL text and its parameters, placeholders among them. */
interface PreparedQuery {
  getQuery(): { sql: string; params: unknown[] };
}

/** The write of one row: the prepared query's text with the row's values as its parameters. */
export type StatementFiller<V> = (values: V) => Statement;

/**
 * Fills a prepared query's placeholders from plain values, as the query builder would (a column's
 * own encoding, e.g. a time as whole seconds, and null as null), without building anything per
 * row: for writes of many rows sent together (`AppTransaction.applyInOrder`), which keep no rows.
 */
export function statementFiller<V extends object>(prepared: PreparedQuery): StatementFiller<V> {
  const { sql, params } = prepared.getQuery();
  const fills = params.map((param): ((values: Record<string, unknown>) => unknown) => {
    if (is(param, Placeholder)) return (values) => placeholderValue(values, param.name);
    if (is(param, Param) && is(param.value, Placeholder)) {
      const { encoder } = param;
      const { name } = param.value;
      return (values) => {
        const value = placeholderValue(values, name);
        return value === null || value === undefined ? null : encoder.mapToDriverValue(value);
      };
    }
    return () => param;
  });
  return (values) => ({
    sql,
    params: fills.map((fill) => fill(values as Record<string, unknown>)),
    method: 'run',
  });
}

function placeholderValue(values: Record<string, unknown>, name: string): unknown {
  if (!(name in values)) throw new Error(`No value for placeholder "${name}" was provided`);
  return values[name];
}
