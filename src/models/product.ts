/*
 * Turns a product row, possibly joined with its family's name, into a read-only object and back.
 * `fromMap` reads each column through a `row_map` reader that fixes its type and default, and the
 * constructor settles what is still absent; `toMap` writes the product's own columns and leaves
 * the joined name out. There are two comparisons: `equals` for identity, and `hasSameFields`,
 * which builds on it to detect a change in the other fields.
 */
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import {
  amountText,
  flagValue,
  readDate,
  readFlag,
  readReal,
  readRealOr,
  readText,
  readTextOr,
  readTruncated,
  readTruncatedOr,
  type DateParser,
  type RowMap,
} from './row_map';

export interface ProductFields {
  id?: number | null;
  name: string;
  familyId: number;
  salePrice: number;
  costPrice?: number;
  stock?: number;
  minStock?: number;
  barcode?: string | null;
  description?: string | null;
  createdAt: Date;
  updatedAt: Date;
  isActive: boolean;
  familyName?: string | null;
}

/** A product of the shop (table `productos`). */
export class Product {
  readonly id: number | null;
  readonly name: string;
  readonly familyId: number;
  readonly salePrice: number;
  readonly costPrice: number;
  readonly stock: number;
  readonly minStock: number;
  readonly barcode: string | null;
  readonly description: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isActive: boolean;
  /** Filled only by queries that join `familias`; never written. */
  readonly familyName: string | null;

  constructor(fields: ProductFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.familyId = fields.familyId;
    this.salePrice = fields.salePrice;
    // Absent cost, stock and minimum become 0 rather than null, so comparisons and arithmetic on
    // them need no null check.
    this.costPrice = fields.costPrice ?? 0;
    this.stock = fields.stock ?? 0;
    this.minStock = fields.minStock ?? 0;
    this.barcode = fields.barcode ?? null;
    this.description = fields.description ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.familyName = fields.familyName ?? null;
  }

  /** The row as a product; `parseDate` reads its two time stamps (a batch parser for a whole list). */
  static fromMap(map: RowMap, parseDate?: DateParser): Product {
    // Name, family, sale price, both times and the active flag are read without a fallback
    // argument. A null in the name, the family or a time throws, whereas a missing flag reads as
    // inactive. Ids and stock figures are truncated toward zero, so a stock of 2.7 becomes 2.
    return new Product({
      id: readTruncatedOr(map, 'id', null),
      name: readText(map, 'name'),
      familyId: readTruncated(map, 'family_id'),
      salePrice: readReal(map, 'sale_price'),
      costPrice: readRealOr(map, 'cost_price', 0),
      stock: readTruncatedOr(map, 'stock', 0),
      minStock: readTruncatedOr(map, 'min_stock', 0),
      barcode: readTextOr(map, 'barcode', null),
      description: readTextOr(map, 'description', null),
      createdAt: readDate(map, 'created_at', parseDate),
      updatedAt: readDate(map, 'updated_at', parseDate),
      isActive: readFlag(map, 'is_active'),
      familyName: readTextOr(map, 'family_name', null),
    });
  }

  /**
   * A product not yet stored still carries the `id` key, holding null, so the set and order of
   * columns do not depend on the values.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      name: this.name,
      family_id: this.familyId,
      sale_price: this.salePrice,
      cost_price: this.costPrice,
      stock: this.stock,
      min_stock: this.minStock,
      barcode: this.barcode,
      description: this.description,
      created_at: toLocalIso(this.createdAt),
      updated_at: toLocalIso(this.updatedAt),
      is_active: flagValue(this.isActive),
    };
  }

  copyWith(changes: { updatedAt: Date; createdAt?: Date; salePrice?: number }): Product {
    // The spread keeps the rest, including the joined family name; the named keys must follow it
    // to win. `??` lets a new price of 0 through, where `||` would put the old one back.
    return new Product({
      ...this,
      updatedAt: changes.updatedAt,
      createdAt: changes.createdAt ?? this.createdAt,
      salePrice: changes.salePrice ?? this.salePrice,
    });
  }

  get isLowStock(): boolean {
    // Reaching the minimum counts as low, so a product with both figures at their default of 0 is
    // low on stock too.
    return this.stock <= this.minStock;
  }

  equals(other: unknown): boolean {
    // Names are compared exactly, so 'tornillo' and 'Tornillo' differ. Two products without an id
    // are equal when name and family match.
    return (
      other instanceof Product && other.id === this.id && other.name === this.name && other.familyId === this.familyId
    );
  }

  /** Whether every field is the same (`equals` compares only the id, the name and the family). */
  hasSameFields(other: Product): boolean {
    // The cheap identity check comes first and ends the comparison early. Times are compared by
    // `getTime()` because `===` on two Date objects tests whether they are the same object, so two
    // reads of one row would never match.
    return (
      this.equals(other) &&
      other.salePrice === this.salePrice &&
      other.costPrice === this.costPrice &&
      other.stock === this.stock &&
      other.minStock === this.minStock &&
      other.barcode === this.barcode &&
      other.description === this.description &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.updatedAt.getTime() === this.updatedAt.getTime() &&
      other.isActive === this.isActive &&
      other.familyName === this.familyName
    );
  }

  toString(): string {
    return `Product(id: ${this.id}, name: ${this.name}, price: $${amountText(this.salePrice)}, stock: ${this.stock})`;
  }
}
