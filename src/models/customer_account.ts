import { amountText } from './row_map';
import type { Sale } from './sale';

/**
 * An account's open sales made only when first read, with the debt and the count they add up to
 * known beforehand: a list of thousands of debts shows its totals without making every sale.
 */
export interface DeferredSales {
  readonly totalDebt: number;
  readonly count: number;
  build(): readonly Sale[];
}

function isDeferred(sales: readonly Sale[] | DeferredSales): sales is DeferredSales {
  return !Array.isArray(sales);
}

/** A customer's open credit sales with the debt they add up to (built by the account service). */
export class CustomerAccount {
  readonly customerId: number | null;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly totalDebt: number;
  readonly pendingSalesCount: number;
  private salesHeld: readonly Sale[] | DeferredSales;

  constructor(fields: {
    customerId: number | null;
    customerName: string;
    customerPhone: string | null;
    sales: readonly Sale[] | DeferredSales;
  }) {
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.salesHeld = fields.sales;
    if (isDeferred(fields.sales)) {
      this.totalDebt = fields.sales.totalDebt;
      this.pendingSalesCount = fields.sales.count;
    } else {
      this.totalDebt = fields.sales.reduce((sum, sale) => sum + (sale.total - sale.amountPaid), 0);
      this.pendingSalesCount = fields.sales.length;
    }
  }

  /** The open sales, newest first; deferred ones are made on the first read and kept. */
  get sales(): readonly Sale[] {
    if (isDeferred(this.salesHeld)) this.salesHeld = this.salesHeld.build();
    return this.salesHeld;
  }

  toString(): string {
    return (
      `CustomerAccount(customer: ${this.customerName}, phone: ${this.customerPhone}, ` +
      `debt: $${amountText(this.totalDebt)}, sales: ${this.pendingSalesCount})`
    );
  }
}
