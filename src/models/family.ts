/*
 * Turns a database row into a read-only family object and back. `fromMap` reads the columns
 * through the `row_map` readers and passes them to the constructor, which settles absent optionals
 * to null; `toMap` writes dates as local ISO text and leaves the product count out. A changed copy
 * is a new object built by the same constructor.
 */
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import { flagValue, readDate, readFlag, readText, readTextOr, readTruncatedOr, type RowMap } from './row_map';

export interface FamilyFields {
  id?: number | null;
  name: string;
  description?: string | null;
  createdAt: Date;
  updatedAt: Date;
  isActive: boolean;
  productCount?: number | null;
}

/** A product family (table `familias`). */
export class Family {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isActive: boolean;
  /** Active products of the family, from the family list query; never written. */
  readonly productCount: number | null;

  constructor(fields: FamilyFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.productCount = fields.productCount ?? null;
  }

  static fromMap(map: RowMap): Family {
    return new Family({
      id: readTruncatedOr(map, 'id', null),
      name: readText(map, 'name'),
      description: readTextOr(map, 'description', null),
      createdAt: readDate(map, 'created_at'),
      updatedAt: readDate(map, 'updated_at'),
      isActive: readFlag(map, 'is_active'),
      productCount: readTruncatedOr(map, 'product_count', null),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      created_at: toLocalIso(this.createdAt),
      updated_at: toLocalIso(this.updatedAt),
      is_active: flagValue(this.isActive),
    };
  }

  copyWith(changes: { updatedAt: Date; createdAt?: Date }): Family {
    // The spread carries id, name, flag and product count over; the two times stand after it
    // because later keys win.
    return new Family({ ...this, updatedAt: changes.updatedAt, createdAt: changes.createdAt ?? this.createdAt });
  }

  equals(other: unknown): boolean {
    // Identity is id plus name, so two families without an id are equal when their names match,
    // whatever their other fields hold.
    return other instanceof Family && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `Family(id: ${this.id}, name: ${this.name}, products: ${this.productCount ?? 0})`;
  }
}
