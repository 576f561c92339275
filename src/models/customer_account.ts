import { amountText } from './row_map';
import type { Sale } from './sale';

/** A customer's open credit sales with the debt they add up to (built by the account service). */
export class CustomerAccount {
  readonly customerId: number | null;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly sales: readonly Sale[];
  readonly totalDebt: number;
  readonly pendingSalesCount: number;

  constructor(fields: {
    customerId: number | null;
    customerName: string;
    customerPhone: string | null;
    sales: readonly Sale[];
  }) {
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.sales = fields.sales;
    this.totalDebt = fields.sales.reduce((sum, sale) => sum + (sale.total - sale.amountPaid), 0);
    this.pendingSalesCount = fields.sales.length;
  }

  toString(): string {
    return (
      `CustomerAccount(customer: ${this.customerName}, phone: ${this.customerPhone}, ` +
      `debt: $${amountText(this.totalDebt)}, sales: ${this.pendingSalesCount})`
    );
  }
}
