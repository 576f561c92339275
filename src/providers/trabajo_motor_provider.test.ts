/*
 * Runs the workshop provider against a test database with a clock that moves only when told, so
 * the stamped dates can be compared as exact text. Every test starts from emptied tables and a
 * loaded provider; the helpers create vehicles and orders through the provider itself and read
 * them back from its lists. Besides results, the tests pin how many notifications each operation
 * sends and which of two overlapping searches wins.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrabajoMotor, type TrabajoMotorFields } from '../models/trabajo_motor';
import { Vehiculo } from '../models/vehiculo';
import { installNodePlatform } from '../platform/node/index';
import { fixedClock, installClock } from '../platform/clock';
import { TallerService } from '../services/workshop/taller_service';
import { TrabajoMotorProvider } from './trabajo_motor_provider';
import { testDatabase, testServices } from '../test_support/test_services';

let provider: TrabajoMotorProvider;
let time: ReturnType<typeof fixedClock>;
/**
 * Not reset between tests, so each registered vehicle gets a plate not used before; a repeated one
 * would be refused.
 */
let plateSeq = 0;

beforeAll(async () => {
  await installNodePlatform();
  await testDatabase().database;
});

beforeEach(async () => {
  // Month 4 is May, so each test starts at 10:00 on 20 May 2025, local time.
  time = fixedClock(new Date(2025, 4, 20, 10, 0, 0).getTime());
  installClock(time);
  const db = await testDatabase().database;
  await db.execute('DELETE FROM trabajo_motor_repuestos');
  // Orders hold the id of a vehicle, so they are emptied before the vehicles.
  await db.execute('DELETE FROM trabajos_motores');
  await db.execute('DELETE FROM vehiculos');
  provider = new TrabajoMotorProvider(testServices());
  // The constructor starts a load that cannot be awaited. This second load is the newer one, so
  // results of the first that arrive late are dropped and the lists are settled when the test
  // begins.
  await provider.loadAll();
});

// Puts back the service method that the search test replaces, as later tests would otherwise read
// through the replacement.
afterEach(() => vi.restoreAllMocks());

async function registrar(): Promise<number> {
  plateSeq += 1;
  const id = await provider.registrarVehiculo(
    new Vehiculo({ clienteId: 1, patente: `prv${plateSeq}`, marca: 'VW', modelo: 'Gol', anio: 2012, motor: null, combustible: null }),
  );
  if (id === null) throw new Error('vehicle not registered');
  return id;
}

/**
 * Returns the order as listed after the reload, with its id and stored values, not the object
 * passed in. The given fields are spread last and so replace the defaults.
 */
async function crear(vehiculoId: number, fields: Partial<TrabajoMotorFields> = {}): Promise<TrabajoMotor> {
  const id = await provider.crearOrdenTrabajo(
    new TrabajoMotor({
      numeroOrden: await provider.getNextNumeroOrden(), clienteId: 1, vehiculoId, patente: 'x', fallaDeclarada: 'Humo',
      totalManoObra: 100, senaAnticipo: 0, ...fields,
    }),
  );
  const trabajo = provider.trabajos.find((t) => t.id === id);
  if (!trabajo) throw new Error('order not listed');
  return trabajo;
}

/**
 * Fetches the current object by id. A state change reloads the list and copies from the order it
 * is given, so passing an older object would write its old, still empty dates back.
 */
function shown(id: number | null): TrabajoMotor {
  const trabajo = provider.trabajos.find((t) => t.id === id);
  if (!trabajo) throw new Error(`order ${id} not listed`);
  return trabajo;
}

