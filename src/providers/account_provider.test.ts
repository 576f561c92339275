/*
 * Tests the holder of customers' debts against a real test database, with a clock moved by hand.
 * Sales on credit are stored first, then a provider is made, which starts loading by itself, and
 * the test awaits a load before looking at its list. Payments and failures are then judged by the
 * list, the error text and the busy flag. The shop tables are emptied before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushAsync, waitUntil } from '../test_support/wait_until';
import { fixedClock, installClock } from '../platform/clock';
import { installNodePlatform } from '../platform/node/index';
import { clearShopTables, shopDatabase, storeCustomer, storeSale } from '../test_support/shop_test_fixtures';
import { AccountService } from '../services/customers/account_service';
import type { CustomerAccount } from '../models/customer_account';
import { AccountProvider } from './account_provider';
import { servicesWith, testDatabase, testServices } from '../test_support/test_services';

/** An account service that counts its reads of the debtors' list. */
class CountingAccountService extends AccountService {
  /**
   * Counts calls, including any started by the provider's constructor.
   */
  reads = 0;

  override getCustomersWithDebts(): Promise<CustomerAccount[]> {
    this.reads += 1;
    return super.getCustomersWithDebts();
  }
}

let time: ReturnType<typeof fixedClock>;

beforeAll(async () => {
  await installNodePlatform();
  await shopDatabase();
});

beforeEach(async () => {
  // Time stands still until a test advances it, so the delayed reload cannot fire by accident.
  time = fixedClock(new Date(2025, 2, 7, 12, 0).getTime());
  installClock(time);
  await clearShopTables();
});

describe('AccountProvider', () => {
  it('loads the debts, and after a payment tells the payment listeners and reloads 100 ms later', async () => {
    const ana = await storeCustomer('Ana');
    const sale = await storeSale({ total: 500, paymentMethod: 'credit', customerId: ana });
    const provider = new AccountProvider(testServices());
    // The constructor has already asked for a load; this call falls in the same run of code and
    // waits for that same read.
    await provider.refresh();
    expect(provider.accounts.map((a) => [a.customerName, a.totalDebt])).toEqual([['Ana', 500]]);
    let paidCallbacks = 0;
    provider.paymentProcessed.add(() => (paidCallbacks += 1));
    expect(await provider.processPayment({ saleId: sale, amount: 500, paymentMethod: 'cash', userId: 1 })).toBe(true);
    // The debt is paid, yet the list still has one account, because the reload is only scheduled
    // at this point.
    expect([paidCallbacks, provider.isLoading, provider.error, provider.accounts.length]).toEqual([1, false, null, 1]);
    // One millisecond short of the 100 ms delay. The flush that follows gives a reload fired too
    // early the chance to show itself.
    time.advance(99);
    await flushAsync();
    expect(provider.accounts.length).toBe(1);
    time.advance(1);
    // Advancing the clock only starts the reload; its database reads finish later, so the result
    // is polled for.
    await waitUntil(() => provider.accounts.length === 0, { message: 'the refresh after the payment' });
    expect(provider.accounts).toEqual([]);
  });

  it('shares one read among the loads asked in one run of code, and reads again for a later one', async () => {
    await storeSale({ total: 80, paymentMethod: 'credit', customerId: await storeCustomer('Ana') });
    const service = new CountingAccountService(testDatabase());
    // Made and asked to load at once, as home does: the holder's own first load and this one.
    const provider = new AccountProvider(servicesWith(AccountService, service));
    await provider.loadAccountsData();
    // Two loads were asked for, one by the constructor and one by the test, but the debtors were
    // read once.
    expect(service.reads).toBe(1);
    expect(provider.accounts.map((a) => [a.customerName, a.totalDebt])).toEqual([['Ana', 80]]);
    await storeSale({ total: 20, paymentMethod: 'credit', customerId: await storeCustomer('Beto') });
    await provider.loadAccountsData();
    // The first read had finished before this load was asked for, so it makes a read of its own
    // and finds Beto.
    expect(service.reads).toBe(2);
    expect(provider.accounts.map((a) => [a.customerName, a.totalDebt])).toEqual([['Ana', 80], ['Beto', 20]]);
  });

  it('keeps the accounts and reports a refused payment under both labels', async () => {
    const sale = await storeSale({ total: 600, paymentMethod: 'credit' });
    const provider = new AccountProvider(testServices());
    await provider.refresh();
    const before = provider.accounts;
    // One cent above the 600 owed is enough to be refused.
    expect(await provider.processPayment({ saleId: sale, amount: 600.01, paymentMethod: 'cash', userId: 1 })).toBe(false);
    // The same label appears twice because the service wraps the cause first and the provider then
    // adds its own prefix.
    expect(provider.error).toBe(
      'Error al procesar pago: Exception: Error al procesar pago: Exception: El monto excede la deuda pendiente',
    );
    expect([provider.accounts, provider.isLoading]).toEqual([before, false]);
  });

  it('sets the labelled error and keeps the list when a load fails', async () => {
    // The debtor's name is read from the customer table, which then goes missing.
    await storeSale({ total: 50, paymentMethod: 'credit', customerId: await storeCustomer('Ana') });
    const provider = new AccountProvider(testServices());
    await provider.refresh();
    const db = await shopDatabase();
    // The rename makes the debtors' query fail without losing any rows.
    await db.execute('ALTER TABLE clientes RENAME TO clientes_hidden');
    try {
      await provider.refresh();
    } finally {
      // Put back in `finally`, so that later tests find the table even when the refresh throws.
      await db.execute('ALTER TABLE clientes_hidden RENAME TO clientes');
    }
    // The pattern is left open at the end, where the database's own message follows.
    expect(provider.error).toMatch(/^Error al cargar datos de cuentas: Exception: Error al obtener cuentas con deudas: /);
    // The account from the successful load is still listed, and the busy flag has been cleared
    // despite the failure.
    expect([provider.accounts.length, provider.isLoading]).toEqual([1, false]);
  });
});
