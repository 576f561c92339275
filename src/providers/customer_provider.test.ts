/*
 * Exercises the customer provider against a real shop database, with the clock held at one moment.
 * Before each test a provider is built and loaded. The tests then change customers through it or
 * through the fixtures, and compare its list, flags and return values with the stored rows. Rows
 * written past the provider show in its list only after another load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../models/customer';
import { AccountService } from '../services/customers/account_service';
import { count, shopDatabase, storeCustomer, storeSale, withEmptyShop } from '../test_support/shop_test_fixtures';
import { toLocalIso } from '../utils/local_time';
import { CustomerProvider } from './customer_provider';

const NOW = new Date(2025, 2, 7, 12, 0);
let provider: CustomerProvider;

withEmptyShop(NOW.getTime());

beforeEach(async () => {
  // The constructor already starts a load nobody can await. This second one is newer, so the first
  // one's result is dropped and the list is settled when a test begins.
  provider = new CustomerProvider();
  await provider.loadCustomers();
});

/**
 * Dated 2024, a year before the clock, so a carried date can be told from one stamped at writing.
 */
function customer(name: string, phone: string | null = null, email: string | null = null): Customer {
  return new Customer({ name, phone, email, address: null, createdAt: new Date(2024, 0, 1), updatedAt: new Date(2024, 0, 1) });
}

describe('CustomerProvider', () => {
  it('loads every customer, inactive ones too, by name; a new one is appended with its id', async () => {
    await storeCustomer('Zoe');
    const db = await shopDatabase();
    await db.insert('clientes', { name: 'Ana', is_active: 0, created_at: toLocalIso(NOW), updated_at: toLocalIso(NOW) });
    await provider.loadCustomers();
    expect(provider.customers.map((c) => [c.name, c.isActive])).toEqual([
      ['Ana', false],
      ['Zoe', true],
    ]);
    expect(await provider.createCustomer(customer('Beto', '11 2222'))).toBe(true);
    // Index 2 is the end of the list: Beto comes after Zoe because creation appends and does not
    // sort again.
    const added = provider.customers[2];
    expect([added.name, added.id === null, provider.isLoading, provider.error]).toEqual(['Beto', false, false, null]);
    const [row] = await db.rawQuery('SELECT * FROM clientes WHERE id = ?', [added.id]);
    expect([row.phone, row.created_at]).toEqual(['11 2222', '2024-01-01T00:00:00.000']);
  });

  it('updates a customer with the change time now and replaces the list entry', async () => {
    await provider.createCustomer(customer('Ana'));
    const stored = provider.customers[0];
    const renamed = new Customer({ ...stored, name: 'Ana María' });
    expect(await provider.updateCustomer(renamed)).toBe(true);
    expect(provider.customers[0].name).toBe('Ana María');
    const [row] = await (await shopDatabase()).rawQuery('SELECT name, updated_at FROM clientes WHERE id = ?', [stored.id]);
    expect([row.name, row.updated_at]).toEqual(['Ana María', toLocalIso(NOW)]);
  });

  it('refuses to delete a customer who still owes on credit sales, and deletes once it is paid', async () => {
    const id = await storeCustomer('Deudor');
    const sale = await storeSale({ total: 300, paymentMethod: 'credit', customerId: id });
    await new AccountService().processPayment({ saleId: sale, amount: 49.5, paymentMethod: 'cash', userId: 1 });
    await provider.loadCustomers();
    // 300 less 49.50 leaves 250.50 owed. The refusal is an outcome, not a failure, so error stays
    // null and only deleteRefusal explains the false.
    expect(await provider.deleteCustomer(id)).toBe(false);
    expect(provider.deleteRefusal).toBe('El cliente tiene ventas a crédito con saldo pendiente ($250.50) y no se puede eliminar');
    expect(provider.error).toBeNull();
    expect([await count('clientes'), provider.customers.length, provider.isLoading]).toEqual([1, 1, false]);
    await new AccountService().processPayment({ saleId: sale, amount: 250.5, paymentMethod: 'cash', userId: 1 });
    expect(await provider.deleteCustomer(id)).toBe(true);
    expect([await count('clientes'), provider.customers.length, provider.error, provider.deleteRefusal]).toEqual([0, 0, null, null]);
  });

  // Names and e-mails match in any case, phones exactly as typed: "11 22" finds "11 2233" but not
  // "1122334455". The text is not trimmed, so a single space finds Carla through the space in her
  // phone.
  it.each([
    ['', ['Ana', 'beto', 'Carla']],
    ['AN', ['Ana']],
    ['BETO@', ['beto']],
    ['11 22', ['Carla']],
    ['1122', ['Ana']],
    [' ', ['Carla']],
  ])('searching %j finds %j', async (text, names) => {
    await provider.createCustomer(customer('Ana', '1122334455'));
    await provider.createCustomer(customer('beto', null, 'beto@correo.com'));
    await provider.createCustomer(customer('Carla', '11 2233'));
    expect(provider.searchCustomers(text).map((c) => c.name)).toEqual(names);
  });

  it('sets the labelled error and keeps the list when the load fails', async () => {
    await provider.createCustomer(customer('Ana'));
    const db = await shopDatabase();
    // With the table renamed the read fails for real; the finally block puts the name back so the
    // last checks and later tests find it.
    await db.execute('ALTER TABLE clientes RENAME TO clientes_hidden');
    try {
      await provider.loadCustomers();
    } finally {
      await db.execute('ALTER TABLE clientes_hidden RENAME TO clientes');
    }
    expect(provider.error).toMatch(/^Error al cargar clientes: /);
    expect([provider.customers.length, provider.isLoading]).toEqual([1, false]);
    expect(provider.getCustomerById(provider.customers[0].id!)?.name).toBe('Ana');
  });
});
