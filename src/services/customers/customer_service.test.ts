/*
 * Checks, against a real test database with a fixed clock and tables cleared before each test,
 * that changing a phone updates one customer's row and its change time.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { CustomerService } from './customer_service';
import { clearShopTables, count, shopDatabase, storeCustomer } from '../../test_support/shop_test_fixtures';
import { testDatabase } from '../../test_support/test_services';

const NOW = new Date(2025, 2, 7, 12, 0, 0, 250);

beforeAll(async () => {
  await installNodePlatform();
  await shopDatabase();
});

beforeEach(async () => {
  installClock(fixedClock(NOW.getTime()));
  await clearShopTables();
});

describe('updateCustomerPhone', () => {
  it('stores the phone as given with the time of the change, touching no other customer', async () => {
    const ana = await storeCustomer('Ana');
    const beto = await storeCustomer('Beto', '111');
    // The quote and the second statement would alter the SQL if joined into its text; bound as a
    // parameter, they are stored as plain characters.
    const hostile = "5491144440000'); DELETE FROM clientes; --";
    await new CustomerService(testDatabase()).updateCustomerPhone(ana, hostile);
    const rows = await (await shopDatabase()).rawQuery('SELECT id, phone, updated_at FROM clientes ORDER BY id');
    expect(rows.map((row) => [row.id, row.phone])).toEqual([
      [ana, hostile],
      [beto, '111'],
    ]);
    // `NOW` has month index 2, so the local time stored is in March, with its 250 milliseconds
    // kept.
    expect(rows[0].updated_at).toBe('2025-03-07T12:00:00.250');
    expect(await count('clientes')).toBe(2);
  });
});
