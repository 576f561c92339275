import type { SqlRow, SqlValue, SqliteExecutor } from '../../platform/sqlite/types';
import {
  DAY_PRODUCT_SUMS,
  MONTH_PRODUCT_SUMS,
  SALES_DAY_CUSTOMERS,
  SALES_DAY_TOTALS,
  YEAR_PRODUCT_SUMS,
  type ProductSums,
} from '../core/sales_day_summary';

// The period figures read from the per-day sums: the rows have the names and meaning of the
// same figures summed over the sales themselves. A day's compensated sum is its value plus its
// error. The period's amounts add the values and errors of its rows in one SUM (itself
// compensated), so no rounding of a partial sum comes between the sales and the figure.
//
// A period's products are read from whole years and months where that reads fewer rows: the
// year to date is its year's row less the days after the period (none, until a sale is dated
// ahead), last month is its month's row and one day. Taking rows out through the same
// compensated SUM gives the same figure as adding the period's days: every row stands for its
// exact sum.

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

/** A statement's text and parameters, with the names of the columns it returns, in order. */
interface Part {
  sql: string;
  args: SqlValue[];
  columns: string[];
}

/** Days from `first` to `last` ("yyyy-MM-dd"), both included. */
export interface DayRange {
  first: string;
  last: string;
}

function totalsPart({ first, last }: DayRange): Part {
  return {
    sql:
      `${AMOUNT_PARTS('day')}SELECT (SELECT SUM(sales_count) FROM days) AS total_sales, (SELECT SUM(amount) FROM parts) AS total_amount, ` +
      '(SELECT SUM(amount) FROM parts) / (SELECT SUM(sales_count) FROM days) AS average_sale, (SELECT MIN(min_total) FROM days) AS min_sale, ' +
      '(SELECT MAX(max_total) FROM days) AS max_sale, (SELECT COUNT(DISTINCT user_id) FROM days) AS users_involved, ' +
      `(SELECT COUNT(DISTINCT customer_id) FROM ${SALES_DAY_CUSTOMERS} WHERE day BETWEEN ? AND ?) AS unique_customers`,
    args: [first, last, first, last],
    columns: ['total_sales', 'total_amount', 'average_sale', 'min_sale', 'max_sale', 'users_involved', 'unique_customers'],
  };
}

// The LIMIT keeps the order of a part read inside the statement of a whole load.
function methodsPart({ first, last }: DayRange): Part {
  return {
    sql:
      `${AMOUNT_PARTS('payment_method')}SELECT payment_method, SUM(counted) AS sales_count, SUM(amount) AS total_amount FROM parts ` +
      'GROUP BY payment_method ORDER BY total_amount DESC LIMIT -1',
    args: [first, last],
    columns: ['payment_method', 'sales_count', 'total_amount'],
  };
}

function daysPart({ first, last }: DayRange): Part {
  return {
    sql: `${AMOUNT_PARTS('day')}SELECT day AS sale_date, SUM(counted) AS sales_count, SUM(amount) AS total_amount FROM parts GROUP BY day ORDER BY day LIMIT -1`,
    args: [first, last],
    columns: ['sale_date', 'sales_count', 'total_amount'],
  };
}

/** Each part's rows, with the part's own column names, read in one statement. */
async function readParts(db: SqliteExecutor, parts: readonly Part[]): Promise<SqlRow[][]> {
  if (parts.length === 0) return [];
  const width = Math.max(...parts.map((part) => part.columns.length));
  const slots = Array.from({ length: width }, (_, index) => `v${index}`);
  const members = parts.map((part, index) => {
    const values = slots.map((slot, column) => `${part.columns[column] ?? 'NULL'} AS ${slot}`);
    return `SELECT ${index} AS part, ${values.join(', ')} FROM (${part.sql})`;
  });
  const rows = await db.rawQuery(members.join(' UNION ALL '), parts.flatMap((part) => part.args));
  const result: SqlRow[][] = parts.map(() => []);
  for (const row of rows) {
    const part = parts[Number(row.part)];
    result[Number(row.part)].push(Object.fromEntries(part.columns.map((name, column) => [name, row[slots[column]]])));
  }
  return result;
}

/** The figures of a load: each period's, then one row per day with sales of `days`. */
export interface SummedLoad {
  periods: SummedPeriod[];
  days: SqlRow[];
}

/**
 * The figures of `periods` and the days of `days`, in one statement. Each period's products are
 * read as if its sales filled its own days and no others: the plan is then made without first
 * asking which days have sales (a round trip more), and any plan adds up to the same figures.
 */
