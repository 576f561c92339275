// The sales history's loads over a growing history: "Mes" and a custom day, 500 sales each, with
// 20,000 and then 400,000 sales stored. The day bounds let the created_at index pick the
// period's rows, so the cost follows the period, not the history.
import { fixedClock, installClock, systemClock } from '../src/platform/clock';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { SalesHistoryService, type HistoryPeriod } from '../src/services/reports/sales_history_service';
import { filterSales, historyStats, NO_FILTERS } from '../src/screens/sales/sales_history_filter';
import { toLocalIso } from '../src/utils/local_time';
import { meanMs, rounded, type BenchResult } from './bench_result';
import { testDatabase } from '../src/test_support/test_services';
import { freshDatabase } from './fresh_database';

/**
 * Months in Date count from 0, so this is noon on 15 June 2025 and CUSTOM_DAY below is 10 March
 * 2024.
 */
const NOW = new Date(2025, 5, 15, 12, 0);
const CUSTOM_DAY = new Date(2024, 2, 10);
const IN_PERIOD = 500;
const SIZES = [20_000, 400_000];
/**
 * The rows built in insertSales list their values in exactly this order, so a column added or
 * moved here needs the same change there.
 */
const COLUMNS = ['ticket_number', 'user_id', 'subtotal', 'total', 'payment_method', 'payment_status', 'amount_paid', 'amount_pending', 'is_cancelled', 'created_at', 'updated_at'];
/**
 * With 11 columns, a full batch binds 5,500 parameters in one statement; a larger batch must stay
 * within SQLite's limit on bound variables.
 */
const BATCH = 500;

/** Inserts sales at the given times, many rows per statement. */
async function insertSales(db: SqliteDatabase, times: readonly Date[], prefix: string, offset = 0): Promise<void> {
  // One transaction covers all the batches, so a failure in any of them leaves none of these sales
  // stored.
  await db.transaction(async (txn) => {
    for (let start = 0; start < times.length; start += BATCH) {
      const chunk = times.slice(start, start + BATCH);
      const args = chunk.flatMap((time, i) => {
        const at = toLocalIso(time);
        // The number runs on across batches and, through `offset`, across calls, so ticket numbers
        // with one prefix do not repeat. It also picks the payment: number 7 gives 7 % 4 = 3, a
        // credit sale with 0 paid and 100 pending, while number 8 is cash and fully paid.
        const n = offset + start + i;
        return [`${prefix}${n}`, 1, 100, 100, ['cash', 'card', 'transfer', 'credit'][n % 4], n % 4 === 3 ? 'credit' : 'paid', n % 4 === 3 ? 0 : 100, n % 4 === 3 ? 100 : 0, 0, at, at];
      });
      const row = `(${COLUMNS.map(() => '?').join(', ')})`;
      await txn.rawUpdate(`INSERT INTO ventas (${COLUMNS.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`, args);
    }
  });
}

/** Background sales from 2020 to the end of May 2025, none in June 2025 nor on the custom day. */
function backgroundTimes(from: number, to: number): Date[] {
  const first = new Date(2020, 0, 1).getTime();
  const span = new Date(2025, 5, 1).getTime() - first;
  const times: Date[] = [];
  for (let i = from; i < to; i += 1) {
    // Each step moves on by about 2 h 12 min, and the remainder wraps back to 2020 before reaching
    // June 2025. The times are therefore the same on each run but not in ascending order once they
    // wrap.
    const at = new Date(first + ((i * 7_919_993) % span));
    if (at.getFullYear() === CUSTOM_DAY.getFullYear() && at.getMonth() === CUSTOM_DAY.getMonth() && at.getDate() === CUSTOM_DAY.getDate()) {
      // Moves the sale to 11 March at the same hour, because one extra sale on the custom day
      // would break the exact count that run checks.
      at.setDate(at.getDate() + 1);
    }
    times.push(at);
  }
  return times;
}

/**
 * Spaces IN_PERIOD times evenly from `start`, leaving out the end itself: over 29 days the step is
 * 83.52 minutes, so the last sale falls on 29 June, still inside the month.
 */
function periodTimes(start: Date, spanMs: number): Date[] {
  return Array.from({ length: IN_PERIOD }, (_, i) => new Date(start.getTime() + Math.floor((i * spanMs) / IN_PERIOD)));
}

/** The same period's rows chosen only through date() on the column, which reads every sale. */
async function throughDateOnly(db: SqliteDatabase, first: string, last: string): Promise<void> {
  await db.rawQuery(
    'SELECT v.*, c.name as customer_name, u.full_name as user_name FROM ventas v LEFT JOIN clientes c ON v.customer_id = c.id ' +
      'LEFT JOIN usuarios u ON v.user_id = u.id WHERE v.is_cancelled = 0 AND date(v.created_at) BETWEEN date(?) AND date(?) ORDER BY v.created_at DESC',
    [first, last],
  );
}

export async function run(): Promise<BenchResult[]> {
  const db = await freshDatabase();
  // The month's rows are dated June 2025, so the clock has to stand in that month while "month" is
  // loaded.
  installClock(fixedClock(NOW.getTime()));
  try {
    await insertSales(db, periodTimes(new Date(2025, 5, 1), 29 * 86_400_000), 'M');
    await insertSales(db, periodTimes(CUSTOM_DAY, 86_399_000), 'D');
    const history = new SalesHistoryService(testDatabase());
    const screenLoad = async (period: HistoryPeriod): Promise<void> => {
      const sales = await history.loadPeriod(period, CUSTOM_DAY);
      // A load that finds too few or too many sales stops the benchmark instead of giving a time
      // for the wrong work.
      if (sales.length !== IN_PERIOD) throw new Error(`${period}: ${sales.length} sales instead of ${IN_PERIOD}`);
      historyStats(filterSales(sales, NO_FILTERS));
    };
    const results: BenchResult[] = [];
    let stored = 0;
    for (const size of SIZES) {
      // Only the difference is added: sales 0 to 18,999 first, then 19,000 to 398,999. With the
      // 1,000 period sales that makes 20,000 and 400,000 stored.
      await insertSales(db, backgroundTimes(stored, size - 2 * IN_PERIOD), 'B', stored);
      stored = size - 2 * IN_PERIOD;
      const monthMs = await meanMs(20, () => screenLoad('month'));
      const dayMs = await meanMs(20, () => screenLoad('custom'));
      const scanMs = await meanMs(5, () => throughDateOnly(db, '2025-06-01', '2025-06-30'));
      results.push(
        { name: `history "Mes" (${IN_PERIOD} sales) over ${size} stored`, value: monthMs, unit: 'ms/load', ratio: monthMs / scanMs, reference: `the month through date() on the column only (${rounded(scanMs)} ms)` },
        { name: `history custom day (${IN_PERIOD} sales) over ${size} stored`, value: dayMs, unit: 'ms/load' },
      );
    }
    return results;
  } finally {
    // Runs after a failed load too, so later code does not stay in June 2025.
    installClock(systemClock);
  }
}
