/*
 * Carries a vehicle between database rows and immutable objects, keeping the plate in one normal
 * form. Rows enter through `fromMap`, edits go through `copyWith`, and both end in the
 * constructor, which normalizes the plate and fills in defaults; `toMap` turns the result back
 * into a row. Time stamps come from the shared clock as local ISO text unless the caller supplies
 * them.
 */
import { clock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import { flagValue, readAnyText, readFlagOrTrue, readIntegerOr, readTextOr, readTruncatedOr, type RowMap } from './row_map';

/** Plates are kept trimmed and upper-cased, so "abc 123 " and "ABC 123" are one plate. */
export function normalizarPatente(patente: string): string {
  // Inner spaces stay, so "abc123" and "ABC 123" remain two different plates.
  return patente.trim().toUpperCase();
}

export interface VehiculoFields {
  id?: number | null;
  clienteId: number;
  patente: string;
  marca: string;
  modelo: string;
  /**
   * Must be given even when unknown: the caller passes null explicitly, unlike the optional
   * fields, which may be omitted.
   */
  anio: number | null;
  color?: string | null;
  motor: string | null;
  combustible: string | null;
  kilometraje?: number | null;
  numeroChasisVin?: string | null;
  notas?: string | null;
  activo?: boolean;
  createdAt?: string;
  updatedAt?: string;
}

/** A customer's vehicle (table `vehiculos`). Its time stamps stay ISO text. */
export class Vehiculo {
  readonly id: number | null;
  readonly clienteId: number;
  readonly patente: string;
  readonly marca: string;
  readonly modelo: string;
  readonly anio: number | null;
  readonly color: string | null;
  readonly motor: string | null;
  readonly combustible: string | null;
  readonly kilometraje: number | null;
  readonly numeroChasisVin: string | null;
  readonly notas: string | null;
  readonly activo: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: VehiculoFields) {
    // Read once, so a new vehicle without stamps gets identical creation and update times.
    const now = toLocalIso(clock.now());
    this.id = fields.id ?? null;
    this.clienteId = fields.clienteId;
    // Normalized here and not in the callers, so every instance holds the normal form; doing it
    // again on a copy changes nothing.
    this.patente = normalizarPatente(fields.patente);
    this.marca = fields.marca;
    this.modelo = fields.modelo;
    this.anio = fields.anio;
    this.color = fields.color ?? null;
    this.motor = fields.motor;
    this.combustible = fields.combustible;
    this.kilometraje = fields.kilometraje ?? null;
    this.numeroChasisVin = fields.numeroChasisVin ?? null;
    this.notas = fields.notas ?? null;
    // `??` replaces just null and undefined, so an explicit false survives and the vehicle stays
    // inactive.
    this.activo = fields.activo ?? true;
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
  }

  static fromMap(map: RowMap): Vehiculo {
    // Fallback for rows lacking a stamp; such a vehicle shows the time of reading, not a stored
    // time.
    const now = toLocalIso(clock.now());
    return new Vehiculo({
      id: readIntegerOr(map, 'id', null),
      clienteId: readTruncatedOr(map, 'cliente_id', 0),
      patente: readAnyText(map, 'patente'),
      marca: readTextOr(map, 'marca', ''),
      modelo: readTextOr(map, 'modelo', ''),
      anio: readTruncatedOr(map, 'anio', null),
      color: readTextOr(map, 'color', null),
      motor: readTextOr(map, 'motor', null),
      combustible: readTextOr(map, 'combustible', null),
      kilometraje: readTruncatedOr(map, 'kilometraje', null),
      numeroChasisVin: readTextOr(map, 'numero_chasis_vin', null),
      notas: readTextOr(map, 'notas', null),
      activo: readFlagOrTrue(map, 'activo'),
      createdAt: readTextOr(map, 'created_at', now),
      updatedAt: readTextOr(map, 'updated_at', now),
    });
  }

  /** The row; `id` only when the vehicle has one. */
  toMap(): Record<string, SqlValue> {
    // Leaving out a null `id` keeps an unsaved vehicle's row from carrying an explicit null key.
    return {
      ...(this.id === null ? {} : { id: this.id }),
      cliente_id: this.clienteId,
      patente: this.patente,
      marca: this.marca,
      modelo: this.modelo,
      anio: this.anio,
      color: this.color,
      motor: this.motor,
      combustible: this.combustible,
      kilometraje: this.kilometraje,
      numero_chasis_vin: this.numeroChasisVin,
      notas: this.notas,
      activo: flagValue(this.activo),
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  /** A copy with new details; the plate and the owner never change through a copy. */
  copyWith(changes: {
    /**
     * An omitted field keeps its old value, so a copy cannot clear the year or mileage back to
     * null. Zero and the empty string do replace the old value: `kilometraje: 0` gives 0.
     */
    id?: number;
    marca?: string;
    modelo?: string;
    anio?: number;
    motor?: string;
    combustible?: string;
    kilometraje?: number;
  }): Vehiculo {
    // The spread must come first so that the entries after it win. It carries over the owner,
    // plate, colour, notes, active flag and creation time, while the update time is always
    // renewed, even when no change is passed.
    return new Vehiculo({
      ...this,
      id: changes.id ?? this.id,
      marca: changes.marca ?? this.marca,
      modelo: changes.modelo ?? this.modelo,
      anio: changes.anio ?? this.anio,
      motor: changes.motor ?? this.motor,
      combustible: changes.combustible ?? this.combustible,
      kilometraje: changes.kilometraje ?? this.kilometraje,
      updatedAt: toLocalIso(clock.now()),
    });
  }

  /** Make, model and "(year)" when known. */
  get descripcionCompleta(): string {
    // Make "A", model "B" and year 1998 give "A B (1998)"; with a null year the text is "A B "
    // before `trim` removes the trailing space.
    return `${this.marca} ${this.modelo} ${this.anio === null ? '' : `(${this.anio})`}`.trim();
  }
}