export async function summedLoad(db: SqliteExecutor, periods: readonly DayRange[], days: DayRange | null): Promise<SummedLoad> {
  const planned = periods.map((period) => ({ period, products: productsPart(productSumsRanges(period.first, period.last, period)) }));
  const parts = planned.flatMap(({ period, products }) => [totalsPart(period), methodsPart(period), ...(products ? [products] : [])]);
  if (days) parts.push(daysPart(days));
  const rows = await readParts(db, parts);
  let next = 0;
  const take = (): SqlRow[] => rows[next++];
  const summed = planned.map(({ products }) => {
    const [totals] = take();
    const methods = take();
    return { totals, methods, products: products ? take() : [] };
  });
  return { periods: summed, days: days ? take() : [] };
}

/** The figures of the sales from `firstDay` to `lastDay` ("yyyy-MM-dd"), both included. */
export async function summedPeriod(db: SqliteExecutor, firstDay: string, lastDay: string): Promise<SummedPeriod> {
  const { periods } = await summedLoad(db, [{ first: firstDay, last: lastDay }], null);
  return periods[0];
}

type Sign = 1 | -1;

/** Rows of one table of product sums, its keys from `first` to `last`, added (1) or taken out (-1). */
export interface SumsRange {
  sums: ProductSums;
  first: string;
  last: string;
  sign: Sign;
}

/** A range with its keys as numbers: days since 1 January 1970, months as year × 12 + month (0 to 11), years. */
interface Span {
  sums: ProductSums;
  first: number;
  last: number;
  sign: Sign;
}

/** Days from `first` to `last`, both included, as day numbers. */
interface Days {
  first: number;
  last: number;
}

const DAY_MS = 86_400_000;

