// Data operations of the engine workshop: vehicles, work orders with their parts, order
// numbers and the vehicle mileage that follows the orders.
import { TrabajoMotor } from '../../models/trabajo_motor';
import { TrabajoMotorRepuesto } from '../../models/trabajo_motor_repuesto';
import { Vehiculo } from '../../models/vehiculo';
import { clock } from '../../platform/clock';
import { SQLITE_CONSTRAINT, SqliteError, type SqliteDatabase, type SqliteExecutor, type SqlValue } from '../../platform/sqlite/types';
import { AppException } from '../../utils/app_exception';
import { containsPattern } from '../../utils/escape_like';
import { toLocalIso } from '../../utils/local_time';
import { withoutId } from '../../utils/without_id';

export interface TrabajosMotoresFilter {
  query?: string | null;
  vehiculoId?: number | null;
}

function trabajosWhere(filter: TrabajosMotoresFilter): { where: string; args: SqlValue[] } {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  if (filter.vehiculoId !== undefined && filter.vehiculoId !== null) {
    conditions.push('vehiculo_id = ?');
    args.push(filter.vehiculoId);
  }
  const text = filter.query?.trim() ?? '';
  if (text !== '') {
    conditions.push(
      "(numero_orden LIKE ? ESCAPE '\\' OR patente LIKE ? ESCAPE '\\' OR cliente_nombre LIKE ? ESCAPE '\\' OR falla_declarada LIKE ? ESCAPE '\\')",
    );
    const pattern = containsPattern(text.toUpperCase());
    args.push(pattern, pattern, pattern, pattern);
  }
  return { where: conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`, args };
}

function groupRepuestos(rows: readonly Record<string, SqlValue>[]): Map<number, TrabajoMotorRepuesto[]> {
  const byTrabajo = new Map<number, TrabajoMotorRepuesto[]>();
  for (const row of rows) {
    const repuesto = TrabajoMotorRepuesto.fromMap(row);
    const list = byTrabajo.get(repuesto.trabajoId);
    if (list) list.push(repuesto);
    else byTrabajo.set(repuesto.trabajoId, [repuesto]);
  }
  return byTrabajo;
}

/**
 * Orders (newest change first) of one vehicle and/or matching a search text, each with its
 * parts in the order they were written. The parts of all listed orders come in one query,
 * read in the same transaction as the orders.
 */
export function getTrabajosMotores(db: SqliteDatabase, filter: TrabajosMotoresFilter = {}): Promise<TrabajoMotor[]> {
  const { where, args } = trabajosWhere(filter);
  return db.transaction(async (txn) => {
    const orders = await txn.rawQuery(`SELECT * FROM trabajos_motores${where} ORDER BY updated_at DESC`, args);
    if (orders.length === 0) return [];
    const parts = await txn.rawQuery(
      `SELECT * FROM trabajo_motor_repuestos WHERE trabajo_id IN (SELECT id FROM trabajos_motores${where}) ORDER BY id`,
      args,
    );
    const byTrabajo = groupRepuestos(parts);
    return orders.map((row) => {
      const id = row['id'];
      return TrabajoMotor.fromMap(row, (typeof id === 'number' && byTrabajo.get(id)) || []);
    });
  });
}

export function getHistorialVehiculo(db: SqliteDatabase, vehiculoId: number): Promise<TrabajoMotor[]> {
  return getTrabajosMotores(db, { vehiculoId });
}

export async function getVehiculos(db: SqliteExecutor): Promise<Vehiculo[]> {
  const rows = await db.query('vehiculos', { where: 'activo = 1', orderBy: 'updated_at DESC' });
  return rows.map((row) => Vehiculo.fromMap(row));
}

async function isPatenteStored(db: SqliteExecutor, patente: string, exceptId: number | null): Promise<boolean> {
  const rows = await db.query('vehiculos', {
    columns: ['id'],
    where: exceptId === null ? 'patente = ?' : 'patente = ? AND id <> ?',
    whereArgs: exceptId === null ? [patente] : [patente, exceptId],
    limit: 1,
  });
  return rows.length > 0;
}

function isConstraintError(error: unknown): boolean {
  return error instanceof SqliteError && error.code === SQLITE_CONSTRAINT;
}

/** Runs a vehicle write; a plate that another stored vehicle holds is refused in plain words. */
async function writeVehiculo(db: SqliteExecutor, vehiculo: Vehiculo, write: () => Promise<number>): Promise<number> {
  try {
    return await write();
  } catch (error) {
    if (isConstraintError(error) && (await isPatenteStored(db, vehiculo.patente, vehiculo.id))) {
      throw new AppException(`La patente ${vehiculo.patente} ya está registrada`);
    }
    throw error;
  }
}

/** Registers a vehicle; a plate already stored (active or not) is refused and the stored vehicle kept. */
export function insertVehiculo(db: SqliteExecutor, vehiculo: Vehiculo): Promise<number> {
  return writeVehiculo(db, vehiculo, () => db.insert('vehiculos', withoutId(vehiculo.toMap())));
}

export function updateVehiculo(db: SqliteExecutor, vehiculo: Vehiculo): Promise<number> {
  return writeVehiculo(db, vehiculo, () =>
    db.update('vehiculos', withoutId(vehiculo.toMap()), { where: 'id = ?', whereArgs: [vehiculo.id] }),
  );
}

/** Vehicles are never removed: their orders keep pointing at them. */
export function deleteVehiculo(db: SqliteExecutor, vehiculoId: number): Promise<number> {
  return db.update('vehiculos', { activo: 0, updated_at: toLocalIso(clock.now()) }, { where: 'id = ?', whereArgs: [vehiculoId] });
}

async function insertRepuestos(txn: SqliteExecutor, trabajoId: number, repuestos: readonly TrabajoMotorRepuesto[]): Promise<void> {
  for (const repuesto of repuestos) {
    await txn.insert('trabajo_motor_repuestos', {
      ...withoutId(repuesto.toMap()),
      trabajo_id: trabajoId,
      subtotal: repuesto.cantidad * repuesto.precioUnitario,
    });
  }
}

/** Raises the vehicle's mileage to the order's intake mileage; an older order never winds it back. */
async function raiseKilometraje(txn: SqliteExecutor, trabajo: TrabajoMotor): Promise<void> {
  const km = trabajo.kilometrajeIngreso;
  if (km === null || !(km > 0)) return;
  await txn.rawUpdate(
    'UPDATE vehiculos SET kilometraje = ?, updated_at = ? WHERE id = ? AND (kilometraje IS NULL OR kilometraje < ?)',
    [km, toLocalIso(clock.now()), trabajo.vehiculoId, km],
  );
}

/**
 * Amounts an order may store: labour, deposit and prices finite and not negative, each part's
 * quantity above 0. The screens refuse such input first; this keeps it out of the data whatever the caller.
 */
function checkTrabajoFigures(trabajo: TrabajoMotor): void {
  const amount = (value: number): boolean => Number.isFinite(value) && value >= 0;
  if (!amount(trabajo.totalManoObra) || !amount(trabajo.senaAnticipo)) throw new AppException('La mano de obra y la seña no pueden ser negativas');
  for (const part of trabajo.repuestos) {
    if (!(Number.isFinite(part.cantidad) && part.cantidad > 0) || !amount(part.precioUnitario)) {
      throw new AppException(`Cantidad o precio no válido en el repuesto ${part.descripcion}`);
    }
  }
}

async function writeNewTrabajo(txn: SqliteExecutor, trabajo: TrabajoMotor, numeroOrden: string): Promise<number> {
  const id = await txn.insert('trabajos_motores', { ...withoutId(trabajo.toMap()), numero_orden: numeroOrden });
  await insertRepuestos(txn, id, trabajo.repuestos);
  await raiseKilometraje(txn, trabajo);
  return id;
}

async function isNumeroOrdenStored(db: SqliteExecutor, numeroOrden: string): Promise<boolean> {
  const rows = await db.query('trabajos_motores', {
    columns: ['id'],
    where: 'numero_orden = ?',
    whereArgs: [numeroOrden],
    limit: 1,
  });
  return rows.length > 0;
}

/**
 * Stores a new order with its parts and the vehicle's mileage in one transaction. When its
 * number was taken meanwhile, it is stored once more under the next free number.
 */
export async function insertTrabajoMotor(db: SqliteDatabase, trabajo: TrabajoMotor): Promise<number> {
  checkTrabajoFigures(trabajo);
  try {
    return await db.transaction((txn) => writeNewTrabajo(txn, trabajo, trabajo.numeroOrden));
  } catch (error) {
    if (!isConstraintError(error) || !(await isNumeroOrdenStored(db, trabajo.numeroOrden))) throw error;
    return db.transaction(async (txn) => writeNewTrabajo(txn, trabajo, await getNextNumeroOrdenMotor(txn)));
  }
}

/**
 * Rewrites an order, replaces its parts whole and applies the mileage rule, in one
 * transaction. An order that is not stored (no id, or a row gone) writes nothing.
 */
export async function updateTrabajoMotor(db: SqliteDatabase, trabajo: TrabajoMotor): Promise<number> {
  const id = trabajo.id;
  if (id === null) return 0;
  checkTrabajoFigures(trabajo);
  return db.transaction(async (txn) => {
    const changed = await txn.update('trabajos_motores', withoutId(trabajo.toMap()), { where: 'id = ?', whereArgs: [id] });
    if (changed === 0) return 0;
    await txn.delete('trabajo_motor_repuestos', { where: 'trabajo_id = ?', whereArgs: [id] });
    await insertRepuestos(txn, id, trabajo.repuestos);
    await raiseKilometraje(txn, trabajo);
    return changed;
  });
}

export function deleteTrabajoMotor(db: SqliteDatabase, trabajoId: number): Promise<number> {
  return db.transaction(async (txn) => {
    await txn.delete('trabajo_motor_repuestos', { where: 'trabajo_id = ?', whereArgs: [trabajoId] });
    return txn.delete('trabajos_motores', { where: 'id = ?', whereArgs: [trabajoId] });
  });
}

/**
 * "ORD-{current year}-" + the highest running number of all stored "ORD-{year}-{digits}"
 * numbers, of every year, plus one, at least four digits: the number never restarts in January.
 */
export async function getNextNumeroOrdenMotor(db: SqliteExecutor): Promise<string> {
  const rows = await db.rawQuery(
    'SELECT MAX(CAST(substr(numero_orden, 10) AS INTEGER)) AS ultimo FROM trabajos_motores ' +
      "WHERE numero_orden GLOB 'ORD-[0-9][0-9][0-9][0-9]-[0-9]*' AND substr(numero_orden, 10) NOT GLOB '*[^0-9]*'",
  );
  const ultimo = rows[0]?.['ultimo'];
  const next = (typeof ultimo === 'number' ? ultimo : typeof ultimo === 'bigint' ? Number(ultimo) : 0) + 1;
  return `ORD-${clock.now().getFullYear()}-${String(next).padStart(4, '0')}`;
}
