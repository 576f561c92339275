/*
 * Exercises the workshop service against an SQLite database on the Node platform, covering
 * vehicles, work orders with their parts, order numbering and the order lists. The tests share one
 * database handle and a settable clock. Before each test the clock returns to the same moment and
 * the order tables are emptied, but vehicles stay, so tests create their own vehicles and look
 * them up by id. Small builders supply valid input that a test overrides field by field. Results
 * are read back through the service, or by plain SQL where the stored columns themselves matter.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TrabajoMotor, type TrabajoMotorFields } from '../../models/trabajo_motor';
import { TrabajoMotorRepuesto } from '../../models/trabajo_motor_repuesto';
import { Vehiculo, type VehiculoFields } from '../../models/vehiculo';
import { installNodePlatform } from '../../platform/node/index';
import { fixedClock, installClock } from '../../platform/clock';
import type { SqliteDatabase, SqliteExecutor } from '../../platform/sqlite/types';
import { errorText } from '../../utils/app_exception';
import { TallerService } from './taller_service';
import { DatabaseService } from '../core/database_service';

/**
 * Tests check the service's writes through this handle, so it has to reach the same database the
 * service works on.
 */
let db: SqliteDatabase;
const taller = TallerService.instance;
/**
 * Renewed before each test; advancing it gives successive writes different timestamps.
 */
let time: ReturnType<typeof fixedClock>;
/**
 * Not reset between tests: vehicles outlive them, and even a deactivated one keeps its plate
 * taken.
 */
let plateSeq = 0;

// The platform is installed before the database is first asked for.
beforeAll(async () => {
  await installNodePlatform();
  db = await DatabaseService.instance.database;
});

beforeEach(async () => {
  // Month 4 is May, as months count from 0. The moment is built in local time and the expected
  // stamps carry no offset, so "2025-05-20T10:00:00.000" fits in any time zone.
  time = fixedClock(new Date(2025, 4, 20, 10, 0, 0).getTime());
  installClock(time);
  // Parts go before the orders they belong to, so no part is left pointing at a deleted order.
  await db.execute('DELETE FROM trabajo_motor_repuestos');
  await db.execute('DELETE FROM trabajos_motores');
});

/**
 * The given fields are spread last and replace the defaults. The counter rises on each call, even
 * when the caller passes its own plate.
 */
function vehiculo(fields: Partial<VehiculoFields> = {}): Vehiculo {
  plateSeq += 1;
  return new Vehiculo({ clienteId: 1, patente: `TST${plateSeq}`, marca: 'Ford', modelo: 'Ka', anio: 2015, motor: null, combustible: null, ...fields });
}

/**
 * The order id 0 is a placeholder: the part is built before its order has an id, and saving is
 * expected to put the real one in.
 */
function repuesto(descripcion: string, cantidad: number, precioUnitario: number): TrabajoMotorRepuesto {
  return new TrabajoMotorRepuesto({ trabajoId: 0, descripcion, cantidad, precioUnitario }, 1);
}

/**
 * The lower-case plate lets a test see that orders store it upper-cased. Orders built without
 * their own number all ask for the same one, so a second one in a test relies on the service
 * giving it another.
 */
function orden(vehiculoId: number, fields: Partial<TrabajoMotorFields> = {}): TrabajoMotor {
  return new TrabajoMotor({
    numeroOrden: 'ORD-2025-0001', clienteId: 1, vehiculoId, patente: 'tst', fallaDeclarada: 'Pierde aceite',
    totalManoObra: 1000, senaAnticipo: 0, ...fields,
  });
}

/**
 * Returns the mileage with its update stamp, so a test can tell an untouched row from one
 * rewritten with the same value. An unknown id gives two undefined values.
 */
async function kilometraje(vehiculoId: number): Promise<[unknown, unknown]> {
  const [row] = await db.rawQuery('SELECT kilometraje, updated_at FROM vehiculos WHERE id = ?', [vehiculoId]);
  return [row?.['kilometraje'], row?.['updated_at']];
}

