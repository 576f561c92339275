// The current accounts over a long history: 100,000 sales of which 20,000 still owe, spread
// over 300 customers and the walk-in group. The debts list must stay quick enough to open the
// accounts screen without a wait.
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { AccountService } from '../src/services/customers/account_service';
import { toLocalIso } from '../src/utils/local_time';
import { median, type BenchResult } from './bench_result';
import { testDatabase } from '../src/test_support/test_services';
import { freshDatabase } from './fresh_database';

const SALES = 100_000;
const CUSTOMERS = 300;
const RUNS = 15;

/** Every fifth sale is on credit and still owes (a third of those partly paid); the rest are paid. */
async function seedSales(db: SqliteDatabase): Promise<number> {
  const now = new Date();
  let owing = 0;
  await db.transaction(async (txn) => {
    const stamp = toLocalIso(now);
    for (let i = 1; i <= CUSTOMERS; i += 1) {
      await txn.insert('clientes', { name: `Cliente ${i}`, phone: `11 5555-${String(i).padStart(4, '0')}`, created_at: stamp, updated_at: stamp });
    }
    for (let i = 0; i < SALES; i += 1) {
      const at = toLocalIso(new Date(now.getTime() - (i % 400) * 86_400_000 - i * 1000));
      const credit = i % 5 === 0;
      const paid = credit ? (i % 3 === 0 ? 20 : 0) : 80;
      const total = credit ? 120 : 80;
      if (credit) owing += 1;
      await txn.insert('ventas', {
        ticket_number: `T${String(i).padStart(8, '0')}`,
        customer_id: credit && i % 50 === 0 ? null : 1 + (i % CUSTOMERS),
        user_id: 1,
        subtotal: total,
        total,
        payment_method: credit ? 'credit' : 'cash',
        payment_status: credit ? (paid > 0 ? 'partial' : 'credit') : 'paid',
        amount_paid: paid,
        amount_pending: total - paid,
        created_at: at,
        updated_at: at,
      });
    }
  });
  return owing;
}

export async function run(): Promise<BenchResult[]> {
  const db = await freshDatabase();
  const owing = await seedSales(db);
  const accounts = new AccountService(testDatabase());
  const listed = await accounts.getCustomersWithDebts();
  const listedSales = listed.reduce((sum, account) => sum + account.sales.length, 0);
  if (listedSales !== owing) throw new Error(`expected ${owing} owing sales, listed ${listedSales}`);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await accounts.getCustomersWithDebts();
    times.push(performance.now() - start);
  }
  return [{ name: `getCustomersWithDebts over ${SALES} sales, ${owing} owing (median of ${RUNS})`, value: median(times), unit: 'ms/call' }];
}
