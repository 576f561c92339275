import type { SqliteDatabase, SqliteExecutor } from '../../platform/sqlite/types';

// The sales summed per calendar day, kept in step with `ventas` and `ventas_detalle` by
// triggers, so every writer (this build's, an older build's, a hand-edited file) keeps them
// exact inside its own transaction, a rolled-back sale included. The period figures read these
// few rows instead of every sale and line of the period.
//
// A sale counts when it is not cancelled and its stamp begins with its own calendar date (the
// local ISO stamps every writer stores); its day is that date. A new sale or line is added to its
// day's rows; any other change to a sale or a line sums its day again from the stored rows.
// Amounts are summed with their rounding error kept beside them (Neumaier's compensated sum, as
// SQLite's own SUM does), so a day's sums lose nothing to rounding, whatever order they came in.
//
// The product sums are also kept per calendar month and per year, so a long period reads a few
// rows per product instead of one per product and day. A new line is added to its day, month and
// year alike; a day summed again is first taken out of its month and year and then added back,
// so a month or a year always holds the sum of its days' rows.

export const SALES_DAY_TOTALS = 'sales_day_totals';
export const SALES_DAY_CUSTOMERS = 'sales_day_customers';
export const SALES_DAY_PRODUCTS = 'sales_day_products';
export const SALES_MONTH_PRODUCTS = 'sales_month_products';
export const SALES_YEAR_PRODUCTS = 'sales_year_products';

/** A table of product sums: its key is the first `length` characters of the sales' stamps. */
export interface ProductSums {
  name: string;
  key: 'day' | 'month' | 'year';
  length: number;
}

export const DAY_PRODUCT_SUMS: ProductSums = { name: SALES_DAY_PRODUCTS, key: 'day', length: 10 };
export const MONTH_PRODUCT_SUMS: ProductSums = { name: SALES_MONTH_PRODUCTS, key: 'month', length: 7 };
export const YEAR_PRODUCT_SUMS: ProductSums = { name: SALES_YEAR_PRODUCTS, key: 'year', length: 4 };
const PRODUCT_SUMS = [DAY_PRODUCT_SUMS, MONTH_PRODUCT_SUMS, YEAR_PRODUCT_SUMS];
const ROLL_UPS = [MONTH_PRODUCT_SUMS, YEAR_PRODUCT_SUMS];

/** A table of product sums; a line without a product id is kept under '' (a text, so it never equals an id). */
function productSumsTable(sums: ProductSums): { name: string; sql: string } {
  return {
    name: sums.name,
    sql:
      `CREATE TABLE ${sums.name} (${sums.key} TEXT NOT NULL, product_id NOT NULL, product_name TEXT NOT NULL, ` +
      'quantity REAL NOT NULL, quantity_error REAL NOT NULL, revenue REAL NOT NULL, revenue_error REAL NOT NULL, sales_count INTEGER NOT NULL, ' +
      `PRIMARY KEY (${sums.key}, product_id, product_name)) WITHOUT ROWID`,
  };
}

const TABLES: ReadonlyArray<{ name: string; sql: string }> = [
  {
    name: SALES_DAY_TOTALS,
    sql:
      `CREATE TABLE ${SALES_DAY_TOTALS} (day TEXT NOT NULL, payment_method TEXT NOT NULL, user_id INTEGER NOT NULL, ` +
      'sales_count INTEGER NOT NULL, amount REAL NOT NULL, amount_error REAL NOT NULL, min_total REAL NOT NULL, max_total REAL NOT NULL, ' +
      'PRIMARY KEY (day, payment_method, user_id)) WITHOUT ROWID',
  },
  {
    name: SALES_DAY_CUSTOMERS,
    sql:
      `CREATE TABLE ${SALES_DAY_CUSTOMERS} (day TEXT NOT NULL, customer_id INTEGER NOT NULL, sales_count INTEGER NOT NULL, ` +
      'PRIMARY KEY (day, customer_id)) WITHOUT ROWID',
  },
  ...PRODUCT_SUMS.map(productSumsTable),
];

/** Every table of the summary: the period figures read it only when all of them are there. */
export const SALES_SUMMARY_TABLES = TABLES.map((table) => table.name);

/** The sale row `alias` counts in the summary. */
function counts(alias: string): string {
  return `${alias}.is_cancelled = 0 AND substr(${alias}.created_at, 1, 10) = date(${alias}.created_at)`;
}

function keyOf(sums: ProductSums, stamp: string): string {
  return `substr(${stamp}, 1, ${sums.length})`;
}