/** The same handle, counting the statements that reach the database. */
function counting(target: SqliteDatabase): { db: SqliteDatabase; reads: () => number } {
  // One counter for the handle and for each transaction opened through it, as all wrappers close
  // over it.
  let reads = 0;
  const wrap = <T extends SqliteExecutor>(executor: T): T =>
    new Proxy(executor, {
      get(obj, key, receiver) {
        // Only these two calls raise the counter; other calls pass through uncounted.
        if (key === 'query' || key === 'rawQuery') {
          return (...args: unknown[]) => {
            reads += 1;
            // Runs on the real object instead of the proxy, so reads the handle makes internally
            // through its own methods aren't counted again.
            return (Reflect.get(obj, key, receiver) as (...a: unknown[]) => unknown).apply(obj, args);
          };
        }
        // Without wrapping the transaction's executor, reads made inside a transaction would
        // escape the count.
        if (key === 'transaction') {
          return (action: (txn: SqliteExecutor) => Promise<unknown>) => target.transaction((txn) => action(wrap(txn)));
        }
        // Methods are bound to the real object so that they don't run with the proxy as their
        // "this".
        const value = Reflect.get(obj, key, receiver);
        return typeof value === 'function' ? value.bind(obj) : value;
      },
    });
  // The count is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { db: wrap(target), reads: () => reads };
}

describe('vehicles', () => {
  it('stores the plate trimmed and upper-cased and lists only active vehicles', async () => {
    const id = await taller.insertVehiculo(vehiculo({ patente: '  ab 123 cd  ' }));
    const [row] = await db.rawQuery('SELECT patente, activo FROM vehiculos WHERE id = ?', [id]);
    // Only the outer spaces go; those inside the plate are kept.
    expect(row).toEqual({ patente: 'AB 123 CD', activo: 1 });
    expect((await taller.getVehiculos()).map((v) => v.id)).toContain(id);
    // One second later, so the stamp expected below can only come from the deletion and not from
    // the insert.
    time.advance(1000);
    expect(await taller.deleteVehiculo(id)).toBe(1);
    expect((await taller.getVehiculos()).map((v) => v.id)).not.toContain(id);
    // Deleting keeps the row: it clears the active flag and renews the stamp, and the vehicle
    // drops out of the list.
    const [after] = await db.rawQuery('SELECT activo, updated_at FROM vehiculos WHERE id = ?', [id]);
    expect(after).toEqual({ activo: 0, updated_at: '2025-05-20T10:00:01.000' });
  });

  it.each([
    ['an active vehicle', false],
    ['a deactivated vehicle', true],
  ])('refuses a plate already held by %s and keeps it as stored', async (_name, deactivate) => {
    const original = vehiculo({ marca: 'Renault', modelo: 'Clio' });
    const id = await taller.insertVehiculo(original);
    // The second case shows that a deactivated vehicle still holds its plate.
    if (deactivate) await taller.deleteVehiculo(id);
    const [before] = await db.rawQuery('SELECT * FROM vehiculos WHERE id = ?', [id]);
    // The plate differs from the stored one in case and outer spaces, "TST7" against " tst7 ", so
    // the refusal has to work on the normalised plate.
    const duplicate = vehiculo({ patente: ` ${original.patente.toLowerCase()} `, marca: 'Fiat', modelo: 'Uno' });
    // The catch turns the rejection into a value whose text can be checked in full; if the insert
    // went through, this would hold the new id instead.
    const failure = await taller.insertVehiculo(duplicate).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(`Exception: La patente ${original.patente} ya está registrada`);
    const rows = await db.rawQuery('SELECT * FROM vehiculos WHERE patente = ?', [original.patente]);
    // Comparing whole rows shows both that no second row was added and that the first one kept
    // each column.
    expect(rows).toEqual([before]);
  });

  it('refuses moving a vehicle onto another one’s plate, and updates otherwise', async () => {
    const first = vehiculo();
    await taller.insertVehiculo(first);
    const secondId = await taller.insertVehiculo(vehiculo());
    // The list also holds vehicles of earlier tests, so the row is picked by id, not by position.
    const [stored] = (await taller.getVehiculos()).filter((v) => v.id === secondId);
    // Keeps the second vehicle's id and changes only the plate, which makes this a move onto the
    // first one's plate.
    const moved = new Vehiculo({ ...stored, patente: first.patente });
    await expect(taller.updateVehiculo(moved)).rejects.toThrow(`La patente ${first.patente} ya está registrada`);
    expect(await taller.updateVehiculo(stored.copyWith({ modelo: 'Fiesta' }))).toBe(1);
    // The plate here is still held by the stored vehicle, yet an unknown id is expected to report
    // 0 changed rows and not the plate error.
    expect(await taller.updateVehiculo(stored.copyWith({ id: 987654 }))).toBe(0);
  });
});

