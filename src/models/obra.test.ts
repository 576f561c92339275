/*
 * Checks the row codecs of works, work items and certificates, and the money rules of a work:
 * derived totals, copies, payments and the paid share. The code under test takes its default times
 * from the installed clock, so a fixed clock is put in place before each test and the system clock
 * is put back afterwards. Rows that leave out time columns can therefore be compared with exact
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../platform/clock';
import { FormatException } from '../utils/local_time';
import { CertificadoAvance } from './certificado_avance';
import { Obra } from './obra';
import { ObraItem } from './obra_item';

/**
 * Months count from zero in the Date constructor, so 5 is June and this is the same local moment
 * as `NOW_TEXT`.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0, 0).getTime();
const NOW_TEXT = '2025-06-10T12:00:00.000';
let time: ReturnType<typeof fixedClock>;

beforeEach(() => {
  // A new clock for each test keeps an `advance` made in one test from shifting the times expected
  // in the next.
  time = fixedClock(NOW);
  installClock(time);
});
// The installed clock is shared state, so it must be put back or later code in the same process
// would go on reading the fixed time.
afterEach(() => installClock(systemClock));

function obra(amounts: Partial<Pick<Obra, 'totalMateriales' | 'totalManoObra' | 'adelantoMateriales' | 'adelantoManoObra'>>): Obra {
  // `updatedAt` is set to January on purpose: a payment that stamps the copy with the clock's June
  // time then shows up as a change.
  return new Obra({ codigo: 'OBR-001', nombre: 'Casa', clienteNombre: 'Ana', updatedAt: new Date(2025, 0, 1), ...amounts });
}

describe('Obra codec', () => {
  it('reads an empty row with the defaults and the constructor rules', () => {
    const read = Obra.fromMap({});
    expect(read.toMap()).toEqual({
      id: null, codigo: 'OBR-000', nombre: '', cliente_id: null, cliente_nombre: '', cliente_telefono: '',
      direccion: '', tipo_obra: 'Construcción Nueva', superficie_m2: 0, estado: 'Presupuesto',
      fecha_inicio: NOW_TEXT, fecha_estimada: null, fecha_finalizacion: null, total_materiales: 0,
      total_mano_obra: 0, total_general: 0, adelanto_materiales: 0, adelanto_mano_obra: 0, saldo_pendiente: 0,
      notas: null, created_at: NOW_TEXT, updated_at: NOW_TEXT,
    });
  });

  it('takes stored totals as they are and derives missing ones', () => {
    // Materials and labour add up to 150 here and the balance would follow from that, yet the
    // stored 999 and 7 must come back untouched.
    const stored = Obra.fromMap({ total_materiales: 100, total_mano_obra: 50, total_general: 999, adelanto_materiales: 30, saldo_pendiente: 7 });
    expect([stored.totalGeneral, stored.saldoPendiente]).toEqual([999, 7]);
    const derived = Obra.fromMap({ total_materiales: 100, total_mano_obra: 50, adelanto_materiales: 30, adelanto_mano_obra: 20 });
    expect([derived.totalGeneral, derived.saldoPendiente]).toEqual([150, 100]);
    // With a stored total but no stored balance, the balance starts from the stored total: 400 -
    // (0 + 50) = 350, not 100 - 50.
    const typed = Obra.fromMap({ total_materiales: 100, total_general: 400, adelanto_mano_obra: 50 });
    expect(typed.saldoPendiente).toBe(350);
  });

  it('round-trips a full row', () => {
    const row = {
      id: 4, codigo: 'OBR-004', nombre: 'Quincho', cliente_id: 2, cliente_nombre: 'Luis', cliente_telefono: '555',
      direccion: 'Ruta 3', tipo_obra: 'Ampliación', superficie_m2: 42.5, estado: 'En Curso',
      fecha_inicio: '2025-02-01T08:00:00.000', fecha_estimada: '2025-08-01T08:00:00.000', fecha_finalizacion: null,
      total_materiales: 1000, total_mano_obra: 500.5, total_general: 1500.5, adelanto_materiales: 200,
      adelanto_mano_obra: 0, saldo_pendiente: 1300.5, notas: 'x', created_at: '2025-02-01T08:00:00.000',
      updated_at: '2025-03-01T08:00:00.000',
    };
    expect(Obra.fromMap(row).toMap()).toEqual(row);
    // `toEqual` ignores the order of keys, so the column order needs this separate comparison.
    expect(Object.keys(Obra.fromMap(row).toMap())).toEqual(Object.keys(row));
  });

  it('gives a new work one moment for its start, creation and update times, however the clock moves', () => {
    let ms = NOW;
    // Each `nowMs` call gives the next millisecond, so start, creation and update times taken from
    // separate readings would differ.
    installClock({ ...time, nowMs: () => ms++ });
    const made = new Obra({ codigo: 'OBR-002', nombre: 'Casa', clienteNombre: 'Ana' });
    expect([made.fechaInicio.getTime(), made.updatedAt.getTime()]).toEqual([made.createdAt.getTime(), made.createdAt.getTime()]);
  });

  // Each row spoils one column of an otherwise empty row: a fraction or text where a whole number
  // belongs, text that is no date, a number where text belongs. A wrong type must throw instead of
  // falling back to the default.
  it.each([
    ['id', 1.5], ['cliente_id', '3'], ['fecha_inicio', 'lunes'], ['nombre', 12], ['total_materiales', 'mucho'],
  ])('fails the read when %s holds %s', (key, value) => {
    expect(() => Obra.fromMap({ [key]: value })).toThrow(FormatException);
  });
});

describe('Obra amounts', () => {
  it('copies with the totals and balance recomputed and a new update time', () => {
    // The total of 500 does not match the 10 of materials, so the copy shows that it is dropped:
    // 10 + 20 = 30, and 30 - 5 leaves a balance of 25.
    const typed = new Obra({ codigo: 'c', nombre: 'n', clienteNombre: 'x', totalMateriales: 10, totalGeneral: 500, adelantoManoObra: 5, id: 3 });
    time.advance(1000);
    const copy = typed.copyWith({ totalManoObra: 20 });
    expect([copy.id, copy.totalMateriales, copy.totalManoObra, copy.totalGeneral, copy.saldoPendiente]).toEqual([3, 10, 20, 30, 25]);
    expect(copy.updatedAt.getTime()).toBe(NOW + 1000);
    expect(copy.createdAt).toBe(typed.createdAt);
  });

  // In the first three cases the materials still lack 1000 - 200 = 800. A payment of 300 fits, 800
  // fills it exactly, and 1000 leaves 200 for labour. In the fourth the advance of 600 already
  // exceeds the total of 500, so all 100 goes to labour.
  it.each([
    ['materials first within the room', true, 300, { totalMateriales: 1000, adelantoMateriales: 200 }, [500, 0]],
    ['materials first filling the room exactly', true, 800, { totalMateriales: 1000, adelantoMateriales: 200 }, [1000, 0]],
    ['materials first, the excess to labour', true, 1000, { totalMateriales: 1000, adelantoMateriales: 200 }, [1000, 200]],
    ['materials already covered', true, 100, { totalMateriales: 500, adelantoMateriales: 600 }, [600, 100]],
    ['labour only', false, 100, { totalMateriales: 1000 }, [0, 100]],
  ] as const)('imputes a payment: %s', (_name, first, amount, amounts, [materiales, manoObra]) => {
    const before = obra({ totalManoObra: 400, ...amounts });
    const after = before.imputarPago(first, amount);
    expect([after.adelantoMateriales, after.adelantoManoObra]).toEqual([materiales, manoObra]);
    expect(after.saldoPendiente).toBe(after.totalGeneral - materiales - manoObra);
    expect(after.updatedAt.getTime()).toBe(NOW);
  });

  it.each([0, -50, Number.NaN])('leaves the work as it was for a payment of %s', (amount) => {
    const before = obra({ totalMateriales: 100 });
    // `toBe` compares identity: the very same object must come back, not an equal copy with a new
    // update time.
    expect(before.imputarPago(true, amount)).toBe(before);
  });

  // The second case would be 500 percent and is cut to 100, the third has no total to divide by,
  // and the fourth would be -50 and is raised to 0.
  it.each([
    [{ totalMateriales: 100, adelantoMateriales: 25 }, 25],
    [{ totalMateriales: 100, adelantoMateriales: 100, adelantoManoObra: 400 }, 100],
    [{ totalMateriales: 0, adelantoMateriales: 100 }, 0],
    [{ totalMateriales: 100, adelantoMateriales: -50 }, 0],
  ])('paid share of %j is %s', (amounts, percent) => {
    expect(obra(amounts).porcentajeCobrado).toBe(percent);
  });
});

describe('ObraItem and CertificadoAvance codecs', () => {
  it('reads item defaults, keeps a stored subtotal and recomputes it on copies', () => {
    const item = ObraItem.fromMap({ obra_id: 2 });
    expect(item.toMap()).toEqual({
      id: null, obra_id: 2, tipo: 'material', rubro: 'General', descripcion: '', cantidad: 1, unidad: 'un',
      precio_unitario: 0, subtotal: 0,
    });
    // The stored 99 differs from 3 * 10 = 30, which proves that reading keeps it; the copy below
    // must compute 4 * 10 = 40.
    const stored = ObraItem.fromMap({ id: 5, obra_id: 2, tipo: 'mano_obra', rubro: 'Muros', cantidad: 3, precio_unitario: 10, subtotal: 99 });
    expect([stored.subtotal, stored.esManoObra]).toEqual([99, true]);
    const copy = stored.copyWith({ cantidad: 4 });
    expect([copy.id, copy.tipo, copy.rubro, copy.subtotal]).toEqual([5, 'mano_obra', 'Muros', 40]);
    expect(ObraItem.fromMap({ obra_id: 1, tipo: 'otro' }).esManoObra).toBe(false);
  });

  it.each([[{}], [{ obra_id: null }], [{ obra_id: 2.5 }]])('refuses an item row without a whole obra_id: %j', (row) => {
    expect(() => ObraItem.fromMap(row)).toThrow(FormatException);
    expect(() => CertificadoAvance.fromMap(row)).toThrow(FormatException);
  });

  it('reads certificate defaults and writes eleven columns', () => {
    // No balance is given, so it is derived as 500 - 120 = 380. An `aprobado` of 2 counts as not
    // approved and is written back as 0.
    const read = CertificadoAvance.fromMap({ obra_id: 1, monto_certificado: 500, pagado: 120, aprobado: 2 });
    expect(read.toMap()).toEqual({
      id: null, obra_id: 1, numero: 1, fecha: NOW_TEXT, etapa: 'Avance de Obra', porcentaje_avance: 0,
      monto_certificado: 500, pagado: 120, saldo: 380, aprobado: 0, notas: null,
    });
    expect(CertificadoAvance.fromMap({ obra_id: 1, aprobado: 1, saldo: 7 }).toMap()).toMatchObject({ aprobado: 1, saldo: 7 });
  });
});
