/*
 * Checks how sales and their lines map to and from database rows: a map goes in through `fromMap`,
 * comes out through `toMap`, and is compared by key order and by value. Expectations on the
 * current time install a fixed clock, which is shared state, so a hook puts the system clock back
 * after each test. Bad column values must surface as FormatException during the read, before an
 * object exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../platform/clock';
import { FormatException } from '../utils/local_time';
import { Sale } from './sale';
import { SaleDetail } from './sale_detail';

/**
 * Seventeen stored columns plus two joined names. The amounts agree with each other: 1000 - 50 =
 * 950, and 200 + 750 = 950.
 */
const row = {
  id: 3,
  ticket_number: 'T20250307-9F1C04AB',
  customer_id: 4,
  user_id: 1,
  subtotal: 1000,
  discount: 50,
  total: 950,
  payment_method: 'credit',
  bank_transfer_id: null,
  notes: 'fiado',
  signature_path: null,
  created_at: '2025-03-07T14:05:09.120',
  updated_at: '2025-03-07T14:05:09.120',
  is_cancelled: 0,
  payment_status: 'partial',
  amount_paid: 200,
  amount_pending: 750,
  customer_name: 'Ana',
  user_name: 'admin',
};

/**
 * Months count from zero, so 2 is March. The 5 ms part makes the written text end in ".005", which
 * shows that milliseconds are padded to three digits.
 */
const NOW = new Date(2025, 2, 7, 9, 30, 0, 5).getTime();

afterEach(() => installClock(systemClock));

describe('Sale codec', () => {
  it('writes seventeen columns in order and reads its own row back', () => {
    const sale = Sale.fromMap(row);
    const map = sale.toMap();
    // Comparing the key list checks column order, which `toEqual` on two objects would ignore.
    expect(Object.keys(map)).toEqual([
      'id', 'ticket_number', 'customer_id', 'user_id', 'subtotal', 'discount', 'total', 'payment_method',
      'bank_transfer_id', 'notes', 'signature_path', 'created_at', 'updated_at', 'is_cancelled',
      'payment_status', 'amount_paid', 'amount_pending',
    ]);
    // The joined names are dropped before comparing because `toMap` does not write them.
    const { customer_name: _c, user_name: _u, ...stored } = row;
    expect(map).toEqual(stored);
    expect([sale.customerName, sale.userName, sale.details]).toEqual(['Ana', 'admin', null]);
  });

  it('reads a row without status, amounts, discount or update time with their defaults', () => {
    installClock(fixedClock(NOW));
    const sale = Sale.fromMap({
      ticket_number: 'T1', user_id: 2, subtotal: 10, total: 10, payment_method: 'cash', created_at: row.created_at,
    });
    expect([sale.paymentStatus, sale.amountPaid, sale.amountPending, sale.discount, sale.isCancelled]).toEqual([
      'paid', 0, 0, 0, false,
    ]);
    expect(sale.updatedAt.getTime()).toBe(NOW);
    expect(sale.toMap()).toMatchObject({ id: null, customer_id: null, updated_at: '2025-03-07T09:30:00.005' });
  });

  it.each([['created_at', 'ayer'], ['created_at', null], ['updated_at', '2025-13-01T00:00:00']])(
    'fails the read when %s is %s',
    (key, value) => {
      // The override comes after the spread, so it replaces the good value. A null `created_at`
      // fails because the column is required, while a null `updated_at` would fall back to the
      // clock; that is why its case uses month 13 instead.
      expect(() => Sale.fromMap({ ...row, [key]: value })).toThrow(FormatException);
    },
  );

  it('copies with lines and an id, keeping everything else', () => {
    const sale = Sale.fromMap({ ...row, id: null });
    const line = new SaleDetail({ saleId: 9, productName: 'x', quantity: 1, unitPrice: 5, subtotal: 5, isVarious: true });
    const copy = sale.copyWith({ details: [line], id: 9 });
    expect([copy.id, copy.details, copy.total, copy.updatedAt]).toEqual([9, [line], 950, sale.updatedAt]);
    // Null details mean that the lines were not loaded, and a copy must not turn that into an
    // empty list.
    expect(sale.copyWith({}).details).toBeNull();
    expect(String(copy)).toBe('Sale(id: 9, ticket: T20250307-9F1C04AB, total: $950.00, status: partial)');
  });

  it('makes ticket numbers from the local date and eight upper-case hex digits', () => {
    installClock(fixedClock(NOW));
    const first = Sale.generateTicketNumber();
    expect(first).toMatch(/^T20250307-[0-9A-F]{8}$/);
    // The clock stands still, so the date part is equal in both tickets and only the random digits
    // can differ.
    expect(Sale.generateTicketNumber()).not.toBe(first);
  });
});

describe('SaleDetail codec', () => {
  it('writes nine columns with the moment of writing as created_at', () => {
    const clockAt = fixedClock(NOW);
    installClock(clockAt);
    const line = SaleDetail.fromMap({
      id: 1, sale_id: 3, product_id: null, product_name: 'Flete', quantity: 2, unit_price: 250, subtotal: 500, is_various: 1,
    });
    expect([line.productId, line.isVarious, line.quantity]).toEqual([null, true, 2]);
    const first = line.toMap();
    expect(first).toEqual({
      id: 1, sale_id: 3, product_id: null, product_name: 'Flete', quantity: 2, unit_price: 250, subtotal: 500,
      is_various: 1, created_at: '2025-03-07T09:30:00.005',
    });
    // One millisecond is enough to change the text, since each `toMap` call reads the clock again.
    clockAt.advance(1);
    expect(line.toMap()['created_at']).not.toBe(first['created_at']);
    expect(String(line)).toBe('SaleDetail(product: Flete, qty: 2.0, price: $250.00)');
  });

  it.each([['sale_id', null], ['quantity', null], ['product_name', 5]])('fails the read when %s holds %s', (key, value) => {
    // This row is valid without `id`, `product_id` and `is_various`, so a failure comes from the
    // one overridden column.
    const ok = { sale_id: 3, product_name: 'a', quantity: 1, unit_price: 1, subtotal: 1 };
    expect(() => SaleDetail.fromMap({ ...ok, [key]: value })).toThrow(FormatException);
  });
});
