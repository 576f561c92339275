import type { SqlRow, SqliteExecutor } from '../../platform/sqlite/types';
import { SALES_DAY_CUSTOMERS, SALES_DAY_PRODUCTS, SALES_DAY_TOTALS } from '../core/sales_day_summary';

// The period figures read from the per-day sums: the rows have the names and meaning of the
// same figures summed over the sales themselves. A day's compensated sum is its value plus its
// error. The period's amounts add the values and errors of its days in one SUM (itself
// compensated), so no rounding of a partial sum comes between the sales and the figure; a
// product's sums, shown to the cent and to the unit, add the two apart: a product sold on most
// days has as many rows as lines, and one SUM over both would double the rows to group.

export interface SummedPeriod {
  totals: SqlRow;
  methods: SqlRow[];
  products: SqlRow[];
}

/**
 * The rows of `table` from the first day to the last (two parameters), then `parts`: each row
 * twice, once with its values and once with their errors in the same columns.
 */
function dayParts(table: string, keys: string, values: Record<string, string>, counts: string): string {
  const names = Object.keys(values);
  const withValues = names.join(', ');
  const withErrors = names.map((name) => values[name]).join(', ');
  return (
    `WITH days AS (SELECT * FROM ${table} WHERE day BETWEEN ? AND ?), ` +
    `parts AS (SELECT ${keys}, ${counts} AS counted, ${withValues} FROM days UNION ALL SELECT ${keys}, 0, ${withErrors} FROM days) `
  );
}

const AMOUNT_PARTS = (keys: string): string => dayParts(SALES_DAY_TOTALS, keys, { amount: 'amount_error' }, 'sales_count');

/** The figures of the sales from `firstDay` to `lastDay` ("yyyy-MM-dd"), both included. */
export async function summedPeriod(db: SqliteExecutor, firstDay: string, lastDay: string): Promise<SummedPeriod> {
  const days = [firstDay, lastDay];
  const [totals] = await db.rawQuery(
    `${AMOUNT_PARTS('day')}SELECT (SELECT SUM(sales_count) FROM days) AS total_sales, (SELECT SUM(amount) FROM parts) AS total_amount, ` +
      '(SELECT SUM(amount) FROM parts) / (SELECT SUM(sales_count) FROM days) AS average_sale, (SELECT MIN(min_total) FROM days) AS min_sale, ' +
      '(SELECT MAX(max_total) FROM days) AS max_sale, (SELECT COUNT(DISTINCT user_id) FROM days) AS users_involved',
    days,
  );
  const [customers] = await db.rawQuery(
    `SELECT COUNT(DISTINCT customer_id) AS unique_customers FROM ${SALES_DAY_CUSTOMERS} WHERE day BETWEEN ? AND ?`,
    days,
  );
  const methods = await db.rawQuery(
    `${AMOUNT_PARTS('payment_method')}SELECT payment_method, SUM(counted) AS sales_count, SUM(amount) AS total_amount FROM parts ` +
      'GROUP BY payment_method ORDER BY total_amount DESC',
    days,
  );
  const products = await db.rawQuery(
    'SELECT product_name, SUM(quantity) + SUM(quantity_error) AS total_quantity, SUM(revenue) + SUM(revenue_error) AS total_revenue, ' +
      `SUM(sales_count) AS sales_count FROM ${SALES_DAY_PRODUCTS} WHERE day BETWEEN ? AND ? ` +
      'GROUP BY product_id, product_name ORDER BY total_revenue DESC LIMIT 10',
    days,
  );
  return { totals: { ...totals, ...customers }, methods, products };
}

/** One row per day with sales from `firstDay` to `lastDay`: `sale_date`, `sales_count`, `total_amount`. */
export async function summedDays(db: SqliteExecutor, firstDay: string, lastDay: string): Promise<SqlRow[]> {
  return db.rawQuery(
    `${AMOUNT_PARTS('day')}SELECT day AS sale_date, SUM(counted) AS sales_count, SUM(amount) AS total_amount FROM parts GROUP BY day ORDER BY day`,
    [firstDay, lastDay],
  );
}