describe('work orders', () => {
  it('stores an order with its parts and raises the mileage in one go', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo({ kilometraje: 50000 }));
    // The parts come to 2 × 100 + 4 × 25.5 = 302 while totalRepuestos says 300. The expected total
    // of 1000 + 300 = 1300 shows that the given figure counts, not the sum of the parts.
    const id = await taller.insertTrabajoMotor(orden(vehiculoId, {
      kilometrajeIngreso: 61000,
      totalRepuestos: 300,
      repuestos: [repuesto('Filtro', 2, 100), repuesto('Aceite', 4, 25.5)],
    }));
    const [trabajo] = await taller.getTrabajosMotores({ vehiculoId });
    expect(trabajo?.id).toBe(id);
    // The parts were built with order id 0 and come back with the id of the stored order, in the
    // order given.
    expect(trabajo?.repuestos.map((p) => [p.trabajoId, p.descripcion, p.subtotal])).toEqual([[id, 'Filtro', 200], [id, 'Aceite', 102]]);
    expect([trabajo?.totalGeneral, trabajo?.saldoPendiente, trabajo?.patente]).toEqual([1300, 1300, 'TST']);
    expect(await kilometraje(vehiculoId)).toEqual([61000, '2025-05-20T10:00:00.000']);
  });

  it.each<[string, Partial<TrabajoMotorFields>, string]>([
    ['a negative quantity', { repuestos: [repuesto('Aceite', -1, 10)] }, 'repuesto Aceite'],
    ['a quantity of 0', { repuestos: [repuesto('Aceite', 0, 10)] }, 'repuesto Aceite'],
    ['an endless price', { repuestos: [repuesto('Aceite', 1, Infinity)] }, 'repuesto Aceite'],
    ['a negative labour', { totalManoObra: -100 }, 'no pueden ser negativas'],
    ['a negative deposit', { senaAnticipo: -1 }, 'no pueden ser negativas'],
  ])('refuses an order with %s, new or edited, and writes nothing', async (_name, fields, message) => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    // The same fields are tried on a new order and then on an edit, as both paths have to refuse
    // them.
    await expect(taller.insertTrabajoMotor(orden(vehiculoId, fields))).rejects.toThrow(message);
    const id = await taller.insertTrabajoMotor(orden(vehiculoId, { repuestos: [repuesto('Bujía', 1, 10)] }));
    const stored = (await taller.getTrabajosMotores({ vehiculoId }))[0];
    await expect(taller.updateTrabajoMotor(stored.copyWith(fields))).rejects.toThrow(message);
    // The list holds just the valid order with its old part, so neither the refused insert nor the
    // refused edit left anything behind.
    expect((await taller.getTrabajosMotores({ vehiculoId })).map((t) => [t.id, t.repuestos.map((p) => p.descripcion)])).toEqual([[id, ['Bujía']]]);
  });

  it('writes nothing of an order whose part fails', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo({ kilometraje: 1000 }));
    // Makes the database itself reject one part by its description, after the service's own checks
    // have passed. A temporary trigger exists only on the connection that created it, so the
    // service must be using this same one.
    await db.execute(
      "CREATE TEMP TRIGGER IF NOT EXISTS refuse_part BEFORE INSERT ON trabajo_motor_repuestos WHEN NEW.descripcion = 'FALLA' BEGIN SELECT RAISE(ABORT, 'parte rechazada'); END",
    );
    // The good part comes first, so the failure happens with an order already partly written and
    // all of it has to be rolled back.
    const failing = orden(vehiculoId, { kilometrajeIngreso: 9000, repuestos: [repuesto('Bujía', 1, 10), repuesto('FALLA', 1, 1)] });
    await expect(taller.insertTrabajoMotor(failing)).rejects.toThrow('parte rechazada');
    const id = await taller.insertTrabajoMotor(orden(vehiculoId, { repuestos: [repuesto('Bujía', 1, 10)] }));
    const stored = (await taller.getTrabajosMotores({ vehiculoId }))[0];
    // Saving replaces the parts, so this also checks that the old part survives when its
    // replacement fails.
    await expect(taller.updateTrabajoMotor(stored.copyWith({ kilometrajeIngreso: 9000, repuestos: [repuesto('FALLA', 1, 1)] }))).rejects.toThrow('parte rechazada');
    await db.execute('DROP TRIGGER refuse_part');
    // Read straight from the tables, because a part left without its order wouldn't show up in the
    // service's lists.
    expect((await db.rawQuery('SELECT id FROM trabajos_motores')).map((r) => r['id'])).toEqual([id]);
    expect((await db.rawQuery('SELECT descripcion FROM trabajo_motor_repuestos'))).toEqual([{ descripcion: 'Bujía' }]);
    expect((await kilometraje(vehiculoId))[0]).toBe(1000);
  });

  it('never winds the mileage back, and leaves the vehicle alone without an intake mileage', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo({ kilometraje: 50000 }));
    // Taken before the clock moves on, so any write to the vehicle would show as a different
    // stamp.
    const stamp = (await kilometraje(vehiculoId))[1];
    time.advance(1000);
    // An intake mileage of 0 is expected to behave like none at all: the vehicle row isn't
    // written.
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'A-1', kilometrajeIngreso: 0 }));
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'A-2' }));
    expect(await kilometraje(vehiculoId)).toEqual([50000, stamp]);
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'A-3', kilometrajeIngreso: 40000 }));
    expect((await kilometraje(vehiculoId))[0]).toBe(50000);
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'A-4', kilometrajeIngreso: 70000 }));
    // A-3 still carries 40000 while the vehicle now has 70000; saving the older order again must
    // not bring the lower figure back.
    const older = (await taller.getTrabajosMotores({ query: 'A-3' }))[0];
    expect(await taller.updateTrabajoMotor(older.copyWith({ estado: 'listo' }))).toBe(1);
    expect((await kilometraje(vehiculoId))[0]).toBe(70000);
    // A vehicle with no mileage yet takes the intake value, however low.
    const withoutMileage = await taller.insertVehiculo(vehiculo());
    await taller.insertTrabajoMotor(orden(withoutMileage, { numeroOrden: 'A-5', kilometrajeIngreso: 10 }));
    expect((await kilometraje(withoutMileage))[0]).toBe(10);
  });

  it('replaces the parts whole on every save, with new ids in list order', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    await taller.insertTrabajoMotor(orden(vehiculoId, { repuestos: [repuesto('A', 1, 1), repuesto('B', 1, 2)] }));
    const stored = (await taller.getTrabajosMotores({ vehiculoId }))[0];
    const oldIds = stored.repuestos.map((p) => p.id!);
    // B is passed with its old id and C without one; A is dropped by being absent.
    await taller.updateTrabajoMotor(stored.copyWith({ repuestos: [stored.repuestos[1], repuesto('C', 3, 3)] }));
    const saved = (await taller.getTrabajosMotores({ vehiculoId }))[0];
    expect(saved.repuestos.map((p) => [p.descripcion, p.subtotal])).toEqual([['B', 2], ['C', 9]]);
    // The smallest new id lies above the largest old one, so the kept part B was written anew too
    // and no id was used twice.
    expect(Math.min(...saved.repuestos.map((p) => p.id!))).toBeGreaterThan(Math.max(...oldIds));
  });

  it('writes nothing for an order that is not stored', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo({ kilometraje: 5 }));
    // An order built without an id and one with an id that isn't in the table both report 0
    // changed rows.
    expect(await taller.updateTrabajoMotor(orden(vehiculoId, { kilometrajeIngreso: 10, repuestos: [repuesto('x', 1, 1)] }))).toBe(0);
    const gone = new TrabajoMotor({ ...orden(vehiculoId, { kilometrajeIngreso: 10, repuestos: [repuesto('x', 1, 1)] }), id: 987654 });
    expect(await taller.updateTrabajoMotor(gone)).toBe(0);
    // Both attempts carried a part and a higher mileage, so an empty table and a mileage still at
    // 5 show that the save stopped before writing either.
    expect(await db.rawQuery('SELECT id FROM trabajo_motor_repuestos')).toEqual([]);
    expect((await kilometraje(vehiculoId))[0]).toBe(5);
  });

  it('deletes an order with its parts only', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    const keep = await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'K', repuestos: [repuesto('k', 1, 1)] }));
    const drop = await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'D', repuestos: [repuesto('d', 1, 1), repuesto('e', 1, 1)] }));
    expect(await taller.deleteTrabajoMotor(drop)).toBe(1);
    // The other order keeps its part; the check on the table below also catches parts left without
    // an order.
    expect((await taller.getHistorialVehiculo(vehiculoId)).map((t) => [t.id, t.repuestos.length])).toEqual([[keep, 1]]);
    expect(await db.rawQuery('SELECT descripcion FROM trabajo_motor_repuestos')).toEqual([{ descripcion: 'k' }]);
    expect(await taller.deleteTrabajoMotor(drop)).toBe(0);
  });
});

