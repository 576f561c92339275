import type { SqlRow, SqliteExecutor } from '../../platform/sqlite/types';
import { SALES_DAY_CUSTOMERS, SALES_DAY_PRODUCTS, SALES_DAY_TOTALS } from '../core/sales_day_summary';

// The period figures read from the per-day sums: the rows have the names and meaning of the
// same figures summed over the sales themselves. Each compensated sum adds its error back.

export interface SummedPeriod {
  totals: SqlRow;
  methods: SqlRow[];
  products: SqlRow[];
}

const DAYS = 'day BETWEEN ? AND ?';
const AMOUNT = '(SUM(amount) + SUM(amount_error))';

/** The figures of the sales from `firstDay` to `lastDay` ("yyyy-MM-dd"), both included. */
export async function summedPeriod(db: SqliteExecutor, firstDay: string, lastDay: string): Promise<SummedPeriod> {
  const days = [firstDay, lastDay];
  const [totals] = await db.rawQuery(
    `SELECT SUM(sales_count) AS total_sales, ${AMOUNT} AS total_amount, ${AMOUNT} / SUM(sales_count) AS average_sale, ` +
      'MIN(min_total) AS min_sale, MAX(max_total) AS max_sale, COUNT(DISTINCT user_id) AS users_involved ' +
      `FROM ${SALES_DAY_TOTALS} WHERE ${DAYS}`,
    days,
  );
  const [customers] = await db.rawQuery(
    `SELECT COUNT(DISTINCT customer_id) AS unique_customers FROM ${SALES_DAY_CUSTOMERS} WHERE ${DAYS}`,
    days,
  );
  const methods = await db.rawQuery(
    `SELECT payment_method, SUM(sales_count) AS sales_count, ${AMOUNT} AS total_amount FROM ${SALES_DAY_TOTALS} ` +
      `WHERE ${DAYS} GROUP BY payment_method ORDER BY total_amount DESC`,
    days,
  );
  const products = await db.rawQuery(
    'SELECT product_name, SUM(quantity) + SUM(quantity_error) AS total_quantity, SUM(revenue) + SUM(revenue_error) AS total_revenue, ' +
      `SUM(sales_count) AS sales_count FROM ${SALES_DAY_PRODUCTS} WHERE ${DAYS} ` +
      'GROUP BY product_id, product_name ORDER BY total_revenue DESC LIMIT 10',
    days,
  );
  return { totals: { ...totals, ...customers }, methods, products };
}

/** One row per day with sales from `firstDay` to `lastDay`: `sale_date`, `sales_count`, `total_amount`. */
export async function summedDays(db: SqliteExecutor, firstDay: string, lastDay: string): Promise<SqlRow[]> {
  return db.rawQuery(
    `SELECT day AS sale_date, SUM(sales_count) AS sales_count, ${AMOUNT} AS total_amount FROM ${SALES_DAY_TOTALS} ` +
      `WHERE ${DAYS} GROUP BY day ORDER BY day`,
    [firstDay, lastDay],
  );
}