function dayOf(alias: string): string {
  return keyOf(DAY_PRODUCT_SUMS, `${alias}.created_at`);
}

const PRODUCT_KEY = (alias: string): string => `IFNULL(${alias}.product_id, '')`;

/** Neumaier's step: the rounding error of `column + excluded.column`, computed exactly. */
function additionError(column: string): string {
  const sum = `(${column} + excluded.${column})`;
  return `CASE WHEN abs(${column}) >= abs(excluded.${column}) THEN (${column} - ${sum}) + excluded.${column} ELSE (excluded.${column} - ${sum}) + ${column} END`;
}

function compensatedAddition(column: string, error: string): string {
  return `${column} = ${column} + excluded.${column}, ${error} = ${error} + excluded.${error} + ${additionError(column)}`;
}

const TOTALS_COLUMNS = `${SALES_DAY_TOTALS} (day, payment_method, user_id, sales_count, amount, amount_error, min_total, max_total)`;
const TOTALS_MERGE =
  'ON CONFLICT (day, payment_method, user_id) DO UPDATE SET sales_count = sales_count + excluded.sales_count, ' +
  `${compensatedAddition('amount', 'amount_error')}, min_total = min(min_total, excluded.min_total), max_total = max(max_total, excluded.max_total)`;
const CUSTOMERS_COLUMNS = `${SALES_DAY_CUSTOMERS} (day, customer_id, sales_count)`;
const CUSTOMERS_MERGE = 'ON CONFLICT (day, customer_id) DO UPDATE SET sales_count = sales_count + excluded.sales_count';
const productColumns = (sums: ProductSums): string =>
  `${sums.name} (${sums.key}, product_id, product_name, quantity, quantity_error, revenue, revenue_error, sales_count)`;
const productMerge = (sums: ProductSums): string =>
  `ON CONFLICT (${sums.key}, product_id, product_name) DO UPDATE SET ` +
  `${compensatedAddition('quantity', 'quantity_error')}, ${compensatedAddition('revenue', 'revenue_error')}, ` +
  'sales_count = sales_count + excluded.sales_count';

// Sums made afresh add row by row through the same compensated merge as the triggers, so a
// day's sums hold the same value however they were made.

/** The sale-level rows summed afresh from the sales that `filter` (on alias `v`) selects. */
function totalsFrom(filter: string): string {
  return (
    `INSERT INTO ${TOTALS_COLUMNS} SELECT ${dayOf('v')}, v.payment_method, v.user_id, 1, v.total, 0, v.total, v.total ` +
    `FROM ventas v WHERE ${counts('v')} AND (${filter}) ${TOTALS_MERGE}`
  );
}

function customersFrom(filter: string): string {
  return (
    `INSERT INTO ${CUSTOMERS_COLUMNS} SELECT ${dayOf('v')}, v.customer_id, COUNT(*) ` +
    `FROM ventas v WHERE ${counts('v')} AND v.customer_id IS NOT NULL AND (${filter}) GROUP BY 1, 2`
  );
}

/** Whether line `alias` is the first of its sale for its product (each sale counts once per product). */
function firstOfSale(alias: string, earlier: string): string {
  return (
    `NOT EXISTS (SELECT 1 FROM ventas_detalle o WHERE o.sale_id = ${alias}.sale_id AND ${earlier} AND o.is_various = 0 ` +
    `AND ${PRODUCT_KEY('o')} = ${PRODUCT_KEY(alias)} AND o.product_name = ${alias}.product_name)`
  );
}

function productsFrom(filter: string): string {
  return (
    `INSERT INTO ${productColumns(DAY_PRODUCT_SUMS)} SELECT ${dayOf('v')}, ${PRODUCT_KEY('vd')}, vd.product_name, vd.quantity, 0, vd.subtotal, 0, ` +
    `${firstOfSale('vd', 'o.id < vd.id')} FROM ventas v JOIN ventas_detalle vd ON vd.sale_id = v.id ` +
    `WHERE ${counts('v')} AND vd.is_various = 0 AND (${filter}) ${productMerge(DAY_PRODUCT_SUMS)}`
  );
}

/** Adds the rows of `from` that `filter` selects to their months or years; `sign` '-' takes them out. */
function rollUp(sums: ProductSums, from: ProductSums, filter: string, sign: '' | '-'): string {
  const values = ['quantity', 'quantity_error', 'revenue', 'revenue_error', 'sales_count'].map((column) => `${sign}${column}`).join(', ');
  return (
    `INSERT INTO ${productColumns(sums)} SELECT ${keyOf(sums, from.key)}, product_id, product_name, ${values} ` +
    `FROM ${from.name} WHERE ${filter} ${productMerge(sums)}`
  );
}

