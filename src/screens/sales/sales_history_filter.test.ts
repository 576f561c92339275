/*
 * Pins down which sales the history lists, in what order, and how the shown ones are summed. The
 * cases share one fixed list and differ only in the filters laid over `NO_FILTERS`.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../../models/sale';
import { filterSales, historyDateTime, historyStats, NO_FILTERS, type HistoryFilters } from './sales_history_filter';

/**
 * By default a fully paid cash sale of 100 at 10:00; `fields` comes last, so it overrides any of
 * these.
 */
function sale(ticket: string, fields: Partial<ConstructorParameters<typeof Sale>[0]> = {}): Sale {
  return new Sale({
    ticketNumber: ticket,
    customerId: null,
    userId: 1,
    subtotal: 100,
    total: 100,
    paymentMethod: 'cash',
    createdAt: new Date(2025, 2, 14, 10, 0),
    paymentStatus: 'paid',
    amountPaid: 100,
    amountPending: 0,
    ...fields,
  });
}

/**
 * Only 0001 (9:00) and 0003 (11:00) set their own time. The other listed sales tie at 10:00 and
 * are expected to keep this order, so moving rows changes the results.
 */
const SALES = [
  sale('T20250314-AAAA0001', { createdAt: new Date(2025, 2, 14, 9, 0) }),
  sale('T20250314-BBBB0002', { paymentMethod: 'credit', paymentStatus: 'credit', amountPaid: 0, amountPending: 100, userId: 2 }),
  sale('T20250314-CCCC0003', { paymentMethod: 'credit', paymentStatus: 'partial', amountPaid: 30, amountPending: 70, createdAt: new Date(2025, 2, 14, 11, 0) }),
  sale('T20250314-DDDD0004', { paymentMethod: 'transfer', bankTransferId: 'Op 778 xyz', userId: 7 }),
  sale('T20250314-EEEE0005', { paymentMethod: 'mixed', total: 50 }),
  sale('T20250314-FFFF0006', { isCancelled: true }),
];

/**
 * Tickets are cut to their last four characters, which must stay unique within `SALES`.
 */
function tickets(filters: Partial<HistoryFilters>): string[] {
  return filterSales(SALES, { ...NO_FILTERS, ...filters }).map((shown) => shown.ticketNumber.slice(-4));
}

describe('history filters', () => {
  it.each([
    ['nothing chosen: every sale not cancelled, newest first', {}, ['0003', '0002', '0004', '0005', '0001']],
    ['"Pendiente" lists only credit status, never partial', { status: 'credit' }, ['0002']],
    ['"Pagado"', { status: 'paid' }, ['0004', '0005', '0001']],
    ['method credit whatever the status', { method: 'credit' }, ['0003', '0002']],
    ['an employee', { employeeId: 2 }, ['0002']],
    ['an employee with no sale', { employeeId: 3 }, []],
    ['a lower-case ticket search', { search: 't20250314-dd' }, ['0004']],
    ['a transfer id in any case', { search: 'OP 778' }, ['0004']],
    ['a trailing blank matches only transfer ids holding it', { search: '778 ' }, ['0004']],
    ['a trailing blank after a ticket matches nothing', { search: 'aaaa0001 ' }, []],
    ['filters together', { method: 'credit', status: 'partial', search: 'cccc' }, ['0003']],
  ] as const)('%s', (_case, filters, expected) => {
    expect(tickets(filters)).toEqual(expected);
  });

  it('sums the shown sales; "mixed" adds to no method and what is not paid adds its pending part', () => {
    // Total is 4 × 100 + 50 = 450. Credit counts the full totals of 0002 and 0003, and the 50 of
    // 0005 is in no method. Paid is 100 + 100 + 50 = 250, from totals and not from `amountPaid`;
    // pending is 100 + 70 = 170. The 30 already paid on 0003 is in neither, so the two add up to
    // 420.
    expect(historyStats(filterSales(SALES, NO_FILTERS))).toEqual({
      total_sales: 5,
      total_amount: 450,
      cash_amount: 100,
      card_amount: 0,
      transfer_amount: 100,
      credit_amount: 200,
      paid_amount: 250,
      pending_amount: 170,
    });
  });

  it('writes a sale time as dd/MM/yyyy HH:mm', () => {
    // Month 2 is March, and single digits show the zero padding.
    expect(historyDateTime(new Date(2025, 2, 4, 9, 5))).toBe('04/03/2025 09:05');
  });
});
