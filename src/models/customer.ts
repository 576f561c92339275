/*
 * Holds the customer model, its row conversion and the in-memory search over a loaded list. Rows
 * enter through `fromMap` and leave through `toMap`, with the constructor as the single place
 * where defaults are applied. Instances are readonly, so a change of id or time stamp goes through
 * `copyWith`, which yields a new object.
 */
import { clock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import { flagValue, readDateOr, readFlag, readText, readTextOr, readTruncatedOr, type RowMap } from './row_map';

export interface CustomerFields {
  id?: number | null;
  name: string;
  phone: string | null;
  email?: string | null;
  address: string | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  isActive?: boolean;
}

/** A customer of the shop (table `clientes`). */
export class Customer {
  readonly id: number | null;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isActive: boolean;

  constructor(fields: CustomerFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email ?? null;
    this.address = fields.address;
    // Each missing time reads the clock separately, so with a running clock the two stamps of a
    // new customer may differ slightly.
    this.createdAt = fields.createdAt ?? clock.now();
    this.updatedAt = fields.updatedAt ?? clock.now();
    this.isActive = fields.isActive ?? true;
  }

  /**
   * A null date is passed on as null and becomes the current time in the constructor, whereas an
   * unreadable one throws `FormatException`.
   */
  static fromMap(map: RowMap): Customer {
    return new Customer({
      id: readTruncatedOr(map, 'id', null),
      name: readText(map, 'name'),
      phone: readTextOr(map, 'phone', null),
      email: readTextOr(map, 'email', null),
      address: readTextOr(map, 'address', null),
      createdAt: readDateOr(map, 'created_at', null),
      updatedAt: readDateOr(map, 'updated_at', null),
      isActive: readFlag(map, 'is_active'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      address: this.address,
      created_at: toLocalIso(this.createdAt),
      updated_at: toLocalIso(this.updatedAt),
      is_active: flagValue(this.isActive),
    };
  }

  /**
   * `updatedAt` is required so that no copy silently keeps the old stamp. Omitting `id` keeps the
   * present one, so an id cannot be reset to null this way.
   */
  copyWith(changes: { updatedAt: Date; id?: number; createdAt?: Date }): Customer {
    return new Customer({
      ...this,
      updatedAt: changes.updatedAt,
      id: changes.id ?? this.id,
      createdAt: changes.createdAt ?? this.createdAt,
    });
  }

  equals(other: unknown): boolean {
    // Two customers not yet stored both have a null id, so they are equal whenever their names
    // match.
    return other instanceof Customer && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `Customer(id: ${this.id}, name: ${this.name}, phone: ${this.phone})`;
  }
}

/**
 * The customers matching a search text taken as typed: the name or the e-mail holding it in any
 * case, or the phone holding it exactly; all of them for an empty text. In list order.
 */
export function filterCustomers(all: readonly Customer[], text: string): Customer[] {
  // Returns a new array here too, so callers may sort the result without disturbing the source
  // list.
  if (text === '') return [...all];
  const lowered = text.toLowerCase();
  // A null phone or e-mail counts as no match. The text is not trimmed: "ana" finds "Mariana", but
  // " ana" with a leading space does not.
  return all.filter(
    (customer) =>
      customer.name.toLowerCase().includes(lowered) ||
      (customer.phone?.includes(text) ?? false) ||
      (customer.email?.toLowerCase().includes(lowered) ?? false),
  );
}
