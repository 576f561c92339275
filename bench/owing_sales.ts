// The accounts the debts benchmarks read, in Node and in the browser: a long history of 100,000
// sales of which every fifth is on credit and still owes (a third of those partly paid), spread
// over 300 customers, one owing sale in ten without a customer. Stored by two statements.
import type { CustomerAccount } from '../src/models/customer_account';
import type { SqliteExecutor } from '../src/platform/sqlite/types';
import type { DatabaseService } from '../src/services/core/database_service';
import { AccountService } from '../src/services/customers/account_service';
import { median } from './bench_result';
import { StepTimedDatabaseService, StepTimes } from './step_timed_database';

export const SALES = 100_000;
export const CUSTOMERS = 300;
export const OWING_SALES = SALES / 5;

const sequence = (count: number): string => `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${count - 1}) `;

/** Local time stamps of the stored form, one day older per sale up to 400 days and a second apart. */
const STAMP = "strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime', '-' || (i % 400) || ' days', '-' || i || ' seconds')";

export async function storeOwingSales(db: SqliteExecutor): Promise<void> {
  await db.execute(
    `INSERT INTO clientes (name, phone, created_at, updated_at) ${sequence(CUSTOMERS)}` +
      "SELECT 'Cliente ' || (i + 1), printf('11 5555-%04d', i + 1), strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime'), strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime') FROM seq",
  );
  await db.execute(
    'INSERT INTO ventas (ticket_number, customer_id, user_id, subtotal, total, payment_method, payment_status, amount_paid, amount_pending, created_at, updated_at) ' +
      `${sequence(SALES)}SELECT printf('T%08d', i), CASE WHEN i % 50 = 0 THEN NULL ELSE 1 + i % ${CUSTOMERS} END, 1, total, total, ` +
      "CASE WHEN credit THEN 'credit' ELSE 'cash' END, CASE WHEN NOT credit THEN 'paid' WHEN paid > 0 THEN 'partial' ELSE 'credit' END, " +
      `paid, total - paid, stamp, stamp FROM (SELECT i, i % 5 = 0 AS credit, CASE WHEN i % 5 <> 0 THEN 80 WHEN i % 3 = 0 THEN 20 ELSE 0 END AS paid, ` +
      `CASE WHEN i % 5 = 0 THEN 120 ELSE 80 END AS total, ${STAMP} AS stamp FROM seq)`,
  );
}

export interface DebtsListFigures {
  runs: number;
  medianMs: number;
  /** The owing sales' read as the service sees it (in the browser the worker's reading and the copy to the page). */
  owingReadMs: number;
  /** The list read, then every account's sales made (all of them opened), as the link host's debts answer asks for them. */
  withSalesMs: number;
}

const RUNS = 15;
const OWING_READ = 'owing sales';

function salesOf(accounts: readonly CustomerAccount[]): number {
  return accounts.reduce((sum, account) => sum + account.sales.length, 0);
}

/**
 * The debts list read `RUNS` times after a first call, as the accounts screen reads it, with the
 * owing sales' read timed apart. The screen shows each account's figures; an account's sales are
 * made only when it is opened, so the list's figure leaves them out, and the list with every
 * account's sales made is timed on its own.
 */
export async function timeDebtsList(database: DatabaseService): Promise<DebtsListFigures> {
  const times = new StepTimes();
  const accounts = new AccountService(new StepTimedDatabaseService(database, (sql) => (sql.includes('ventas v') ? OWING_READ : 'customers'), times));
  const first = await accounts.getCustomersWithDebts();
  const counted = first.reduce((sum, account) => sum + account.pendingSalesCount, 0);
  const listed = salesOf(first);
  if (counted !== OWING_SALES || listed !== OWING_SALES) throw new Error(`expected ${OWING_SALES} owing sales, counted ${counted}, listed ${listed}`);
  times.take();
  const totals: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await accounts.getCustomersWithDebts();
    totals.push(performance.now() - start);
    reads.push(new Map(times.take()).get(OWING_READ) ?? 0);
  }
  const withSales: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    salesOf(await accounts.getCustomersWithDebts());
    withSales.push(performance.now() - start);
  }
  return { runs: RUNS, medianMs: median(totals), owingReadMs: median(reads), withSalesMs: median(withSales) };
}
