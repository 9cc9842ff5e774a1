import type { SqlValue } from '../platform/sqlite/sql-access';

/** A column shown as text, whatever the table holds in it; NULL is no text at all. */
export function columnText(value: SqlValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}