describe('order numbers', () => {
  it('starts the year at 0001 and goes on after the highest number, deletions included', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    expect(await taller.getNextNumeroOrdenMotor()).toBe('ORD-2025-0001');
    const ids: number[] = [];
    for (let n = 0; n < 3; n += 1) {
      // Each number is asked for only after the previous order is stored, giving 0001 to 0003.
      ids.push(await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: await taller.getNextNumeroOrdenMotor() })));
    }
    // With 0002 gone two orders remain, so counting rows would offer 0003 again; going by the
    // highest number gives 0004.
    await taller.deleteTrabajoMotor(ids[1]);
    expect(await taller.getNextNumeroOrdenMotor()).toBe('ORD-2025-0004');
    await taller.deleteTrabajoMotor(ids[0]);
    const next = await taller.getNextNumeroOrdenMotor();
    expect(next).toBe('ORD-2025-0004');
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: next }));
    expect(await taller.getNextNumeroOrdenMotor()).toBe('ORD-2025-0005');
  });

  // Row one: the highest number of any year counts, so 99 leads to 0100 under the clock's year.
  // Row two: entries that don't fit the full pattern are passed over, and 41 leads to 0042. Row
  // three: four digits are a minimum width, so 9999 is followed by 10000. Row four: with no
  // fitting number the count starts at 0001.
  it.each([
    [['ORD-2024-0099', 'ORD-2026-0007', 'OTRO-1'], 'ORD-2025-0100'],
    [['ORD-2025-0041', 'ORD-2025-00A9', 'ORD-2025-', 'ORD-25-0500', 'X-ORD-2025-0900'], 'ORD-2025-0042'],
    [['ORD-2025-9999'], 'ORD-2025-10000'],
    [['OTRO-1', 'ORD-2025-'], 'ORD-2025-0001'],
  ])('with stored numbers %j the next is %s', async (numbers, expected) => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    for (const numeroOrden of numbers) await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden }));
    expect(await taller.getNextNumeroOrdenMotor()).toBe(expected);
  });

  it('goes on from the last year into the new one instead of restarting at 0001', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'ORD-2025-0001' }));
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'ORD-2025-0002' }));
    // One second into 2026, local time. Only the year in the number changes; the count goes on
    // from 0002 to 0003.
    installClock(fixedClock(new Date(2026, 0, 1, 0, 0, 1).getTime()));
    const first2026 = await taller.getNextNumeroOrdenMotor();
    expect(first2026).toBe('ORD-2026-0003');
    await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: first2026 }));
    expect(await taller.getNextNumeroOrdenMotor()).toBe('ORD-2026-0004');
  });

  it('moves an order whose number was taken meanwhile to the next free number', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo({ kilometraje: 1 }));
    const numero = await taller.getNextNumeroOrdenMotor();
    const first = await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: numero }));
    // Asks for the number the first order has just taken. The insert is expected to succeed under
    // 0002 instead of failing.
    const second = await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: numero, kilometrajeIngreso: 7, repuestos: [repuesto('p', 1, 1)] }));
    const rows = await db.rawQuery('SELECT id, numero_orden FROM trabajos_motores ORDER BY id');
    expect(rows).toEqual([{ id: first, numero_orden: 'ORD-2025-0001' }, { id: second, numero_orden: 'ORD-2025-0002' }]);
    // Exactly one part, and the raised mileage below, show that the renumbered order was saved
    // whole and its part not stored twice.
    expect((await taller.getHistorialVehiculo(vehiculoId)).find((t) => t.id === second)?.repuestos).toHaveLength(1);
    expect((await kilometraje(vehiculoId))[0]).toBe(7);
  });
});

