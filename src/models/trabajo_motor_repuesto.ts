import type { SqlValue } from '../platform/sqlite/types';
import { readIntegerOr, readRealOr, readTextOr, readTruncatedOr, type RowMap } from './row_map';

export interface TrabajoMotorRepuestoFields {
  id?: number | null;
  trabajoId: number;
  productoId?: number | null;
  codigo?: string | null;
  descripcion: string;
  cantidad: number;
  precioUnitario: number;
}

/** One part line of an engine work order (table `trabajo_motor_repuestos`). */
export class TrabajoMotorRepuesto {
  readonly id: number | null;
  readonly trabajoId: number;
  /** The catalogue product it was picked from; none for a typed part. */
  readonly productoId: number | null;
  /** The product's barcode when picked from the catalogue. */
  readonly codigo: string | null;
  readonly descripcion: string;
  readonly cantidad: number;
  readonly precioUnitario: number;
  readonly subtotal: number;

  /** `storedSubtotal` is the row's own value; a part made in memory computes it. */
  constructor(fields: TrabajoMotorRepuestoFields, storedSubtotal?: number | null) {
    this.id = fields.id ?? null;
    this.trabajoId = fields.trabajoId;
    this.productoId = fields.productoId ?? null;
    this.codigo = fields.codigo ?? null;
    this.descripcion = fields.descripcion;
    this.cantidad = fields.cantidad;
    this.precioUnitario = fields.precioUnitario;
    this.subtotal = storedSubtotal ?? fields.cantidad * fields.precioUnitario;
  }

  static fromMap(map: RowMap): TrabajoMotorRepuesto {
    return new TrabajoMotorRepuesto(
      {
        id: readIntegerOr(map, 'id', null),
        trabajoId: readTruncatedOr(map, 'trabajo_id', 0),
        productoId: readIntegerOr(map, 'producto_id', null),
        codigo: readTextOr(map, 'codigo', null),
        descripcion: readTextOr(map, 'descripcion', ''),
        cantidad: readRealOr(map, 'cantidad', 1),
        precioUnitario: readRealOr(map, 'precio_unitario', 0),
      },
      readRealOr(map, 'subtotal', null),
    );
  }

  /** The row; `id` only when the part has one. */
  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id === null ? {} : { id: this.id }),
      trabajo_id: this.trabajoId,
      producto_id: this.productoId,
      codigo: this.codigo,
      descripcion: this.descripcion,
      cantidad: this.cantidad,
      precio_unitario: this.precioUnitario,
      subtotal: this.subtotal,
    };
  }
}