/** Adds lines to their day, month and year: `select` gives each table's key and the lines' values. */
function linesAdded(select: (sums: ProductSums) => string): string[] {
  return PRODUCT_SUMS.map((sums) => `INSERT INTO ${productColumns(sums)} ${select(sums)} ${productMerge(sums)}`);
}

/** The sales stamped on the given days (day texts as SQL expressions), through the `created_at` index. */
function onDays(days: readonly string[]): string {
  return days.map((day) => `(v.created_at >= ${day} AND v.created_at < date(${day}, '+1 day'))`).join(' OR ');
}

/**
 * Sums the product rows of the given days again; `products` (a select of product keys), when
 * given, limits that to the products a change touched, the only rows it can alter.
 */
function refreshProducts(days: readonly string[], products: string | null): string[] {
  const ofProducts = (key: string): string => (products === null ? '' : ` AND (${key}) IN (${products})`);
  const onTheseDays = `day IN (${days.join(', ')})${ofProducts('product_id, product_name')}`;
  return [
    ...ROLL_UPS.map((sums) => rollUp(sums, DAY_PRODUCT_SUMS, onTheseDays, '-')),
    `DELETE FROM ${SALES_DAY_PRODUCTS} WHERE ${onTheseDays}`,
    productsFrom(`(${onDays(days)})${ofProducts(`${PRODUCT_KEY('vd')}, vd.product_name`)}`),
    ...ROLL_UPS.map((sums) => rollUp(sums, DAY_PRODUCT_SUMS, onTheseDays, '')),
    // A product no longer sold in a month or year leaves no row there (every day row counts a sale).
    ...ROLL_UPS.map(
      (sums) =>
        `DELETE FROM ${sums.name} WHERE ${sums.key} IN (${days.map((day) => keyOf(sums, day)).join(', ')}) AND sales_count = 0` +
        ofProducts('product_id, product_name'),
    ),
  ];
}

function refreshDays(days: readonly string[], products: string | null): string[] {
  const list = days.join(', ');
  return [
    `DELETE FROM ${SALES_DAY_TOTALS} WHERE day IN (${list})`,
    totalsFrom(onDays(days)),
    `DELETE FROM ${SALES_DAY_CUSTOMERS} WHERE day IN (${list})`,
    customersFrom(onDays(days)),
    ...refreshProducts(days, products),
  ];
}

function trigger(name: string, event: string, statements: readonly string[]): { name: string; sql: string } {
  return { name, sql: `CREATE TRIGGER ${name} ${event} BEGIN\n${statements.map((sql) => `  ${sql};\n`).join('')}END` };
}

const SALE_KEY_COLUMNS = ['id', 'created_at', 'is_cancelled', 'total', 'payment_method', 'user_id', 'customer_id'];
const LINE_KEY_COLUMNS = ['sale_id', 'product_id', 'product_name', 'quantity', 'subtotal', 'is_various'];
const LINE_PRODUCT = (alias: string): string => `${PRODUCT_KEY(alias)}, ${alias}.product_name`;
const saleDayOf = (saleId: string): string => `(SELECT ${dayOf('s')} FROM ventas s WHERE s.id = ${saleId})`;
const changed = (columns: readonly string[]): string => columns.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ');

