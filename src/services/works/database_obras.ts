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

export async function insertObra(db: SqliteExecutor, obra: Obra): Promise<number> {
  return db.insert('obras', withoutId(obra.toMap()), { conflictAlgorithm: 'replace' });
}

/** Writes every column of the work, so callers carry over what they want to keep. */
export async function updateObra(db: SqliteExecutor, obra: Obra): Promise<number> {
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
  await updateObra(txn, obra.copyWith({ totalMateriales: materiales, totalManoObra: manoObra }));
}

/** Runs an item statement and the recomputation of its work's totals as one transaction. */
function withTotals(db: SqliteDatabase, obraId: number, statement: (txn: SqliteExecutor) => Promise<number>): Promise<number> {
  return db.transaction(async (txn) => {
    const result = await statement(txn);
    await recalcularTotalesObra(txn, obraId);
    return result;
  });
}

export function insertObraItem(db: SqliteDatabase, item: ObraItem): Promise<number> {
  return withTotals(db, item.obraId, (txn) => txn.insert('obra_items', withoutId(item.toMap())));
}

export function updateObraItem(db: SqliteDatabase, item: ObraItem): Promise<number> {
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
    await updateObra(txn, obra.imputarPago(primeroMateriales, monto));
  });
}

export async function getCertificadosAvance(db: SqliteExecutor, obraId: number): Promise<CertificadoAvance[]> {
  const rows = await db.query('certificados_avance', { where: 'obra_id = ?', whereArgs: [obraId], orderBy: 'numero ASC' });
  return rows.map((row) => CertificadoAvance.fromMap(row));
}

export async function insertCertificadoAvance(db: SqliteExecutor, certificado: CertificadoAvance): Promise<number> {
  return db.insert('certificados_avance', withoutId(certificado.toMap()));
}