describe('TrabajoMotorProvider', () => {
  it('stamps the finish and delivery dates once, whatever steps follow', async () => {
    const vehiculoId = await registrar();
    const trabajo = await crear(vehiculoId);
    expect(provider.ingresosYPresupuestos.map((t) => t.id)).toEqual([trabajo.id]);

    // Each step moves the clock by one minute, so a date tells which step stamped it: 10:01 is the
    // repair, 10:02 the finish, 10:04 the delivery.
    time.advance(60_000);
    expect(await provider.cambiarEstado(shown(trabajo.id), 'en_reparacion')).toBe(true);
    expect([shown(trabajo.id).fechaFinalizacion, provider.enReparacion.length]).toEqual([null, 1]);

    time.advance(60_000);
    await provider.cambiarEstado(shown(trabajo.id), 'listo');
    const finished = '2025-05-20T10:02:00.000';
    expect([shown(trabajo.id).fechaFinalizacion, shown(trabajo.id).fechaEntrega]).toEqual([finished, null]);

    time.advance(60_000);
    await provider.cambiarEstado(shown(trabajo.id), 'listo');
    // The repeated 'listo' happens at 10:03, yet the finish date stays at 10:02.
    expect(shown(trabajo.id).fechaFinalizacion).toBe(finished);

    time.advance(60_000);
    await provider.cambiarEstado(shown(trabajo.id), 'entregado');
    const delivered = '2025-05-20T10:04:00.000';
    expect([shown(trabajo.id).fechaFinalizacion, shown(trabajo.id).fechaEntrega, provider.listosYEntregados.length]).toEqual([finished, delivered, 1]);

    time.advance(60_000);
    await provider.cambiarEstado(shown(trabajo.id), 'en_reparacion');
    // Going back to repair clears neither date; updatedAt moving to 10:05 shows that the order was
    // written all the same.
    expect([shown(trabajo.id).fechaFinalizacion, shown(trabajo.id).fechaEntrega, shown(trabajo.id).updatedAt]).toEqual([finished, delivered, '2025-05-20T10:05:00.000']);

    await provider.cambiarEstado(shown(trabajo.id), 'cancelado');
    // A cancelled order belongs to none of the three groups, though it was not deleted.
    expect([provider.ingresosYPresupuestos, provider.enReparacion, provider.listosYEntregados].map((list) => list.length)).toEqual([0, 0, 0]);
  });

  it('answers none for a repeated plate and keeps the stored vehicle', async () => {
    const id = await registrar();
    const stored = provider.getVehiculoById(id)!;
    // The leading space and lower case still count as the same plate, and the other brand must not
    // overwrite the stored one.
    const again = await provider.registrarVehiculo(new Vehiculo({ ...stored, id: null, patente: ` ${stored.patente.toLowerCase()}`, marca: 'Otro' }));
    expect(again).toBeNull();
    expect(provider.getVehiculoById(id)?.marca).toBe('VW');
    expect(provider.vehiculos).toHaveLength(1);
  });

  it('deactivates a vehicle while its orders stay listed', async () => {
    const vehiculoId = await registrar();
    const trabajo = await crear(vehiculoId, { vehiculoDescripcion: 'VW Gol (2012)' });
    expect(await provider.eliminarVehiculo(vehiculoId)).toBe(true);
    expect(provider.getVehiculoById(vehiculoId)).toBeNull();
    // Reads everything again, so what follows comes from the database and not from lists kept
    // since before the deactivation.
    await provider.loadAll();
    expect(shown(trabajo.id).vehiculoDescripcion).toBe('VW Gol (2012)');
    expect((await provider.obtenerHistorialVehiculo(vehiculoId)).map((t) => t.id)).toEqual([trabajo.id]);
    expect(await provider.eliminarOrdenTrabajo(trabajo.id!)).toBe(true);
    expect(provider.trabajos).toEqual([]);
  });

  it('answers none after notifying when an order cannot be stored', async () => {
    const vehiculoId = await registrar();
    const db = await testDatabase().database;
    // The trigger aborts any insert into the orders table, which makes the write itself fail while
    // reads keep working.
    await db.execute("CREATE TEMP TRIGGER refuse_order BEFORE INSERT ON trabajos_motores BEGIN SELECT RAISE(ABORT, 'no'); END");
    let notified = 0;
    provider.addListener(() => (notified += 1));
    const result = await provider.crearOrdenTrabajo(new TrabajoMotor({ numeroOrden: 'X', clienteId: 1, vehiculoId, patente: 'x', fallaDeclarada: 'f', totalManoObra: 0, senaAnticipo: 0 }));
    // Dropped before the expectations, so a failing one cannot leave the trigger in place for the
    // next test.
    await db.execute('DROP TRIGGER refuse_order');
    // One notification comes at the start and one from the catch; the reload is not reached.
    expect([result, notified, provider.trabajos.length]).toEqual([null, 2, 0]);
  });

  // The counts follow from the reloads. A full load notifies before and after, so an order save
  // gives 1 + 2 = 3. An order deletion reloads just the orders, 1 + 1 = 2. Vehicle writes notify
  // once, through their reload, and a refused vehicle fails before it. Writes to an unknown id, or
  // without one, still answer true.
  it.each<[string, (vehiculoId: number) => Promise<unknown>, unknown, number]>([
    ['loadAll', () => provider.loadAll(), undefined, 2],
    ['an order save without id', (v) => provider.actualizarOrdenTrabajo(new TrabajoMotor({ numeroOrden: 'S', clienteId: 1, vehiculoId: v, patente: 'x', fallaDeclarada: 'f', totalManoObra: 0, senaAnticipo: 0 })), true, 3],
    ['an order deletion', () => provider.eliminarOrdenTrabajo(987654), true, 2],
    ['a vehicle update of an unknown id', (v) => provider.actualizarVehiculo(provider.getVehiculoById(v)!.copyWith({ id: 987654 })), true, 1],
    ['a vehicle deactivation of an unknown id', () => provider.eliminarVehiculo(987654), true, 1],
    ['a refused vehicle', (v) => provider.registrarVehiculo(new Vehiculo({ ...provider.getVehiculoById(v)!, id: null })), null, 0],
    ['a search', () => Promise.resolve(provider.setSearchQuery('zz')), undefined, 1],
  ])('after %s answers %s, having notified %s times', async (_name, action, result, notifications) => {
    const vehiculoId = await registrar();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    expect(await action(vehiculoId)).toBe(result);
    // setSearchQuery returns before its load ends, so the count has to be waited for.
    await vi.waitFor(() => expect(notified).toBe(notifications));
  });

  it('shows the result of the newest search when an older one ends after it', async () => {
    const vehiculoId = await registrar();
    await crear(vehiculoId, { fallaDeclarada: 'FRENOS' });
    await crear(vehiculoId, { fallaDeclarada: 'EMBRAGUE' });
    // The spy works because this is the same service instance that the provider holds.
    const service = testServices().get(TallerService);
    // Bound before the spy is installed; calling the method by name inside the replacement would
    // call the replacement again.
    const read = service.getTrabajosMotores.bind(service);
    let release = (): void => undefined;
    // The first read waits on this promise after it has its rows, until release is called. That
    // makes the older search end last every time instead of by chance.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    vi.spyOn(service, 'getTrabajosMotores').mockImplementation(async (filter) => {
      const first = calls++ === 0;
      const result = await read(filter);
      if (first) await gate;
      return result;
    });
    const updates: string[][] = [];
    // Records the listed orders at each notification, so a stale list shown even briefly would be
    // seen.
    provider.addListener(() => updates.push(provider.trabajos.map((t) => t.fallaDeclarada)));
    provider.setSearchQuery('fre');
    provider.setSearchQuery('embr');
    // The newer search ends first, while the older one is held at the gate.
    await vi.waitFor(() => expect(updates).toEqual([['EMBRAGUE']]));
    release();
    // The outdated load still notifies when it ends. Waiting for that second update makes sure it
    // is over before the list is checked, as otherwise the test could pass too early.
    await vi.waitFor(() => expect(updates).toHaveLength(2));
    expect(provider.trabajos.map((t) => t.fallaDeclarada)).toEqual(['EMBRAGUE']);
  });
});
