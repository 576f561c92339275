/*
 * Narrows the loaded sales to those the history shows and adds them up for its statistics, in
 * plain functions that keep no state. filterSales applies the choices and the search text; its
 * result goes on to historyStats, so the sums follow the visible list and not everything loaded.
 * Dates are written out in the local time zone.
 */
import type { Sale } from '../../models/sale';

/** The history's choices; null means all. */
export interface HistoryFilters {
  employeeId: number | null;
  method: string | null;
  status: string | null;
  /** As typed, surrounding blanks included. */
  search: string;
}

export const NO_FILTERS: HistoryFilters = { employeeId: null, method: null, status: null, search: '' };

export interface HistoryStats {
  total_sales: number;
  total_amount: number;
  cash_amount: number;
  card_amount: number;
  transfer_amount: number;
  credit_amount: number;
  paid_amount: number;
  pending_amount: number;
}

function matchesSearch(sale: Sale, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  // The text is a substring match with its blanks kept, so "T-1 " does not find ticket "T-1". A
  // sale without a transfer id can still match by its ticket number.
  return sale.ticketNumber.toLowerCase().includes(needle) || (sale.bankTransferId?.toLowerCase().includes(needle) ?? false);
}

/** The loaded sales the filters let through, newest first. */
export function filterSales(sales: readonly Sale[], filters: HistoryFilters): Sale[] {
  // filter makes a new array, so the in-place sort leaves the caller's list in its own order.
  // Cancelled sales drop out whatever the choices are.
  return sales
    .filter(
      (sale) =>
        !sale.isCancelled &&
        (filters.employeeId === null || sale.userId === filters.employeeId) &&
        (filters.method === null || sale.paymentMethod === filters.method) &&
        (filters.status === null || sale.paymentStatus === filters.status) &&
        matchesSearch(sale, filters.search),
    )
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

const METHOD_KEYS: Record<string, keyof HistoryStats> = {
  cash: 'cash_amount',
  card: 'card_amount',
  transfer: 'transfer_amount',
  credit: 'credit_amount',
};

/** Count and sums of the shown sales; a method outside the four ("mixed") adds to no method sum. */
export function historyStats(shown: readonly Sale[]): HistoryStats {
  const stats: HistoryStats = {
    total_sales: shown.length,
    total_amount: 0,
    cash_amount: 0,
    card_amount: 0,
    transfer_amount: 0,
    credit_amount: 0,
    paid_amount: 0,
    pending_amount: 0,
  };
  for (const sale of shown) {
    stats.total_amount += sale.total;
    // hasOwn keeps inherited names such as "constructor" from being taken for a method key.
    const methodKey = Object.hasOwn(METHOD_KEYS, sale.paymentMethod) ? METHOD_KEYS[sale.paymentMethod] : undefined;
    if (methodKey) stats[methodKey] += sale.total;
    if (sale.paymentStatus === 'paid') stats.paid_amount += sale.total;
    else stats.pending_amount += sale.amountPending;
  }
  return stats;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm". */
export function historyDateTime(time: Date): string {
  // getMonth counts from 0: 14 March 2025, 9:05 has month 2 and reads "14/03/2025 09:05".
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
