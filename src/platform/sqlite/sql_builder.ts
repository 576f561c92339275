/*
 * Builds SELECT, INSERT, UPDATE and DELETE statements as text with `?` marks, next to the values
 * to bind in the order of those marks. Table names and the column names of written values are
 * quoted as identifiers. The other fragments, such as `where`, `orderBy` and the selected columns,
 * are joined in as raw SQL, so callers must put data into the bound values.
 */
import type { ConflictAlgorithm, QueryOptions, SqlValue, WhereOptions } from './types';
import { SqliteError } from './types';
import { SQLITE_MISUSE } from './sqlite_errors';

/** One statement with its bound values. */
export interface BoundStatement {
  sql: string;
  args: SqlValue[];
}

/** A table or column name as a quoted identifier, so keywords and odd names are safe. */
export function quoteIdentifier(name: string): string {
  // A quote inside the name is doubled: `a"b` becomes `"a""b"`.
  return `"${name.replaceAll('"', '""')}"`;
}

/** A text as an SQL string literal, for the statements that take no bound values (PRAGMA key). */
export function quoteLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

function whereClause(options: WhereOptions | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

/**
 * Rejects fractions, NaN and infinities; negative numbers pass, which the -1 of `buildQuery`
 * relies on.
 */
function checkCount(name: string, value: number): number {
  if (!Number.isInteger(value)) throw new SqliteError(`${name} must be a whole number: ${value}`, SQLITE_MISUSE);
  return value;
}

export function buildQuery(table: string, options: QueryOptions = {}): BoundStatement {
  // A copy, because the limit and offset are pushed onto it and the caller's array must stay as it
  // was.
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  const columns = options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*';
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}${whereClause(options)}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  // SQLite accepts OFFSET only after a LIMIT, and a negative limit means no limit. An offset of 20
  // alone gives `LIMIT ? OFFSET ?` with -1 and 20 after the where values.
  if (options.limit !== undefined || options.offset !== undefined) {
    sql += ' LIMIT ?';
    args.push(checkCount('limit', options.limit ?? -1));
    if (options.offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(checkCount('offset', options.offset));
    }
  }
  return { sql, args };
}

export function buildInsert(
  table: string,
  values: Record<string, SqlValue>,
  conflictAlgorithm?: ConflictAlgorithm,
): BoundStatement {
  const verb = conflictAlgorithm ? `INSERT OR ${conflictAlgorithm.toUpperCase()}` : 'INSERT';
  const names = Object.keys(values);
  // SQLite has no insert with an empty column list, so a row without values takes this form.
  if (names.length === 0) return { sql: `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const columns = names.map(quoteIdentifier).join(', ');
  const marks = names.map(() => '?').join(', ');
  return { sql: `${verb} INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`, args: Object.values(values) };
}

export function buildUpdate(table: string, values: Record<string, SqlValue>, options?: WhereOptions): BoundStatement {
  const names = Object.keys(values);
  if (names.length === 0) throw new SqliteError(`update of ${table} without values`, SQLITE_MISUSE);
  const sets = names.map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
  // The SET marks come before those of WHERE, so the new values must precede `whereArgs`.
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${sets}${whereClause(options)}`,
    args: [...Object.values(values), ...(options?.whereArgs ?? [])],
  };
}

/**
 * Without a `where` the statement deletes every row of the table.
 */
export function buildDelete(table: string, options?: WhereOptions): BoundStatement {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(options)}`, args: [...(options?.whereArgs ?? [])] };
}
