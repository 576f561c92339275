// Data operations of the construction works: works, their material and labour items,
// progress certificates, the totals that follow the items and the imputation of payments.
import { CertificadoAvance } from '../../models/certificado_avance';
import { Obra } from '../../models/obra';
import { ObraItem } from '../../models/obra_item';
import type { SqliteDatabase, SqliteExecutor, SqlValue } from '../../platform/sqlite/types';
import { AppException } from '../../utils/app_exception';
import { containsPattern } from '../../utils/escape_like';
import { withoutId } from '../../utils/without_id';

export { containsPattern };


interface WhereClause {
  where?: string;
  whereArgs?: SqlValue[];
}

function obrasWhere(estado: string | null | undefined, search: string | null | undefined): WhereClause {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  if (estado && estado !== 'todas') {
    conditions.push('estado = ?');
    args.push(estado);
  }
  const text = search?.trim() ?? '';
  if (text !== '') {
    conditions.push(
      "(nombre LIKE ? ESCAPE '\\' OR codigo LIKE ? ESCAPE '\\' OR direccion LIKE ? ESCAPE '\\' OR cliente_nombre LIKE ? ESCAPE '\\')",
    );
    const pattern = containsPattern(text);
    args.push(pattern, pattern, pattern, pattern);
  }
  return conditions.length === 0 ? {} : { where: conditions.join(' AND '), whereArgs: args };
}

/** Works of a state ("todas" or nothing: every state) matching a search text, newest change first. */
export async function getObras(db: SqliteExecutor, estado?: string | null, search?: string | null): Promise<Obra[]> {
  const rows = await db.query('obras', { ...obrasWhere(estado, search), orderBy: 'updated_at DESC' });
  return rows.map((row) => Obra.fromMap(row));
}

export async function getObraById(db: SqliteExecutor, id: number): Promise<Obra | null> {
  const rows = await db.query('obras', { where: 'id = ?', whereArgs: [id], limit: 1 });
  return rows.length === 0 ? null : Obra.fromMap(rows[0]);
}

/** A figure a work may store: finite and not negative. */
function isStorable(value: number): boolean {
  return Number.isFinite(value) && value >= 0;
}

function checkObraFigures(obra: Obra): void {
  const figures = [obra.superficieM2, obra.totalMateriales, obra.totalManoObra, obra.adelantoMateriales, obra.adelantoManoObra];
  if (!figures.every(isStorable)) throw new AppException('La superficie y los montos de la obra no pueden ser negativos');
}

/** Whether another stored work (not `exceptId`) carries the code; codes are compared without regard to case. */
async function isCodigoTaken(db: SqliteExecutor, codigo: string, exceptId: number | null): Promise<boolean> {
  const rows = await db.query('obras', {
    columns: ['id'],
    where: exceptId === null ? 'UPPER(codigo) = UPPER(?)' : 'UPPER(codigo) = UPPER(?) AND id <> ?',
    whereArgs: exceptId === null ? [codigo] : [codigo, exceptId],
    limit: 1,
  });
  return rows.length > 0;
}

export function codigoTakenMessage(codigo: string): string {
  return `Ya existe una obra con el código ${codigo}`;
}

/** Stores a new work; a code another work already carries is refused, so a repeated save makes no second work. */
export function insertObra(db: SqliteDatabase, obra: Obra): Promise<number> {
  checkObraFigures(obra);
  return db.transaction(async (txn) => {
    if (await isCodigoTaken(txn, obra.codigo, null)) throw new AppException(codigoTakenMessage(obra.codigo));
    return txn.insert('obras', withoutId(obra.toMap()));
  });
}

/**
 * Writes every column of the work, so callers carry over what they want to keep. A code changed
 * to one another work carries is refused; a work keeping its own code is always written.
 */
export function updateObra(db: SqliteDatabase, obra: Obra): Promise<number> {
  checkObraFigures(obra);
  return db.transaction(async (txn) => {
    const stored = obra.id === null ? null : await getObraById(txn, obra.id);
    if (stored !== null && stored.codigo !== obra.codigo && (await isCodigoTaken(txn, obra.codigo, obra.id))) {
      throw new AppException(codigoTakenMessage(obra.codigo));
    }
    return writeObra(txn, obra);
  });
}

function writeObra(db: SqliteExecutor, obra: Obra): Promise<number> {
  return db.update('obras', withoutId(obra.toMap()), { where: 'id = ?', whereArgs: [obra.id] });
}

