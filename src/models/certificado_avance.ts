/*
 * Models one progress certificate and converts it to and from a database row. A row goes through
 * `fromMap`, which fills in defaults for absent values, into the constructor, and `toMap` turns
 * the object back into columns. The balance is the one derived figure: it is taken from the row
 * when present and calculated otherwise.
 */
import { clock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import { flagValue, readDateOr, readFlag, readInteger, readIntegerOr, readRealOr, readTextOr, type RowMap } from './row_map';

/**
 * Has no balance among its fields, so callers building a certificate in memory cannot supply one
 * here that disagrees with the amounts.
 */
export interface CertificadoAvanceFields {
  id?: number | null;
  obraId: number;
  numero: number;
  fecha: Date;
  etapa: string;
  porcentajeAvance: number;
  montoCertificado: number;
  pagado: number;
  aprobado: boolean;
  notas?: string | null;
}

/** A numbered progress certificate of a work (table `certificados_avance`); never changed once stored. */
export class CertificadoAvance {
  readonly id: number | null;
  readonly obraId: number;
  readonly numero: number;
  readonly fecha: Date;
  readonly etapa: string;
  readonly porcentajeAvance: number;
  readonly montoCertificado: number;
  readonly pagado: number;
  readonly saldo: number;
  readonly aprobado: boolean;
  readonly notas: string | null;

  /** `storedSaldo` is the row's own value; a certificate made in memory computes it. */
  constructor(fields: CertificadoAvanceFields, storedSaldo?: number | null) {
    this.id = fields.id ?? null;
    this.obraId = fields.obraId;
    this.numero = fields.numero;
    this.fecha = fields.fecha;
    this.etapa = fields.etapa;
    this.porcentajeAvance = fields.porcentajeAvance;
    this.montoCertificado = fields.montoCertificado;
    this.pagado = fields.pagado;
    // `??` falls back only on null or undefined, so a stored balance of 0 is kept. Without a
    // stored value, 1000 certified and 400 paid give 600; paying more than was certified gives a
    // negative balance, as nothing clamps it.
    this.saldo = storedSaldo ?? fields.montoCertificado - fields.pagado;
    this.aprobado = fields.aprobado;
    this.notas = fields.notas ?? null;
  }

  static fromMap(map: RowMap): CertificadoAvance {
    // `obra_id` is the one column read without a fallback, because a certificate has no meaning
    // apart from its work.
    return new CertificadoAvance(
      {
        id: readIntegerOr(map, 'id', null),
        obraId: readInteger(map, 'obra_id'),
        numero: readIntegerOr(map, 'numero', 1),
        fecha: readDateOr(map, 'fecha', clock.now()),
        etapa: readTextOr(map, 'etapa', 'Avance de Obra'),
        porcentajeAvance: readRealOr(map, 'porcentaje_avance', 0),
        montoCertificado: readRealOr(map, 'monto_certificado', 0),
        pagado: readRealOr(map, 'pagado', 0),
        aprobado: readFlag(map, 'aprobado'),
        notas: readTextOr(map, 'notas', null),
      },
      readRealOr(map, 'saldo', null),
    );
  }

  /**
   * Writes the balance the object holds instead of recalculating it, so a row that is read and
   * written back keeps its stored figure.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      obra_id: this.obraId,
      numero: this.numero,
      fecha: toLocalIso(this.fecha),
      etapa: this.etapa,
      porcentaje_avance: this.porcentajeAvance,
      monto_certificado: this.montoCertificado,
      pagado: this.pagado,
      saldo: this.saldo,
      aprobado: flagValue(this.aprobado),
      notas: this.notas,
    };
  }
}
