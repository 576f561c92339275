/*
 * Checks the row mapping, derived values and copying of vehicles, engine work orders and the parts
 * of an order. Each test starts with a new fixed clock, so default timestamps can be compared as
 * exact text and moved forward on purpose. A recurring pattern is to store totals that disagree
 * with their amounts, which shows whether a path keeps the stored figure or recomputes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../platform/clock';
import { FormatException } from '../utils/local_time';
import { TrabajoMotor } from './trabajo_motor';
import { TrabajoMotorRepuesto } from './trabajo_motor_repuesto';
import { Vehiculo } from './vehiculo';

/**
 * Month 5 is June, as months count from zero. The date is built in local time and the text below
 * carries no zone, so the two match in whatever time zone the tests run.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0, 0).getTime();
const NOW_TEXT = '2025-06-10T12:00:00.000';
let time: ReturnType<typeof fixedClock>;

// A new clock per test keeps an `advance` in one test from shifting the times expected in the
// next.
beforeEach(() => {
  time = fixedClock(NOW);
  installClock(time);
});
afterEach(() => installClock(systemClock));

describe('Vehiculo', () => {
  it('keeps the plate trimmed and upper-cased, from the constructor and from rows of any kind', () => {
    // Only the outer spaces go; those inside the plate stay.
    expect(new Vehiculo({ clienteId: 1, patente: '  ab 123 cd ', marca: 'Ford', modelo: 'Ka', anio: null, motor: null, combustible: null }).patente).toBe('AB 123 CD');
    expect(Vehiculo.fromMap({ patente: ' xyz9 ' }).patente).toBe('XYZ9');
    // A plate held as a number is read as its text, and a missing plate gives the empty text
    // instead of failing.
    expect(Vehiculo.fromMap({ patente: 123 }).patente).toBe('123');
    expect(Vehiculo.fromMap({}).patente).toBe('');
  });

  it('reads a row: numbers cut toward zero, flags 1 or true, defaults', () => {
    // Each fraction is cut, not rounded: 2019.7 must give 2019. The boolean stands for rows built
    // in memory.
    const read = Vehiculo.fromMap({ cliente_id: 3.9, anio: 2019.7, kilometraje: 15000.4, activo: true });
    expect([read.clienteId, read.anio, read.kilometraje, read.activo, read.createdAt]).toEqual([3, 2019, 15000, true, NOW_TEXT]);
    // The flag is not a general truthiness test: 2 reads as false, just like an absent column.
    expect([Vehiculo.fromMap({ activo: 2 }).activo, Vehiculo.fromMap({}).activo, Vehiculo.fromMap({ activo: 1 }).activo]).toEqual([false, false, true]);
    expect(() => Vehiculo.fromMap({ marca: 5 })).toThrow(FormatException);
  });

  it('writes id only when stored, and copies without changing plate or owner', () => {
    const made = new Vehiculo({ clienteId: 1, patente: 'aa1', marca: 'Fiat', modelo: 'Uno', anio: 2001, motor: '1.4', combustible: 'Nafta', color: 'Rojo' });
    // There is no `id` key at all for a vehicle that has not been stored, rather than a null one.
    expect(Object.keys(made.toMap())).toEqual([
      'cliente_id', 'patente', 'marca', 'modelo', 'anio', 'color', 'motor', 'combustible', 'kilometraje',
      'numero_chasis_vin', 'notas', 'activo', 'created_at', 'updated_at',
    ]);
    expect(made.toMap()['activo']).toBe(1);
    // One minute passes, so the copy must show 12:01 as its update time while its creation time
    // stays at 12:00.
    time.advance(60_000);
    const copy = made.copyWith({ id: 8, modelo: 'Palio', kilometraje: 90000 });
    expect(copy.toMap()).toMatchObject({ id: 8, cliente_id: 1, patente: 'AA1', modelo: 'Palio', kilometraje: 90000, color: 'Rojo', created_at: NOW_TEXT, updated_at: '2025-06-10T12:01:00.000' });
    expect(Object.keys(copy.toMap())[0]).toBe('id');
  });

  it('stamps a new vehicle with one moment for creation and update, however the clock moves', () => {
    // The override returns a later millisecond on each call, so two separate readings through it
    // would give two different stamps.
    let ms = NOW;
    installClock({ ...time, nowMs: () => ms++ });
    const made = new Vehiculo({ clienteId: 1, patente: 'a', marca: 'Ford', modelo: 'Ka', anio: null, motor: null, combustible: null });
    expect(made.updatedAt).toBe(made.createdAt);
  });

  it.each([
    [2010, 'Ford Fiesta (2010)'],
    [null, 'Ford Fiesta'],
  ])('describes a vehicle of year %s as "%s"', (anio, text) => {
    expect(new Vehiculo({ clienteId: 1, patente: 'a', marca: 'Ford', modelo: 'Fiesta', anio, motor: null, combustible: null }).descripcionCompleta).toBe(text);
  });
});

describe('TrabajoMotor', () => {
  // The parts total is left out so that tests can set it or rely on the default of 0. The untidy
  // plate lets the first test check normalisation.
  const base = { numeroOrden: 'ORD-2025-0001', clienteId: 1, vehiculoId: 2, patente: ' ab123 ', fallaDeclarada: 'Ruido', totalManoObra: 1000, senaAnticipo: 300 };

  it('derives totals when made, keeps stored ones when read, and writes 26 columns', () => {
    const made = new TrabajoMotor({ ...base, totalRepuestos: 500 });
    // 500 + 1000 = 1500 in total, and 1500 - 300 = 1200 still to pay.
    expect([made.totalGeneral, made.saldoPendiente, made.estado, made.esPresupuestoAprobado, made.patente]).toEqual([1500, 1200, 'ingresado', false, 'AB123']);
    const map = made.toMap();
    // The count excludes `id`, because the order is not stored yet, and the parts, which are not
    // columns of this row.
    expect(Object.keys(map)).toHaveLength(26);
    expect(Object.keys(map)).toEqual([
      'numero_orden', 'cliente_id', 'cliente_nombre', 'cliente_telefono', 'vehiculo_id', 'patente', 'vehiculo_descripcion',
      'kilometraje_ingreso', 'nivel_combustible', 'falla_declarada', 'diagnostico_taller', 'trabajos_realizados', 'estado',
      'es_presupuesto_aprobado', 'total_repuestos', 'total_mano_obra', 'total_general', 'sena_anticipo', 'saldo_pendiente',
      'fecha_ingreso', 'fecha_prometida', 'fecha_finalizacion', 'fecha_entrega', 'notas', 'created_at', 'updated_at',
    ]);
    // The stored 9 and 4 contradict the amounts in the same row, which proves that reading does
    // not recompute them.
    const read = TrabajoMotor.fromMap({ ...map, id: 7, total_general: 9, saldo_pendiente: 4 }, []);
    expect([read.id, read.totalGeneral, read.saldoPendiente]).toEqual([7, 9, 4]);
    // Without stored totals they are derived: 10 + 5 = 15, and 15 - 20 = -5. A deposit above the
    // total leaves a negative balance, which is not raised to zero.
    const derived = TrabajoMotor.fromMap({ total_repuestos: 10, total_mano_obra: 5, sena_anticipo: 20 }, []);
    expect([derived.totalGeneral, derived.saldoPendiente, derived.fechaIngreso, derived.numeroOrden]).toEqual([15, -5, NOW_TEXT, '']);
  });

  it('copies with recomputed totals, keeping number, approval and intake date, never emptying fields', () => {
    // Both stored totals are set to 1, so a copy that merely carried them over would be noticed.
    const stored = TrabajoMotor.fromMap({ ...new TrabajoMotor({ ...base, notas: 'n' }).toMap(), id: 3, es_presupuesto_aprobado: 1, total_general: 1, saldo_pendiente: 1 }, []);
    time.advance(1000);
    // Labour stays at 1000, so the total becomes 250 + 1000 = 1250 and the balance 1250 - 2000 =
    // -750. The null note counts as no change, so "n" survives.
    const copy = stored.copyWith({ senaAnticipo: 2000, totalRepuestos: 250, notas: null, estado: 'en_reparacion' });
    expect([copy.id, copy.numeroOrden, copy.esPresupuestoAprobado, copy.fechaIngreso, copy.notas]).toEqual([3, 'ORD-2025-0001', true, NOW_TEXT, 'n']);
    expect([copy.totalGeneral, copy.saldoPendiente, copy.estado, copy.updatedAt]).toEqual([1250, -750, 'en_reparacion', '2025-06-10T12:00:01.000']);
  });

  // Approval changes the label of "ingresado" only. Unknown states show their own key, and
  // "constructor" checks that the lookup does not pick up a property that plain objects inherit.
  it.each([
    ['ingresado', false, 'Ingreso / Presupuesto'],
    ['ingresado', true, 'Ingresado (Aprobado)'],
    ['en_reparacion', false, 'En Fosa / Reparación'],
    ['listo', false, 'Listo para Entrega'],
    ['entregado', false, 'Entregado / Finalizado'],
    ['cancelado', true, 'Cancelado'],
    ['esperando_repuesto', false, 'esperando_repuesto'],
    ['constructor', false, 'constructor'],
  ])('labels state %s (approved %s) as "%s"', (estado, esPresupuestoAprobado, label) => {
    expect(new TrabajoMotor({ ...base, estado, esPresupuestoAprobado }).estadoLabel).toBe(label);
  });

  it.each([[1, true], [true, true], [0, false], [2, false]])('reads es_presupuesto_aprobado %s as %s', (value, expected) => {
    expect(TrabajoMotor.fromMap({ es_presupuesto_aprobado: value }, []).esPresupuestoAprobado).toBe(expected);
  });
});

describe('TrabajoMotorRepuesto', () => {
  it('computes the subtotal when made, keeps the stored one, and writes id only when stored', () => {
    // 2 x 150.5 = 301, computed because no subtotal is given.
    const made = new TrabajoMotorRepuesto({ trabajoId: 1, descripcion: 'Filtro', cantidad: 2, precioUnitario: 150.5 });
    expect(made.toMap()).toEqual({ trabajo_id: 1, producto_id: null, codigo: null, descripcion: 'Filtro', cantidad: 2, precio_unitario: 150.5, subtotal: 301 });
    // The quantity defaults to 1 and the price to 0, which would multiply to 0, so the 7 can only
    // come from the row.
    const read = TrabajoMotorRepuesto.fromMap({ id: 4, trabajo_id: 2.0, subtotal: 7 });
    expect(read.toMap()).toEqual({ id: 4, trabajo_id: 2, producto_id: null, codigo: null, descripcion: '', cantidad: 1, precio_unitario: 0, subtotal: 7 });
    // A fractional product id is rejected rather than cut to 1.
    expect(() => TrabajoMotorRepuesto.fromMap({ producto_id: 1.5 })).toThrow(FormatException);
  });
});
