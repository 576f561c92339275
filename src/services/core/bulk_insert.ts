// Many rows of one table in few statements: each statement is a round trip to the database
// worker in the browser, so a file of thousands of rows is stored in a handful of them.
import type { SqliteExecutor, SqlRow, SqlValue } from '../../platform/sqlite/types';

/**
 * Rows a whole-catalogue write (a file import, a price change) stores per transaction: each
 * commit costs a journal write and its flush, so batches are large, yet a stop loses at most one.
 */
export const ROWS_PER_TRANSACTION = 500;

/** Below the engine's bound on the parameters of one statement (32,766). */
const MAX_PARAMETERS = 30_000;

const COLUMNS_DIFFER = 'every row of a bulk insert must have the same columns, in the same order';

function columnsOf(rows: readonly Record<string, SqlValue>[]): string[] {
  const columns = Object.keys(rows[0]);
  for (const row of rows) {
    let count = 0;
    for (const key in row) {
      if (key !== columns[count]) throw new Error(COLUMNS_DIFFER);
      count += 1;
    }
    if (count !== columns.length) throw new Error(COLUMNS_DIFFER);
  }
  return columns;
}

/** The values of the `count` rows from `start`, row after row, in the order of `columns`. */
function valuesOf(rows: readonly Record<string, SqlValue>[], columns: readonly string[], start: number, count: number): SqlValue[] {
  const values = new Array<SqlValue>(count * columns.length);
  let at = 0;
  for (let i = start; i < start + count; i += 1) {
    const row = rows[i];
    for (const column of columns) values[at++] = row[column];
  }
  return values;
}

/**
 * Inserts the rows (every one with the same columns, named by our own code) with values bound
 * as parameters. With `returning` the named columns of every new row come back, in no promised
 * order.
 */
export async function insertRows(
  executor: SqliteExecutor,
  table: string,
  rows: readonly Record<string, SqlValue>[],
  returning: readonly string[] = [],
): Promise<SqlRow[]> {
  if (rows.length === 0) return [];
  const columns = columnsOf(rows);
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  const suffix = returning.length === 0 ? '' : ` RETURNING ${returning.join(', ')}`;
  const returned: SqlRow[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const count = Math.min(perStatement, rows.length - start);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array<string>(count).fill(placeholders).join(', ')}${suffix}`;
    const args = valuesOf(rows, columns, start, count);
    if (returning.length === 0) await executor.rawUpdate(sql, args);
    else returned.push(...(await executor.rawQuery(sql, args)));
  }
  return returned;
}