describe('order lists', () => {
  it('matches number, plate, customer and fault with the trimmed text upper-cased', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    const a = await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'N-1', patente: 'ZZ 900', clienteNombre: 'GOMEZ', fallaDeclarada: 'RUIDO' }));
    // Makes the second order the newer one, which fixes the order of the unfiltered result as b
    // before a.
    time.advance(1000);
    const b = await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: 'N-2', patente: 'YY 100', clienteNombre: 'Peña', fallaDeclarada: 'no arranca 50%' }));
    const search = async (query: string): Promise<number[]> => (await taller.getTrabajosMotores({ query })).map((t) => t.id!);
    expect(await search('  zz 9 ')).toEqual([a]);
    expect(await search('gomez')).toEqual([a]);
    // The search text is upper-cased but the stored fault is lower-case; SQLite's LIKE ignores
    // case for ASCII letters, so it still matches.
    expect(await search('arranca')).toEqual([b]);
    // Upper-cased this becomes "PEÑA", and LIKE doesn't treat "Ñ" and "ñ" as the same letter, so
    // the stored "Peña" isn't found.
    expect(await search('peña')).toEqual([]);
    expect(await search('50%')).toEqual([b]);
    // As a LIKE wildcard "_" would match both orders; no result shows that it is searched for as a
    // plain character, as is the "%" above.
    expect(await search('_')).toEqual([]);
    // A text of spaces is empty after trimming and filters nothing.
    expect(await search('   ')).toEqual([b, a]);
    // Both numbers contain "N-", so the empty result comes from the vehicle filter, which applies
    // together with the text.
    expect((await taller.getTrabajosMotores({ query: 'n-', vehiculoId: 987654 }))).toEqual([]);
  });

  it('reads the parts of every listed order in one query, each order with its own parts by id', async () => {
    const vehiculoId = await taller.insertVehiculo(vehiculo());
    const ids: number[] = [];
    for (let n = 0; n < 4; n += 1) {
      time.advance(1000);
      // Order n gets n parts, so the first one has none and must still be listed, with an empty
      // list.
      const parts = Array.from({ length: n }, (_, k) => repuesto(`P${n}.${k}`, 1, k));
      ids.push(await taller.insertTrabajoMotor(orden(vehiculoId, { numeroOrden: `M-${n}`, repuestos: parts })));
    }
    const counted = counting(db);
    // A separate service instance is given the counting handle; the shared one keeps the plain
    // handle.
    const list = await new TallerService(async () => counted.db).getTrabajosMotores();
    // One read for the four orders and one for all their parts. A read per order would make it 5.
    expect(counted.reads()).toBe(2);
    expect(list.map((t) => [t.id, t.repuestos.map((p) => p.descripcion)])).toEqual([
      [ids[3], ['P3.0', 'P3.1', 'P3.2']], [ids[2], ['P2.0', 'P2.1']], [ids[1], ['P1.0']], [ids[0], []],
    ]);
    // The filter keeps only M-2, and it must come with its own 2 parts.
    const filtered = await new TallerService(async () => counted.db).getTrabajosMotores({ query: 'm-2' });
    expect(filtered.map((t) => t.repuestos.length)).toEqual([2]);
  });
});
