/*
 * Holds an engine work order as an immutable record, converts it to and from a table row, and
 * derives its money totals and state label. Reading a row passes the stored totals to the
 * constructor as a second argument, while new orders and copies omit it and have them computed.
 * Dates travel as text and are not parsed here, so a badly formed date does not fail the read. The
 * parts are handed in by the caller, and `toMap` does not write them.
 */
import { clock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import {
  flagValue,
  readAnyText,
  readFlagOrTrue,
  readIntegerOr,
  readRealOr,
  readTextOr,
  readTruncatedOr,
  type RowMap,
} from './row_map';
import type { TrabajoMotorRepuesto } from './trabajo_motor_repuesto';
import { normalizarPatente } from './vehiculo';

/**
 * Grand total and balance are missing on purpose: they can only be supplied through the
 * constructor's second argument, so ordinary callers cannot set figures that contradict the
 * amounts.
 */
export interface TrabajoMotorFields {
  id?: number | null;
  numeroOrden: string;
  clienteId: number;
  clienteNombre?: string | null;
  clienteTelefono?: string | null;
  vehiculoId: number;
  patente: string;
  vehiculoDescripcion?: string | null;
  kilometrajeIngreso?: number | null;
  nivelCombustible?: string | null;
  fallaDeclarada: string;
  diagnosticoTaller?: string | null;
  trabajosRealizados?: string | null;
  estado?: string;
  esPresupuestoAprobado?: boolean;
  totalRepuestos?: number;
  totalManoObra: number;
  senaAnticipo: number;
  repuestos?: readonly TrabajoMotorRepuesto[];
  fechaIngreso?: string;
  fechaPrometida?: string | null;
  fechaFinalizacion?: string | null;
  fechaEntrega?: string | null;
  notas?: string | null;
  createdAt?: string;
  updatedAt?: string;
}

/** The grand total and balance, given together (rows, copies) or derived from the amounts. */
export interface TrabajoMotorTotals {
  /**
   * Both members are required, so a caller that supplies one must work out the other as well, as
   * `fromMap` does.
   */
  totalGeneral: number;
  saldoPendiente: number;
}

/** What `copyWith` may change; absent keeps the current value. */
export type TrabajoMotorChanges = Partial<
  Pick<
    TrabajoMotorFields,
    | 'clienteId'
    | 'clienteNombre'
    | 'clienteTelefono'
    | 'vehiculoId'
    | 'patente'
    | 'vehiculoDescripcion'
    | 'kilometrajeIngreso'
    | 'nivelCombustible'
    | 'fallaDeclarada'
    | 'diagnosticoTaller'
    | 'trabajosRealizados'
    | 'estado'
    | 'totalRepuestos'
    | 'totalManoObra'
    | 'senaAnticipo'
    | 'repuestos'
    | 'fechaPrometida'
    | 'fechaFinalizacion'
    | 'fechaEntrega'
    | 'notas'
  >
>;

/**
 * "ingresado" is not listed because its label depends on approval as well. A Map finds only its
 * own entries, so a state named "constructor" does not match anything inherited.
 */
const ESTADO_LABELS: ReadonlyMap<string, string> = new Map([
  ['en_reparacion', 'En Fosa / Reparación'],
  ['listo', 'Listo para Entrega'],
  ['entregado', 'Entregado / Finalizado'],
  ['cancelado', 'Cancelado'],
]);

/** An engine work order with its parts, totals, deposit, balance, state and dates (table `trabajos_motores`). */
export class TrabajoMotor {
  readonly id: number | null;
  readonly numeroOrden: string;
  readonly clienteId: number;
  readonly clienteNombre: string | null;
  readonly clienteTelefono: string | null;
  readonly vehiculoId: number;
  /**
   * Normalised in the constructor, so new orders, rows and copies all hold the plate in the same
   * form.
   */
  readonly patente: string;
  readonly vehiculoDescripcion: string | null;
  readonly kilometrajeIngreso: number | null;
  readonly nivelCombustible: string | null;
  readonly fallaDeclarada: string;
  readonly diagnosticoTaller: string | null;
  readonly trabajosRealizados: string | null;
  /** "ingresado", "en_reparacion", "listo", "entregado", "cancelado", or any other key. */
  readonly estado: string;
  readonly esPresupuestoAprobado: boolean;
  /**
   * A figure of its own, not a sum over `repuestos`. Whoever changes the parts must pass the
   * matching total too.
   */
  readonly totalRepuestos: number;
  readonly totalManoObra: number;
  readonly totalGeneral: number;
  readonly senaAnticipo: number;
  /**
   * Negative when the deposit exceeds the grand total.
   */
  readonly saldoPendiente: number;
  /**
   * The caller's array is kept by reference, not copied; it is empty when none is given.
   */
  readonly repuestos: readonly TrabajoMotorRepuesto[];
  readonly fechaIngreso: string;
  readonly fechaPrometida: string | null;
  readonly fechaFinalizacion: string | null;
  readonly fechaEntrega: string | null;
  readonly notas: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: TrabajoMotorFields, totals?: TrabajoMotorTotals) {
    // Read once so that the intake, creation and update times of a new order are identical.
    const now = toLocalIso(clock.now());
    this.id = fields.id ?? null;
    this.numeroOrden = fields.numeroOrden;
    this.clienteId = fields.clienteId;
    this.clienteNombre = fields.clienteNombre ?? null;
    this.clienteTelefono = fields.clienteTelefono ?? null;
    this.vehiculoId = fields.vehiculoId;
    this.patente = normalizarPatente(fields.patente);
    this.vehiculoDescripcion = fields.vehiculoDescripcion ?? null;
    this.kilometrajeIngreso = fields.kilometrajeIngreso ?? null;
    this.nivelCombustible = fields.nivelCombustible ?? null;
    this.fallaDeclarada = fields.fallaDeclarada;
    this.diagnosticoTaller = fields.diagnosticoTaller ?? null;
    this.trabajosRealizados = fields.trabajosRealizados ?? null;
    this.estado = fields.estado ?? 'ingresado';
    this.esPresupuestoAprobado = fields.esPresupuestoAprobado ?? false;
    this.totalRepuestos = fields.totalRepuestos ?? 0;
    this.totalManoObra = fields.totalManoObra;
    this.senaAnticipo = fields.senaAnticipo;
    // The parts total and labour must be assigned before this line. `??` replaces only a missing
    // value, so a stored total of 0 is kept. For a new order with parts 500 and labour 1000 this
    // gives 1500.
    this.totalGeneral = totals?.totalGeneral ?? this.totalRepuestos + this.totalManoObra;
    // Uses the grand total set just above, so the order of the two lines matters: 1500 less a
    // deposit of 300 leaves 1200.
    this.saldoPendiente = totals?.saldoPendiente ?? this.totalGeneral - this.senaAnticipo;
    this.repuestos = fields.repuestos ?? [];
    this.fechaIngreso = fields.fechaIngreso ?? now;
    this.fechaPrometida = fields.fechaPrometida ?? null;
    this.fechaFinalizacion = fields.fechaFinalizacion ?? null;
    this.fechaEntrega = fields.fechaEntrega ?? null;
    this.notas = fields.notas ?? null;
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
  }

  /** Reads an order row together with the order's parts. */
  static fromMap(map: RowMap, repuestos: readonly TrabajoMotorRepuesto[]): TrabajoMotor {
    // One moment serves the three time columns that may be absent: intake, creation and update.
    // All three are then passed on, so the constructor's own reading of the clock goes unused.
    const now = toLocalIso(clock.now());
    // The amounts are read ahead of the object because the fallbacks for total and balance are
    // built from them.
    const totalRepuestos = readRealOr(map, 'total_repuestos', 0);
    const totalManoObra = readRealOr(map, 'total_mano_obra', 0);
    const senaAnticipo = readRealOr(map, 'sena_anticipo', 0);
    // A stored total wins even if it disagrees with the amounts; the sum is used only when the
    // column is absent. The balance fallback below starts from this result, so a stored total of 9
    // with a deposit of 4 and no stored balance gives 5.
    const totalGeneral = readRealOr(map, 'total_general', totalRepuestos + totalManoObra);
    // Passing totals as the second argument is what keeps stored figures from being recomputed.
    // Most absent columns get a default here, but a value of the wrong kind still throws. The
    // order's own `id` must be a whole number, whereas the client and vehicle ids are cut, 3.9
    // becoming 3.
    return new TrabajoMotor(
      {
        id: readIntegerOr(map, 'id', null),
        numeroOrden: readTextOr(map, 'numero_orden', ''),
        clienteId: readTruncatedOr(map, 'cliente_id', 0),
        clienteNombre: readTextOr(map, 'cliente_nombre', null),
        clienteTelefono: readTextOr(map, 'cliente_telefono', null),
        vehiculoId: readTruncatedOr(map, 'vehiculo_id', 0),
        patente: readAnyText(map, 'patente'),
        vehiculoDescripcion: readTextOr(map, 'vehiculo_descripcion', null),
        kilometrajeIngreso: readTruncatedOr(map, 'kilometraje_ingreso', null),
        nivelCombustible: readTextOr(map, 'nivel_combustible', null),
        fallaDeclarada: readTextOr(map, 'falla_declarada', ''),
        diagnosticoTaller: readTextOr(map, 'diagnostico_taller', null),
        trabajosRealizados: readTextOr(map, 'trabajos_realizados', null),
        estado: readTextOr(map, 'estado', 'ingresado'),
        esPresupuestoAprobado: readFlagOrTrue(map, 'es_presupuesto_aprobado'),
        totalRepuestos,
        totalManoObra,
        senaAnticipo,
        repuestos,
        fechaIngreso: readTextOr(map, 'fecha_ingreso', now),
        fechaPrometida: readTextOr(map, 'fecha_prometida', null),
        fechaFinalizacion: readTextOr(map, 'fecha_finalizacion', null),
        fechaEntrega: readTextOr(map, 'fecha_entrega', null),
        notas: readTextOr(map, 'notas', null),
        createdAt: readTextOr(map, 'created_at', now),
        updatedAt: readTextOr(map, 'updated_at', now),
      },
      { totalGeneral, saldoPendiente: readRealOr(map, 'saldo_pendiente', totalGeneral - senaAnticipo) },
    );
  }

  /** The row; `id` only when the order has one. The parts are rows of their own. */
  toMap(): Record<string, SqlValue> {
    // Spreading an empty object adds no key, so an unstored order gives 26 columns and a stored
    // one 27, with `id` first.
    return {
      ...(this.id === null ? {} : { id: this.id }),
      numero_orden: this.numeroOrden,
      cliente_id: this.clienteId,
      cliente_nombre: this.clienteNombre,
      cliente_telefono: this.clienteTelefono,
      vehiculo_id: this.vehiculoId,
      patente: this.patente,
      vehiculo_descripcion: this.vehiculoDescripcion,
      kilometraje_ingreso: this.kilometrajeIngreso,
      nivel_combustible: this.nivelCombustible,
      falla_declarada: this.fallaDeclarada,
      diagnostico_taller: this.diagnosticoTaller,
      trabajos_realizados: this.trabajosRealizados,
      estado: this.estado,
      es_presupuesto_aprobado: flagValue(this.esPresupuestoAprobado),
      total_repuestos: this.totalRepuestos,
      total_mano_obra: this.totalManoObra,
      total_general: this.totalGeneral,
      sena_anticipo: this.senaAnticipo,
      saldo_pendiente: this.saldoPendiente,
      fecha_ingreso: this.fechaIngreso,
      fecha_prometida: this.fechaPrometida,
      fecha_finalizacion: this.fechaFinalizacion,
      fecha_entrega: this.fechaEntrega,
      notas: this.notas,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  /**
   * A copy with the given changes (absent or none keeps the current value). The grand
   * total and the balance always follow from the parts total, labour and deposit.
   */
  copyWith(changes: TrabajoMotorChanges): TrabajoMotor {
    // The spread also brings in the old grand total and balance, but the constructor takes those
    // only from its second argument, so they have no effect.
    const merged: TrabajoMotorFields = { ...this };
    // Null is skipped like undefined, so a copy cannot empty a field that way. Other values do
    // apply, including 0 and the empty text: a deposit of 0 replaces one of 300. A new parts list
    // replaces the old one whole and leaves the parts total as it was.
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) Object.assign(merged, { [key]: value });
    }
    // Leaving out the second argument forces the totals to be derived again: labour 1000, parts
    // 250 and deposit 2000 give a total of 1250 and a balance of -750. The new update time follows
    // the spread so that it overrides the old one, while id, intake and creation times carry over.
    return new TrabajoMotor({ ...merged, updatedAt: toLocalIso(clock.now()) });
  }

  /**
   * Approval matters only in the "ingresado" state; a cancelled order reads "Cancelado" whether
   * approved or not.
   */
  get estadoLabel(): string {
    if (this.estado === 'ingresado') {
      return this.esPresupuestoAprobado ? 'Ingresado (Aprobado)' : 'Ingreso / Presupuesto';
    }
    // A state without a label is shown as its raw key, so an unfamiliar value from a row still
    // displays something instead of failing.
    return ESTADO_LABELS.get(this.estado) ?? this.estado;
  }
}
