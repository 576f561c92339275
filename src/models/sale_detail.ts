/*
 * Holds one line of a sale as an immutable record and converts it to and from a table row.
 * `fromMap` checks the columns and hands them to the constructor, and `toMap` builds the row again
 * with a fresh creation time. A stored `created_at` is not read back, so reading a line and
 * writing it again yields a new one.
 */
import { clock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import { realText } from '../utils/real_text';
import { amountText, flagValue, readFlag, readReal, readText, readTruncated, readTruncatedOr, type RowMap } from './row_map';

/**
 * `isVarious` and `productId` are independent inputs; the constructor does not derive one from the
 * other.
 */
export interface SaleDetailFields {
  id?: number | null;
  saleId: number;
  productId?: number | null;
  productName: string;
  quantity: number;
  unitPrice: number;
  subtotal: number;
  isVarious: boolean;
}

/** One line of a sale (table `ventas_detalle`); a free "various" line has no product. */
export class SaleDetail {
  readonly id: number | null;
  readonly saleId: number;
  readonly productId: number | null;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly subtotal: number;
  readonly isVarious: boolean;

  /**
   * The subtotal is taken as given, not computed from quantity and unit price, so the caller must
   * supply the matching figure.
   */
  constructor(fields: SaleDetailFields) {
    this.id = fields.id ?? null;
    this.saleId = fields.saleId;
    this.productId = fields.productId ?? null;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.subtotal = fields.subtotal;
    this.isVarious = fields.isVarious;
  }

  /**
   * Ids are cut to integers, while quantity and prices keep their fractions. A missing product
   * gives null and a missing flag gives false; the other absent columns throw, except `id`.
   */
  static fromMap(map: RowMap): SaleDetail {
    return new SaleDetail({
      id: readTruncatedOr(map, 'id', null),
      saleId: readTruncated(map, 'sale_id'),
      productId: readTruncatedOr(map, 'product_id', null),
      productName: readText(map, 'product_name'),
      quantity: readReal(map, 'quantity'),
      unitPrice: readReal(map, 'unit_price'),
      subtotal: readReal(map, 'subtotal'),
      isVarious: readFlag(map, 'is_various'),
    });
  }

  /** The row to insert; a line has no creation time of its own, so `created_at` is now. */
  toMap(): Record<string, SqlValue> {
    // Two calls on the same line can differ in `created_at`, so compare rows without that column
    // unless the clock is fixed.
    return {
      id: this.id,
      sale_id: this.saleId,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      subtotal: this.subtotal,
      is_various: flagValue(this.isVarious),
      created_at: toLocalIso(clock.now()),
    };
  }

  toString(): string {
    return `SaleDetail(product: ${this.productName}, qty: ${realText(this.quantity)}, price: $${amountText(this.unitPrice)})`;
  }
}