export async function getObraItems(db: SqliteExecutor, obraId: number): Promise<ObraItem[]> {
  const rows = await db.query('obra_items', { where: 'obra_id = ?', whereArgs: [obraId], orderBy: 'id ASC' });
  return rows.map((row) => ObraItem.fromMap(row));
}

/** Sets the work's totals from its items: "material" items are materials, every other item labour. */
async function recalcularTotalesObra(txn: SqliteExecutor, obraId: number): Promise<void> {
  const items = await getObraItems(txn, obraId);
  let materiales = 0;
  let manoObra = 0;
  for (const item of items) {
    if (item.tipo === 'material') materiales += item.subtotal;
    else manoObra += item.subtotal;
  }
  const obra = await getObraById(txn, obraId);
  if (obra === null) return;
  await writeObra(txn, obra.copyWith({ totalMateriales: materiales, totalManoObra: manoObra }));
}

export const MANO_OBRA_INICIAL = 'Mano de obra presupuestada (monto inicial)';

/**
 * The labour total typed in the work form while the work has no labour item: the recomputation
 * from the items would replace it by 0 without a word, so it is kept as a labour item first.
 */
async function keepTypedManoObra(txn: SqliteExecutor, obraId: number): Promise<void> {
  const obra = await getObraById(txn, obraId);
  if (obra === null || !(obra.totalManoObra > 0)) return;
  const items = await getObraItems(txn, obraId);
  if (items.some((item) => item.tipo !== 'material')) return;
  const item = new ObraItem({ obraId, tipo: 'mano_obra', rubro: 'Mano de Obra', descripcion: MANO_OBRA_INICIAL, cantidad: 1, unidad: 'gl', precioUnitario: obra.totalManoObra });
  await txn.insert('obra_items', withoutId(item.toMap()));
}

/** Runs an item statement and the recomputation of its work's totals as one transaction. */
function withTotals(db: SqliteDatabase, obraId: number, statement: (txn: SqliteExecutor) => Promise<number>): Promise<number> {
  return db.transaction(async (txn) => {
    await keepTypedManoObra(txn, obraId);
    const result = await statement(txn);
    await recalcularTotalesObra(txn, obraId);
    return result;
  });
}

function checkItem(item: ObraItem): void {
  if (!isStorable(item.cantidad) || !isStorable(item.precioUnitario)) throw new AppException('La cantidad y el precio del ítem no pueden ser negativos');
}

export function insertObraItem(db: SqliteDatabase, item: ObraItem): Promise<number> {
  checkItem(item);
  return withTotals(db, item.obraId, (txn) => txn.insert('obra_items', withoutId(item.toMap())));
}

export function updateObraItem(db: SqliteDatabase, item: ObraItem): Promise<number> {
  checkItem(item);
  return withTotals(db, item.obraId, (txn) =>
    txn.update('obra_items', withoutId(item.toMap()), { where: 'id = ?', whereArgs: [item.id] }),
  );
}

export function deleteObraItem(db: SqliteDatabase, itemId: number, obraId: number): Promise<number> {
  return withTotals(db, obraId, (txn) => txn.delete('obra_items', { where: 'id = ?', whereArgs: [itemId] }));
}

/**
 * Imputes a payment to a work (materials first when asked). Reading and writing the work
 * are one transaction, so two payments in quick succession both count.
 */
export async function imputarPagoObra(db: SqliteDatabase, obraId: number, primeroMateriales: boolean, monto: number): Promise<void> {
  if (!(monto > 0)) return;
  if (!Number.isFinite(monto)) throw new AppException('El monto del pago no es válido');
  await db.transaction(async (txn) => {
    const obra = await getObraById(txn, obraId);
    if (obra === null) return;
    await writeObra(txn, obra.imputarPago(primeroMateriales, monto));
  });
}

export async function getCertificadosAvance(db: SqliteExecutor, obraId: number): Promise<CertificadoAvance[]> {
  const rows = await db.query('certificados_avance', { where: 'obra_id = ?', whereArgs: [obraId], orderBy: 'numero ASC' });
  return rows.map((row) => CertificadoAvance.fromMap(row));
}

/** A certificate's progress lies between 0 and 100 % and its amount is not negative. */
export async function insertCertificadoAvance(db: SqliteExecutor, certificado: CertificadoAvance): Promise<number> {
  const { porcentajeAvance, montoCertificado } = certificado;
  if (!(porcentajeAvance >= 0 && porcentajeAvance <= 100)) throw new AppException('El avance del certificado debe estar entre 0 y 100 %');
  if (!isStorable(montoCertificado)) throw new AppException('El monto del certificado no puede ser negativo');
  return db.insert('certificados_avance', withoutId(certificado.toMap()));
}
