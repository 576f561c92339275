/*
 * Holds a sale as an immutable record and converts it to and from a table row. A row enters
 * through `fromMap`, whose readers check and convert each column, and the constructor then fills
 * in defaults; `toMap` turns dates back into text and the flag into 0 or 1. Copies pass through
 * the same constructor, so its defaults hold however a sale is made. The shared clock supplies a
 * missing update time and the date in new ticket numbers.
 */
import { clock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import {
  amountText,
  flagValue,
  readDate,
  readDateOr,
  readFlag,
  readReal,
  readRealOr,
  readText,
  readTextOr,
  readTruncated,
  readTruncatedOr,
  type RowMap,
} from './row_map';
import type { SaleDetail } from './sale_detail';

/**
 * Optional fields get their defaults in the constructor. Payment status and the paid and pending
 * amounts are required here, so their defaults ("paid", 0, 0) exist only for rows read through
 * `fromMap`.
 */
export interface SaleFields {
  id?: number | null;
  ticketNumber: string;
  customerId: number | null;
  userId: number;
  subtotal: number;
  discount?: number;
  total: number;
  paymentMethod: string;
  bankTransferId?: string | null;
  notes?: string | null;
  signaturePath?: string | null;
  createdAt: Date;
  updatedAt?: Date | null;
  isCancelled?: boolean;
  paymentStatus: string;
  amountPaid: number;
  amountPending: number;
  customerName?: string | null;
  userName?: string | null;
  details?: readonly SaleDetail[] | null;
}

/**
 * Pads to at least two digits, 3 giving "03"; longer numbers are not cut.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A sale (table `ventas`); it owns its lines when they were read or given. */
export class Sale {
  readonly id: number | null;
  readonly ticketNumber: string;
  readonly customerId: number | null;
  readonly userId: number;
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly paymentMethod: string;
  readonly bankTransferId: string | null;
  readonly notes: string | null;
  readonly signaturePath: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isCancelled: boolean;
  readonly paymentStatus: string;
  readonly amountPaid: number;
  readonly amountPending: number;
  /** From joins only; never written. */
  readonly customerName: string | null;
  /**
   * Comes from a join like the customer's name, so it is left out of `toMap` too.
   */
  readonly userName: string | null;
  /**
   * Null means the lines were not loaded, which differs from an empty list. The array is kept by
   * reference, not copied.
   */
  readonly details: readonly SaleDetail[] | null;

  /**
   * Stores the amounts as given: the total is not recomputed from subtotal and discount, so
   * callers must pass figures that agree.
   */
  constructor(fields: SaleFields) {
    this.id = fields.id ?? null;
    this.ticketNumber = fields.ticketNumber;
    this.customerId = fields.customerId;
    this.userId = fields.userId;
    this.subtotal = fields.subtotal;
    this.discount = fields.discount ?? 0;
    this.total = fields.total;
    this.paymentMethod = fields.paymentMethod;
    this.bankTransferId = fields.bankTransferId ?? null;
    this.notes = fields.notes ?? null;
    this.signaturePath = fields.signaturePath ?? null;
    this.createdAt = fields.createdAt;
    // Null counts as missing as well as undefined, which is how a row without `updated_at` ends up
    // with the current time.
    this.updatedAt = fields.updatedAt ?? clock.now();
    this.isCancelled = fields.isCancelled ?? false;
    this.paymentStatus = fields.paymentStatus;
    this.amountPaid = fields.amountPaid;
    this.amountPending = fields.amountPending;
    this.customerName = fields.customerName ?? null;
    this.userName = fields.userName ?? null;
    this.details = fields.details ?? null;
  }

  /** Reads the row alone; the lines are not read. */
  static fromMap(map: RowMap): Sale {
    // Required columns throw when absent or of the wrong kind. Ids are cut to integers while
    // amounts keep their fractions. A row with neither status nor amounts reads as "paid" with 0
    // paid and 0 pending, whatever its total.
    return new Sale({
      id: readTruncatedOr(map, 'id', null),
      ticketNumber: readText(map, 'ticket_number'),
      customerId: readTruncatedOr(map, 'customer_id', null),
      userId: readTruncated(map, 'user_id'),
      subtotal: readReal(map, 'subtotal'),
      discount: readRealOr(map, 'discount', 0),
      total: readReal(map, 'total'),
      paymentMethod: readText(map, 'payment_method'),
      bankTransferId: readTextOr(map, 'bank_transfer_id', null),
      notes: readTextOr(map, 'notes', null),
      signaturePath: readTextOr(map, 'signature_path', null),
      createdAt: readDate(map, 'created_at'),
      updatedAt: readDateOr(map, 'updated_at', null),
      isCancelled: readFlag(map, 'is_cancelled'),
      paymentStatus: readTextOr(map, 'payment_status', 'paid'),
      amountPaid: readRealOr(map, 'amount_paid', 0),
      amountPending: readRealOr(map, 'amount_pending', 0),
      customerName: readTextOr(map, 'customer_name', null),
      userName: readTextOr(map, 'user_name', null),
    });
  }

  /**
   * Writes the `id` key even when it is null. The key order is part of the contract that the tests
   * check, and the lines have to be stored separately through their own `toMap`.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      ticket_number: this.ticketNumber,
      customer_id: this.customerId,
      user_id: this.userId,
      subtotal: this.subtotal,
      discount: this.discount,
      total: this.total,
      payment_method: this.paymentMethod,
      bank_transfer_id: this.bankTransferId,
      notes: this.notes,
      signature_path: this.signaturePath,
      created_at: toLocalIso(this.createdAt),
      updated_at: toLocalIso(this.updatedAt),
      is_cancelled: flagValue(this.isCancelled),
      payment_status: this.paymentStatus,
      amount_paid: this.amountPaid,
      amount_pending: this.amountPending,
    };
  }

  /**
   * The spread carries over all fields, `updatedAt` included, so a copy does not count as an
   * update. Because of `??`, passing nothing keeps the current details and id, and neither can be
   * reset to null here.
   */
  copyWith(changes: { details?: readonly SaleDetail[]; id?: number }): Sale {
    return new Sale({ ...this, details: changes.details ?? this.details, id: changes.id ?? this.id });
  }

  /** "T" + yyyyMMdd of today + "-" + eight upper-case hex digits of a fresh random UUID. */
  static generateTicketNumber(): string {
    // Read once, so that year, month and day belong to the same instant even around midnight.
    const now = clock.now();
    // `getMonth` counts from zero, hence the + 1: 7 March 2025 gives "20250307".
    const date = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
    // The first eight characters of a UUID come before its first hyphen, so the slice holds hex
    // digits only.
    return `T${date}-${crypto.randomUUID().slice(0, 8).toUpperCase()}`;
  }

  toString(): string {
    return `Sale(id: ${this.id}, ticket: ${this.ticketNumber}, total: $${amountText(this.total)}, status: ${this.paymentStatus})`;
  }
}
