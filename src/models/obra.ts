/*
 * Holds a construction work as a read-only object, maps it to and from its database row, and keeps
 * its money figures in step. The constructor fills in missing values and derives the grand total
 * and the balance when they are not given, so `fromMap` can pass null for an absent column and
 * leave the arithmetic to it. Changes go through `copyWith`, which recomputes both figures and
 * stamps the update time; `imputarPago` splits a payment and hands the new advances to it. The
 * current time comes from the shared `clock`, which tests can replace.
 */
import { clock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import { isoOrNull, readDateOr, readIntegerOr, readRealOr, readTextOr, type RowMap } from './row_map';

export interface ObraFields {
  id?: number | null;
  codigo: string;
  nombre: string;
  clienteId?: number | null;
  clienteNombre: string;
  clienteTelefono?: string;
  direccion?: string;
  tipoObra?: string;
  superficieM2?: number;
  estado?: string;
  fechaInicio?: Date;
  fechaEstimada?: Date | null;
  fechaFinalizacion?: Date | null;
  totalMateriales?: number;
  totalManoObra?: number;
  /**
   * Null or absent makes the constructor derive it from materials plus labour; a number is kept as
   * given, 0 included.
   */
  totalGeneral?: number | null;
  adelantoMateriales?: number;
  adelantoManoObra?: number;
  /**
   * Null or absent makes the constructor derive it from the grand total and the advances; a number
   * is kept even if it does not match them.
   */
  saldoPendiente?: number | null;
  notas?: string | null;
  createdAt?: Date;
  updatedAt?: Date;
}

/** The amounts `copyWith` may change; totals and balance follow from them. */
export interface ObraAmounts {
  totalMateriales?: number;
  totalManoObra?: number;
  adelantoMateriales?: number;
  adelantoManoObra?: number;
}

/** A construction work with its money totals, advances and the balance still owed (table `obras`). */
export class Obra {
  readonly id: number | null;
  readonly codigo: string;
  readonly nombre: string;
  readonly clienteId: number | null;
  readonly clienteNombre: string;
  readonly clienteTelefono: string;
  readonly direccion: string;
  readonly tipoObra: string;
  readonly superficieM2: number;
  readonly estado: string;
  readonly fechaInicio: Date;
  readonly fechaEstimada: Date | null;
  readonly fechaFinalizacion: Date | null;
  readonly totalMateriales: number;
  readonly totalManoObra: number;
  readonly totalGeneral: number;
  readonly adelantoMateriales: number;
  readonly adelantoManoObra: number;
  readonly saldoPendiente: number;
  readonly notas: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: ObraFields) {
    // The clock is read once so that a new work gets the same moment as its start, creation and
    // update time; separate readings could differ by a millisecond.
    const now = clock.now();
    this.id = fields.id ?? null;
    this.codigo = fields.codigo;
    this.nombre = fields.nombre;
    this.clienteId = fields.clienteId ?? null;
    this.clienteNombre = fields.clienteNombre;
    this.clienteTelefono = fields.clienteTelefono ?? '';
    this.direccion = fields.direccion ?? '';
    this.tipoObra = fields.tipoObra ?? 'Construcción Nueva';
    this.superficieM2 = fields.superficieM2 ?? 0;
    this.estado = fields.estado ?? 'Presupuesto';
    this.fechaInicio = fields.fechaInicio ?? now;
    this.fechaEstimada = fields.fechaEstimada ?? null;
    this.fechaFinalizacion = fields.fechaFinalizacion ?? null;
    this.totalMateriales = fields.totalMateriales ?? 0;
    this.totalManoObra = fields.totalManoObra ?? 0;
    // Reads the two fields assigned just above, so their defaults must already be in place;
    // otherwise an absent amount would turn the sum into NaN.
    this.totalGeneral = fields.totalGeneral ?? this.totalMateriales + this.totalManoObra;
    this.adelantoMateriales = fields.adelantoMateriales ?? 0;
    this.adelantoManoObra = fields.adelantoManoObra ?? 0;
    // Must come after the grand total and both advances, since it is built from them. A given
    // total of 400 with a labour advance of 50 leaves 350, whatever materials and labour add up
    // to.
    this.saldoPendiente = fields.saldoPendiente ?? this.totalGeneral - (this.adelantoMateriales + this.adelantoManoObra);
    this.notas = fields.notas ?? null;
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
  }

  static fromMap(map: RowMap): Obra {
    // One reading serves the three time columns that default to the present, so a row lacking them
    // all gets equal times. The grand total and the balance fall back to null, not 0: the
    // constructor derives a null but would keep a 0.
    const now = clock.now();
    return new Obra({
      id: readIntegerOr(map, 'id', null),
      codigo: readTextOr(map, 'codigo', 'OBR-000'),
      nombre: readTextOr(map, 'nombre', ''),
      clienteId: readIntegerOr(map, 'cliente_id', null),
      clienteNombre: readTextOr(map, 'cliente_nombre', ''),
      clienteTelefono: readTextOr(map, 'cliente_telefono', ''),
      direccion: readTextOr(map, 'direccion', ''),
      tipoObra: readTextOr(map, 'tipo_obra', 'Construcción Nueva'),
      superficieM2: readRealOr(map, 'superficie_m2', 0),
      estado: readTextOr(map, 'estado', 'Presupuesto'),
      fechaInicio: readDateOr(map, 'fecha_inicio', now),
      fechaEstimada: readDateOr(map, 'fecha_estimada', null),
      fechaFinalizacion: readDateOr(map, 'fecha_finalizacion', null),
      totalMateriales: readRealOr(map, 'total_materiales', 0),
      totalManoObra: readRealOr(map, 'total_mano_obra', 0),
      totalGeneral: readRealOr(map, 'total_general', null),
      adelantoMateriales: readRealOr(map, 'adelanto_materiales', 0),
      adelantoManoObra: readRealOr(map, 'adelanto_mano_obra', 0),
      saldoPendiente: readRealOr(map, 'saldo_pendiente', null),
      notas: readTextOr(map, 'notas', null),
      createdAt: readDateOr(map, 'created_at', now),
      updatedAt: readDateOr(map, 'updated_at', now),
    });
  }

  toMap(): Record<string, SqlValue> {
    // Writes the amounts as held, without recomputing, so a stored total that differs from its
    // parts survives a read and a write.
    return {
      id: this.id,
      codigo: this.codigo,
      nombre: this.nombre,
      cliente_id: this.clienteId,
      cliente_nombre: this.clienteNombre,
      cliente_telefono: this.clienteTelefono,
      direccion: this.direccion,
      tipo_obra: this.tipoObra,
      superficie_m2: this.superficieM2,
      estado: this.estado,
      fecha_inicio: toLocalIso(this.fechaInicio),
      fecha_estimada: isoOrNull(this.fechaEstimada),
      fecha_finalizacion: isoOrNull(this.fechaFinalizacion),
      total_materiales: this.totalMateriales,
      total_mano_obra: this.totalManoObra,
      total_general: this.totalGeneral,
      adelanto_materiales: this.adelantoMateriales,
      adelanto_mano_obra: this.adelantoManoObra,
      saldo_pendiente: this.saldoPendiente,
      notas: this.notas,
      created_at: toLocalIso(this.createdAt),
      updated_at: toLocalIso(this.updatedAt),
    };
  }

  /** A copy with new amounts; the grand total and the balance are recomputed from them. */
  copyWith(changes: ObraAmounts): Obra {
    const totalMateriales = changes.totalMateriales ?? this.totalMateriales;
    const totalManoObra = changes.totalManoObra ?? this.totalManoObra;
    const adelantoMateriales = changes.adelantoMateriales ?? this.adelantoMateriales;
    const adelantoManoObra = changes.adelantoManoObra ?? this.adelantoManoObra;
    // A total given by hand does not survive a copy: with 10 of materials and a typed total of
    // 500, setting labour to 20 gives 30.
    const totalGeneral = totalMateriales + totalManoObra;
    // The total and the balance must be passed after the spread. The spread brings the old figures
    // along, and the constructor keeps any number it is given instead of deriving it.
    return new Obra({
      ...this,
      totalMateriales,
      totalManoObra,
      totalGeneral,
      adelantoMateriales,
      adelantoManoObra,
      saldoPendiente: totalGeneral - (adelantoMateriales + adelantoManoObra),
      updatedAt: clock.now(),
    });
  }

  /**
   * Imputes a payment. Materials first: what the materials total still lacks is covered
   * first and the rest goes to labour; otherwise all of it goes to labour.
   */
  imputarPago(primeroMateriales: boolean, monto: number): Obra {
    // Written as a negation so that NaN is refused together with zero and negative amounts. The
    // same object comes back, with its update time unchanged.
    if (!(monto > 0)) return this;
    if (!primeroMateriales) return this.copyWith({ adelantoManoObra: this.adelantoManoObra + monto });
    // An advance above the materials total would make the room negative; with 0 instead, a total
    // of 500 and an advance of 600 send the whole payment to labour and leave the 600 alone.
    const room = Math.max(0, this.totalMateriales - this.adelantoMateriales);
    if (monto <= room) return this.copyWith({ adelantoMateriales: this.adelantoMateriales + monto });
    // The payment exceeds the room and is split without loss: with 800 of room, 1000 adds 800 to
    // materials and 200 to labour.
    return this.copyWith({
      adelantoMateriales: this.adelantoMateriales + room,
      adelantoManoObra: this.adelantoManoObra + (monto - room),
    });
  }

  /** Share of the grand total already paid, 0 to 100. */
  get porcentajeCobrado(): number {
    // Avoids dividing by zero, and also answers 0 for a negative or NaN total.
    if (!(this.totalGeneral > 0)) return 0;
    const percent = ((this.adelantoMateriales + this.adelantoManoObra) / this.totalGeneral) * 100;
    // Advances may exceed the total or be negative, so 500 paid on 100 reads as 100 and -50 reads
    // as 0.
    return Math.min(100, Math.max(0, percent));
  }
}