const TRIGGERS: ReadonlyArray<{ name: string; sql: string }> = [
  trigger('sales_day_sale_added', `AFTER INSERT ON ventas WHEN ${counts('NEW')}`, [
    `INSERT INTO ${TOTALS_COLUMNS} VALUES (${dayOf('NEW')}, NEW.payment_method, NEW.user_id, 1, NEW.total, 0, NEW.total, NEW.total) ${TOTALS_MERGE}`,
    `INSERT INTO ${CUSTOMERS_COLUMNS} SELECT ${dayOf('NEW')}, NEW.customer_id, 1 WHERE NEW.customer_id IS NOT NULL ${CUSTOMERS_MERGE}`,
    // Lines stored before their sale row.
    ...linesAdded(
      (sums) =>
        `SELECT ${keyOf(sums, 'NEW.created_at')}, ${PRODUCT_KEY('vd')}, vd.product_name, vd.quantity, 0, vd.subtotal, 0, ` +
        `${firstOfSale('vd', 'o.id < vd.id')} FROM ventas_detalle vd WHERE vd.sale_id = NEW.id AND vd.is_various = 0`,
    ),
  ]),
  trigger(
    'sales_day_line_added',
    'AFTER INSERT ON ventas_detalle WHEN NEW.is_various = 0',
    linesAdded(
      (sums) =>
        `SELECT ${keyOf(sums, 'v.created_at')}, ${PRODUCT_KEY('NEW')}, NEW.product_name, NEW.quantity, 0, NEW.subtotal, 0, ` +
        `${firstOfSale('NEW', 'o.id <> NEW.id')} FROM ventas v WHERE v.id = NEW.sale_id AND ${counts('v')}`,
    ),
  ),
  trigger(
    'sales_day_sale_changed',
    `AFTER UPDATE OF ${SALE_KEY_COLUMNS.join(', ')} ON ventas WHEN ${changed(SALE_KEY_COLUMNS)}`,
    refreshDays([dayOf('OLD'), dayOf('NEW')], `SELECT ${LINE_PRODUCT('l')} FROM ventas_detalle l WHERE l.sale_id IN (OLD.id, NEW.id)`),
  ),
  // Whole days: lines removed with their sale would leave no trace of their products.
  trigger('sales_day_sale_removed', 'AFTER DELETE ON ventas', refreshDays([dayOf('OLD')], null)),
  trigger(
    'sales_day_line_changed',
    `AFTER UPDATE OF ${LINE_KEY_COLUMNS.join(', ')} ON ventas_detalle WHEN ${changed(LINE_KEY_COLUMNS)}`,
    refreshProducts([saleDayOf('OLD.sale_id'), saleDayOf('NEW.sale_id')], `VALUES (${LINE_PRODUCT('OLD')}), (${LINE_PRODUCT('NEW')})`),
  ),
  trigger('sales_day_line_removed', 'AFTER DELETE ON ventas_detalle', refreshProducts([saleDayOf('OLD.sale_id')], `VALUES (${LINE_PRODUCT('OLD')})`)),
];

const OBJECTS = [...TABLES.map((table) => ({ ...table, type: 'table' })), ...TRIGGERS.map((item) => ({ ...item, type: 'trigger' }))];

/** Whether the file holds the summary as this build defines it. */
async function summaryCurrent(db: SqliteExecutor): Promise<boolean> {
  const rows = await db.rawQuery(
    `SELECT name, sql FROM sqlite_master WHERE name IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(OBJECTS.map((item) => item.name))],
  );
  const stored = new Map(rows.map((row) => [String(row.name), row.sql]));
  return OBJECTS.every((item) => stored.get(item.name) === item.sql);
}

/** Makes the tables and triggers afresh and sums every stored sale into them. */
export async function rebuildSalesDaySummary(txn: SqliteExecutor): Promise<void> {
  for (const item of TRIGGERS) await txn.execute(`DROP TRIGGER IF EXISTS ${item.name}`);
  for (const item of TABLES) await txn.execute(`DROP TABLE IF EXISTS ${item.name}`);
  for (const item of TABLES) await txn.execute(item.sql);
  // Months from the days, years from the months: the fewest rows to add.
  const sums = [
    totalsFrom('1 = 1'),
    customersFrom('1 = 1'),
    productsFrom('1 = 1'),
    rollUp(MONTH_PRODUCT_SUMS, DAY_PRODUCT_SUMS, '1 = 1', ''),
    rollUp(YEAR_PRODUCT_SUMS, MONTH_PRODUCT_SUMS, '1 = 1', ''),
  ];
  for (const sql of sums) await txn.execute(sql);
  for (const item of TRIGGERS) await txn.execute(item.sql);
}

/**
 * Check of every opening: a file made before the summary, restored from an older backup or
 * holding another build's definition gets it made and filled from its sales. One transaction,
 * so no sale is written between the sums and the triggers, and a cut-short opening leaves none.
 */
export async function ensureSalesDaySummary(db: SqliteDatabase): Promise<void> {
  try {
    await db.transaction(async (txn) => {
      if (!(await summaryCurrent(txn))) await rebuildSalesDaySummary(txn);
    });
  } catch {
    // The period figures then read the sales themselves; retried at the next opening.
  }
}

/** Whether the period figures may be read from the summary (it is made whole or not at all). */
export async function salesDaySummaryReady(db: SqliteExecutor): Promise<boolean> {
  const rows = await db.rawQuery(
    "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name IN (SELECT value FROM json_each(?))",
    [JSON.stringify(SALES_SUMMARY_TABLES)],
  );
  return Number(rows[0]?.count ?? 0) === SALES_SUMMARY_TABLES.length;
}
