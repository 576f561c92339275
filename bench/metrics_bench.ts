// The metrics screen's load (a period's statistics, this week's days and the previous period's
// statistics, run at once) over 100,000 sales of the last 400 days with 200,000 lines. By default
// a day's lines fall on a few of 500 products; METRICS_PRODUCTS=5000 spreads every line over that
// many products instead, as a large catalogue sells (about as many product-days as lines).
import { installNodePlatform } from '../src/platform/node/index';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { currentRange, previousRange, type PeriodKey } from '../src/screens/reports/metrics_periods';
import { MetricsService } from '../src/services/reports/metrics_service';
import { toLocalIso } from '../src/utils/local_time';
import type { BenchResult } from './bench_result';
import { resetTestServices, testDatabase } from '../src/test_support/test_services';
import { StepTimedDatabaseService, StepTimes } from './step_timed_database';

const SALES = 100_000;
const DAYS = 400;
const LOADS = 15;
const METHODS = ['cash', 'card', 'transfer', 'credit'];
const SPREAD = process.env.METRICS_PRODUCTS === undefined ? null : Number(process.env.METRICS_PRODUCTS);

/** The product of a sale's line: a few a day, or spread evenly over `SPREAD` products. */
function productOf(sale: number, line: number): number {
  if (SPREAD === null) return (sale * 31 + line * 17) % 500;
  let hash = Math.imul(sale * 2 + line, 0x9e3779b1);
  hash = Math.imul(hash ^ (hash >>> 15), 0x85ebca77);
  return Math.floor(((hash ^ (hash >>> 13)) >>> 0) / 2 ** 32 * SPREAD);
}

async function seedSales(db: SqliteDatabase): Promise<void> {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  await db.transaction(async (txn) => {
    for (let i = 0; i < SALES; i += 1) {
      const at = toLocalIso(new Date(today.getTime() - (i % DAYS) * 86_400_000 + ((i * 7919) % 36_000) * 1000));
      const lines = [40 + (i % 60), 15 + (i % 25)];
      const total = lines[0] + lines[1];
      const credit = i % 4 === 3;
      const saleId = await txn.insert('ventas', {
        ticket_number: `M${i}`,
        customer_id: i % 3 === 0 ? 1 + (i % 250) : null,
        user_id: 1,
        subtotal: total,
        total,
        payment_method: METHODS[i % 4],
        payment_status: credit ? 'credit' : 'paid',
        amount_paid: credit ? 0 : total,
        amount_pending: credit ? total : 0,
        is_cancelled: i % 97 === 0 ? 1 : 0,
        created_at: at,
        updated_at: at,
      });
      for (const [index, subtotal] of lines.entries()) {
        const product = productOf(i, index);
        await txn.insert('ventas_detalle', {
          sale_id: saleId,
          product_id: product + 1,
          product_name: `Producto ${product}`,
          quantity: 1 + (i % 3),
          unit_price: subtotal,
          subtotal,
          is_various: 0,
          created_at: at,
        });
      }
    }
  });
}

async function medianMs(runs: number, action: () => Promise<unknown>): Promise<number> {
  await action();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<BenchResult[]> {
  await installNodePlatform();
  await resetTestServices();
  try {
    await seedSales(await testDatabase().database);
    // Each statement is a round trip to the database worker in the app.
    let statements = 0;
    const counted = new StepTimedDatabaseService(testDatabase(), () => {
      statements += 1;
      return 'statement';
    }, new StepTimes());
    const service = new MetricsService(counted);
    const results: BenchResult[] = [];
    const spread = SPREAD === null ? '' : `, lines over ${SPREAD} products`;
    for (const period of ['today', 'week', 'month', 'year'] satisfies PeriodKey[]) {
      const load = (): Promise<unknown> => {
        const now = new Date();
        return service.loadPeriodFigures(currentRange(period, null, now), previousRange(period, null, now));
      };
      const value = await medianMs(LOADS, load);
      results.push({ name: `metrics load of "${period}" over ${SALES} sales${spread} (median of ${LOADS})`, value, unit: 'ms/load' });
      statements = 0;
      await load();
      results.push({ name: `statements of a metrics load of "${period}"`, value: statements, unit: 'statements' });
    }
    return results;
  } finally {
    // The benchmarks after this one open their own database.
    await resetTestServices();
  }
}
