/*
 * Covers the customer record and the account that sums up a customer's unpaid sales. The customer
 * cases go through row conversion, default values, copying and equality; the account cases compare
 * sales given as a list with sales built on demand. Time is controlled through the replaceable
 * clock, which is shared by the whole module and therefore restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../platform/clock';
import { FormatException } from '../utils/local_time';
import { Customer } from './customer';
import { CustomerAccount } from './customer_account';
import { Sale } from './sale';

// Without this, the fixed clock installed by one test would still be running in the next ones.
afterEach(() => installClock(systemClock));

/**
 * Carries a `notes` column on purpose, to show that the model drops what it has no field for.
 */
const row = {
  id: 4, name: 'Ana', phone: '555', email: null, address: 'Calle 1', notes: 'not kept',
  created_at: '2025-03-07T14:05:09.120', updated_at: '2025-03-08T14:05:09.120', is_active: 1,
};

describe('Customer', () => {
  it('writes eight columns in order, leaving out notes', () => {
    expect(Customer.fromMap(row).toMap()).toEqual({
      id: 4, name: 'Ana', phone: '555', email: null, address: 'Calle 1',
      created_at: '2025-03-07T14:05:09.120', updated_at: '2025-03-08T14:05:09.120', is_active: 1,
    });
  });

  it('is made active with the current times when not given, and copies with a new id', () => {
    // Months count from 0, so this is 1 May 2025, 08:00 local time.
    const now = new Date(2025, 4, 1, 8, 0).getTime();
    installClock(fixedClock(now));
    const customer = new Customer({ name: 'Luis', phone: null, address: null });
    expect([customer.id, customer.isActive, customer.createdAt.getTime(), customer.updatedAt.getTime()]).toEqual([
      null, true, now, now,
    ]);
    const later = new Date(now + 1000);
    const stored = customer.copyWith({ updatedAt: later, id: 12 });
    expect([stored.id, stored.updatedAt, stored.createdAt, stored.name]).toEqual([12, later, customer.createdAt, 'Luis']);
    // The original still has a null id while the copy has 12, so they differ although the name is
    // the same.
    expect(stored.equals(customer)).toBe(false);
    // Phone and address differ here, yet id and name alone decide equality.
    expect(stored.equals(new Customer({ id: 12, name: 'Luis', phone: '1', address: 'x' }))).toBe(true);
    expect(String(customer)).toBe('Customer(id: null, name: Luis, phone: null)');
  });

  it('fails on an unreadable time stamp and reads is_active 2 as inactive', () => {
    expect(() => Customer.fromMap({ ...row, created_at: 'hoy' })).toThrow(FormatException);
    expect(Customer.fromMap({ ...row, is_active: 2 }).isActive).toBe(false);
  });
});

describe('CustomerAccount', () => {
  // Derives the pending amount from the other two: a total of 100 with 40 paid leaves 60.
  const sale = (total: number, paid: number): Sale =>
    new Sale({
      ticketNumber: `T${total}`, customerId: 4, userId: 1, subtotal: total, total, paymentMethod: 'credit',
      paymentStatus: 'partial', amountPaid: paid, amountPending: total - paid, createdAt: new Date(2025, 0, 1),
    });

  // The second row adds 60 and 50 to a debt of 110 over two sales; the first shows that no sales
  // give 0, printed as `$0.00`.
  it.each([
    [[], 0, 0],
    [[[100, 40], [50, 0]], 110, 2],
  ] as const)('adds up debts of %j', (pairs, debt, count) => {
    const account = new CustomerAccount({
      customerId: 4, customerName: 'Ana', customerPhone: null, sales: pairs.map(([t, p]) => sale(t, p)),
    });
    expect([account.totalDebt, account.pendingSalesCount]).toEqual([debt, count]);
    expect(String(account)).toBe(`CustomerAccount(customer: Ana, phone: null, debt: $${debt.toFixed(2)}, sales: ${count})`);
  });

  it('takes deferred sales with their figures and makes the sales once, on the first read', () => {
    const made = [sale(100, 40), sale(50, 0)];
    let builds = 0;
    const account = new CustomerAccount({
      customerId: 4, customerName: 'Ana', customerPhone: null,
      sales: { totalDebt: 110, count: 2, build: () => { builds += 1; return made; } },
    });
    // Both figures are read before the list is touched, and `builds` still at 0 proves they come
    // from the supplied totals.
    expect([account.totalDebt, account.pendingSalesCount, builds]).toEqual([110, 2, 0]);
    expect(account.sales).toBe(made);
    // The repeated read must return the same array, which shows that the built list is kept.
    expect(account.sales).toBe(made);
    expect(builds).toBe(1);
  });
});
