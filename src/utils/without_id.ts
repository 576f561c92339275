import type { SqlValue } from '../platform/sqlite/types';

/** The row without its id, for inserts that let the database give one. */
export function withoutId(row: Record<string, SqlValue>): Record<string, SqlValue> {
  const { id: _id, ...rest } = row;
  return rest;
}