const dayNumber = (year: number, month: number, day: number): number => Date.UTC(year, month, day) / DAY_MS;
const parseDay = (day: string): number => dayNumber(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
const monthStart = (month: number): number => dayNumber(Math.floor(month / 12), month % 12, 1);
const yearStart = (year: number): number => dayNumber(year, 0, 1);
const opposite = (sign: Sign): Sign => (sign === 1 ? -1 : 1);

function monthOf(day: number): number {
  const date = new Date(day * DAY_MS);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/** The days a span's rows can come from. */
function spanDays(span: Span): Days {
  switch (span.sums.key) {
    case 'day':
      return { first: span.first, last: span.last };
    case 'month':
      return { first: monthStart(span.first), last: monthStart(span.last + 1) - 1 };
    case 'year':
      return { first: yearStart(span.first), last: yearStart(span.last + 1) - 1 };
  }
}

/**
 * Rough costs of reading a month's or a year's rows, in days of rows: a product sold a few times
 * a month has one row a month, and most of them an error row too; a year has about as many
 * products as its busiest months.
 */
const MONTH_COST = 10;
const YEAR_COST = 20;

/** What reading spans costs, in days of rows; nothing for days with no sale summed (`extent`, null when there are none). */
function cost(spans: readonly Span[], extent: Days | null): number {
  let total = 0;
  for (const span of spans) {
    const days = spanDays(span);
    const first = Math.max(days.first, extent?.first ?? Infinity);
    const last = Math.min(days.last, extent?.last ?? -Infinity);
    if (first > last) continue;
    total += span.sums.key === 'day' ? last - first + 1 : span.sums.key === 'month' ? MONTH_COST : YEAR_COST;
  }
  return total;
}

function cheaper(direct: Span[], other: Span[], extent: Days | null): Span[] {
  return cost(other, extent) < cost(direct, extent) ? other : direct;
}

function daySpan(first: number, last: number, sign: Sign): Span[] {
  return first > last ? [] : [{ sums: DAY_PRODUCT_SUMS, first, last, sign }];
}

/** Days `first` to `last` of `month`: the days themselves, or the month less its other days. */
function withinMonth(month: number, first: number, last: number, sign: Sign, extent: Days | null): Span[] {
  const start = monthStart(month);
  const end = monthStart(month + 1) - 1;
  const whole: Span = { sums: MONTH_PRODUCT_SUMS, first: month, last: month, sign };
  if (first === start && last === end) return [whole];
  const others = [whole, ...daySpan(start, first - 1, opposite(sign)), ...daySpan(last + 1, end, opposite(sign))];
  return cheaper(daySpan(first, last, sign), others, extent);
}

/** Days `first` to `last` of one year, month by month. */
function monthByMonth(first: number, last: number, sign: Sign, extent: Days | null): Span[] {
  const spans: Span[] = [];
  for (let month = monthOf(first); first <= last && monthStart(month) <= last; month += 1) {
    const end = monthStart(month + 1) - 1;
    spans.push(...withinMonth(month, Math.max(first, monthStart(month)), Math.min(last, end), sign, extent));
  }
  return spans;
}

/** Days `first` to `last` of `year`: month by month, or the year less its other days. */
function withinYear(year: number, first: number, last: number, extent: Days | null): Span[] {
  const start = yearStart(year);
  const end = yearStart(year + 1) - 1;
  const whole: Span = { sums: YEAR_PRODUCT_SUMS, first: year, last: year, sign: 1 };
  if (first === start && last === end) return [whole];
  const others = [whole, ...monthByMonth(start, first - 1, -1, extent), ...monthByMonth(last + 1, end, -1, extent)];
  return cheaper(monthByMonth(first, last, 1, extent), others, extent);
}

/** Neighbouring spans of one table and sign read as one. */
function joined(spans: readonly Span[]): Span[] {
  const result: Span[] = [];
  for (const span of spans) {
    const previous = result.at(-1);
    if (previous && previous.sums === span.sums && previous.sign === span.sign && previous.last + 1 === span.first) {
      result[result.length - 1] = { ...previous, last: span.last };
    } else {
      result.push(span);
    }
  }
  return result;
}

const digits = (value: number, length: number): string => String(value).padStart(length, '0');

function keyText(sums: ProductSums, key: number): string {
  switch (sums.key) {
    case 'day':
      return new Date(key * DAY_MS).toISOString().slice(0, 10);
    case 'month':
      return `${digits(Math.floor(key / 12), 4)}-${digits((key % 12) + 1, 2)}`;
    case 'year':
      return digits(key, 4);
  }
}

/**
 * The ranges of product sums that add up to the days from `firstDay` to `lastDay` ("yyyy-MM-dd"),
 * both included, reading as few rows as the days with sales (`extent`) let them.
 */
export function productSumsRanges(firstDay: string, lastDay: string, extent: { first: string; last: string } | null): SumsRange[] {
  const first = parseDay(firstDay);
  const last = parseDay(lastDay);
  const days = extent && { first: parseDay(extent.first), last: parseDay(extent.last) };
  const spans: Span[] = [];
  for (let year = Number(firstDay.slice(0, 4)); first <= last && yearStart(year) <= last; year += 1) {
    spans.push(...withinYear(year, Math.max(first, yearStart(year)), Math.min(last, yearStart(year + 1) - 1), days));
  }
  return joined(spans).map((span) => ({ ...span, first: keyText(span.sums, span.first), last: keyText(span.sums, span.last) }));
}

/** A range's rows twice over: with their values, then (where not zero) with their errors in the same columns. */
function rangeRows(range: SumsRange): string[] {
  const sign = range.sign < 0 ? '-' : '';
  const rows = `FROM ${range.sums.name} WHERE ${range.sums.key} BETWEEN ? AND ?`;
  return [
    `SELECT product_id, product_name, ${sign}quantity, ${sign}revenue, ${sign}sales_count ${rows}`,
    `SELECT product_id, product_name, ${sign}quantity_error, ${sign}revenue_error, 0 ${rows} AND (quantity_error <> 0 OR revenue_error <> 0)`,
  ];
}

/** The ten products with the most revenue over `ranges`; null when there are none to read. */
function productsPart(ranges: readonly SumsRange[]): Part | null {
  if (ranges.length === 0) return null;
  return {
    sql:
      `WITH parts (product_id, product_name, quantity, revenue, sales_count) AS (${ranges.flatMap(rangeRows).join(' UNION ALL ')}) ` +
      'SELECT product_name, SUM(quantity) AS total_quantity, SUM(revenue) AS total_revenue, SUM(sales_count) AS sales_count ' +
      'FROM parts GROUP BY product_id, product_name HAVING SUM(sales_count) > 0 ORDER BY total_revenue DESC LIMIT 10',
    args: ranges.flatMap((range) => [range.first, range.last, range.first, range.last]),
    columns: ['product_name', 'total_quantity', 'total_revenue', 'sales_count'],
  };
}

/** One row per day with sales from `firstDay` to `lastDay`: `sale_date`, `sales_count`, `total_amount`. */
export async function summedDays(db: SqliteExecutor, firstDay: string, lastDay: string): Promise<SqlRow[]> {
  const { sql, args } = daysPart({ first: firstDay, last: lastDay });
  return db.rawQuery(sql, args);
}
