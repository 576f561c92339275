/*
 * Holds one priced line of a work as a read-only object and maps it to and from its row. The
 * subtotal has two sources: `fromMap` passes the stored value as the constructor's second argument
 * and it is kept, while `copyWith` leaves that argument out so that quantity times unit price is
 * computed afresh.
 */
import type { SqlValue } from '../platform/sqlite/types';
import { readInteger, readIntegerOr, readRealOr, readTextOr, type RowMap } from './row_map';

export interface ObraItemFields {
  id?: number | null;
  obraId: number;
  tipo: string;
  rubro: string;
  descripcion: string;
  cantidad: number;
  unidad: string;
  precioUnitario: number;
}

/** One material or labour line of a work (table `obra_items`). */
export class ObraItem {
  readonly id: number | null;
  readonly obraId: number;
  /** "material" or "mano_obra". */
  readonly tipo: string;
  readonly rubro: string;
  readonly descripcion: string;
  readonly cantidad: number;
  readonly unidad: string;
  readonly precioUnitario: number;
  readonly subtotal: number;

  /** `storedSubtotal` is the row's own value; a line made in memory computes it. */
  constructor(fields: ObraItemFields, storedSubtotal?: number | null) {
    this.id = fields.id ?? null;
    this.obraId = fields.obraId;
    this.tipo = fields.tipo;
    this.rubro = fields.rubro;
    this.descripcion = fields.descripcion;
    this.cantidad = fields.cantidad;
    this.unidad = fields.unidad;
    this.precioUnitario = fields.precioUnitario;
    // Only null or undefined leads to the product, so a stored 0 is kept. A row with quantity 3,
    // price 10 and subtotal 99 stays at 99.
    this.subtotal = storedSubtotal ?? fields.cantidad * fields.precioUnitario;
  }

  static fromMap(map: RowMap): ObraItem {
    // `obra_id` is the one column without a default: a row where it is absent, null or fractional
    // fails to read. A missing subtotal is passed on as null so that the constructor computes it.
    return new ObraItem(
      {
        id: readIntegerOr(map, 'id', null),
        obraId: readInteger(map, 'obra_id'),
        tipo: readTextOr(map, 'tipo', 'material'),
        rubro: readTextOr(map, 'rubro', 'General'),
        descripcion: readTextOr(map, 'descripcion', ''),
        cantidad: readRealOr(map, 'cantidad', 1),
        unidad: readTextOr(map, 'unidad', 'un'),
        precioUnitario: readRealOr(map, 'precio_unitario', 0),
      },
      readRealOr(map, 'subtotal', null),
    );
  }

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      obra_id: this.obraId,
      tipo: this.tipo,
      rubro: this.rubro,
      descripcion: this.descripcion,
      cantidad: this.cantidad,
      unidad: this.unidad,
      precio_unitario: this.precioUnitario,
      subtotal: this.subtotal,
    };
  }

  /** A copy with the subtotal recomputed; id, kind and heading stay. */
  copyWith(changes: {
    obraId?: number;
    descripcion?: string;
    cantidad?: number;
    unidad?: string;
    precioUnitario?: number;
  }): ObraItem {
    // No second argument is passed, so a stored subtotal is given up: the line with 99 copied with
    // quantity 4 at price 10 gets 40.
    return new ObraItem({
      id: this.id,
      obraId: changes.obraId ?? this.obraId,
      tipo: this.tipo,
      rubro: this.rubro,
      descripcion: changes.descripcion ?? this.descripcion,
      cantidad: changes.cantidad ?? this.cantidad,
      unidad: changes.unidad ?? this.unidad,
      precioUnitario: changes.precioUnitario ?? this.precioUnitario,
    });
  }

  get esManoObra(): boolean {
    // An exact match: a kind other than these two is accepted on reading and simply counts as not
    // labour.
    return this.tipo === 'mano_obra';
  }
}
