import { Family } from '../../models/family';
import { Product } from '../../models/product';
import { ProductStock } from '../../models/product_stock';
import { readRealOr, readTextOr, readTruncatedOr } from '../../models/row_map';
import { clock } from '../../platform/clock';
import type { SqlRow, SqliteExecutor, SqlValue } from '../../platform/sqlite/types';
import { AppException, errorText } from '../../utils/app_exception';
import { containsPattern, escapeLike } from '../../utils/escape_like';
import { batchIsoParser, toLocalIso } from '../../utils/local_time';
import { jsonEncode, real } from '../../utils/real_text';
import type { DatabaseService } from '../core/database_service';
import { writeAuditRow, writeAuditRows } from '../core/audit_log';
import { insertRows, ROWS_PER_TRANSACTION } from '../core/bulk_insert';
import { coveringTrigrams, TRIGRAM_LENGTH } from '../core/product_search_index';
import { LISTED_PRODUCT_SELECT, productsOfColumns } from './listed_products';
import { assertFigureRule, assertProductRules } from './product_rules';

export const DEFAULT_FAMILY_NAME = 'Sin Categoría';
const DEFAULT_FAMILY_DESCRIPTION = 'Productos sin categoría asignada';
const REMOTE_STOCK_REASON = 'Ajuste remoto desde Velm Link';
const SALE_SEARCH_LIMIT = 20;

const PRODUCT_SELECT = 'SELECT p.*, f.name as family_name FROM productos p LEFT JOIN familias f ON p.family_id = f.id';
const IN_STOCK = 'p.stock > 0';
const OUT_OF_STOCK = 'p.stock < 1';

/**
 * The search's conditions over the lower-cased text. LIKE itself folds the case of ASCII letters,
 * the only ones the engine's lower() folds, so the columns are compared as stored: the same
 * answer as over their lower() form, without a lower-cased copy of every candidate's texts.
 */
function saleSearchConditions(stockCondition: string): string {
  return (
    `p.is_active = 1 AND ${stockCondition} AND ` +
    "(p.name LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')"
  );
}

/** The search's order: by name, twins by id. */
const SALE_SEARCH_ORDER = 'p.name, p.id';
/** How many products, in the search's order, are read for a first answer before the trigram index is asked. */
export const SALE_SEARCH_FIRST_NAMES = 1000;

/**
 * The search through the indexes, in one statement. First the first names in the search's order
 * are read from the name index (its columns decide all but the stock): when 20 of them match,
 * they are the answer, since every other product sorts after them. Otherwise the trigram index
 * (handed an empty phrase, which finds nothing, when the first names sufficed) gives the
 * candidates, each read with its product as the index hands it on and kept when the conditions
 * hold, only the first 20 by name carried on; the barcode adds its own. The answer is the first
 * 20 of the three in the same order. Parameters: the three LIKE patterns, the trigrams, the three
 * patterns, the barcode, the three patterns.
 */
function indexedSaleSearch(conditions: string): string {
  const firstNames =
    `SELECT p.id FROM productos p WHERE p.name <= (SELECT name FROM productos ORDER BY name LIMIT 1 OFFSET ${SALE_SEARCH_FIRST_NAMES}) ` +
    `AND ${conditions} ORDER BY ${SALE_SEARCH_ORDER} LIMIT ${SALE_SEARCH_LIMIT}`;
  const indexed =
    'SELECT p.id FROM productos_fts JOIN productos p ON p.id = productos_fts.rowid WHERE productos_fts MATCH ' +
    `(CASE WHEN (SELECT count(*) FROM first_names) = ${SALE_SEARCH_LIMIT} THEN '""' ELSE ? END) AND ${conditions} ` +
    `ORDER BY +${SALE_SEARCH_ORDER} LIMIT ${SALE_SEARCH_LIMIT}`;
  const byBarcode = `SELECT p.id FROM productos p WHERE p.barcode = ? COLLATE NOCASE AND ${conditions}`;
  return (
    `WITH first_names AS MATERIALIZED (${firstNames}) ${PRODUCT_SELECT} WHERE p.id IN ` +
    `(SELECT id FROM first_names UNION ALL SELECT id FROM (${indexed}) UNION ALL ${byBarcode}) ORDER BY +${SALE_SEARCH_ORDER} LIMIT ${SALE_SEARCH_LIMIT}`
  );
}

/** The search's rows as products; their time stamps read with one parser, as most share a day. */
function saleSearchProducts(rows: readonly SqlRow[]): Product[] {
  const parseDate = batchIsoParser();
  return rows.map((row) => Product.fromMap(row, parseDate));
}

/** A database whose index was never made (its creation failed): the search scans instead. */
function isMissingSearchIndex(error: unknown): boolean {
  return /no such table: productos_fts|no such module: fts5/.test(String((error as { message?: unknown })?.message ?? ''));
}

/** The result of deleting a family: its name and moved products, or the refusal text. */
export type FamilyDeletionResult =
  | { success: true; family_name: string; products_moved: number }
  | { success: false; message: string };

/** One line of a supplier reorder message. */
export interface SupplierOrderItem {
  name: string;
  quantity?: number | null;
  description?: string | null;
}

export { escapeLike };

/** Runs `action`; a failure is raised as `label` followed by the cause's text form. */
async function labelledFailure<T>(label: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw new AppException(label + errorText(error));
  }
}

/** Sale price × factor rounded to two decimals the way a two-decimal text reads back. */
export function priceTimesFactor(salePrice: number, factor: number): number {
  return Number((salePrice * factor).toFixed(2));
}

// The reserved family's lookup or creation under way, per database.
const pendingDefaultFamily = new WeakMap<DatabaseService, Promise<Family>>();

/** Every read and write of products and families, with their audit rows. */
export class ProductService {
  private defaultFamily: Family | null = null;

  constructor(private readonly databaseService: DatabaseService) {}

  private get database() {
    return this.databaseService.database;
  }

  async getAllProducts(): Promise<Product[]> {
    return labelledFailure('Error al obtener productos: ', async () => {
      return productsOfColumns(await (await this.database).columns(`${LISTED_PRODUCT_SELECT} WHERE p.is_active = 1 ORDER BY p.name`));
    });
  }

  /** The names of the active products, for the file import's name check (one column, not the whole list). */
  async getActiveProductNames(): Promise<string[]> {
    return labelledFailure('Error al obtener productos: ', async () => {
      const rows = await (await this.database).rawQuery('SELECT name FROM productos WHERE is_active = 1');
      return rows.map((row) => String(row.name));
    });
  }

  async getLowStockProducts(): Promise<ProductStock[]> {
    return labelledFailure('Error al obtener productos con stock bajo: ', async () => {
      const rows = await (await this.database).rawQuery(
        'SELECT p.id, p.name, p.stock, p.min_stock, f.name as family_name FROM productos p ' +
          'LEFT JOIN familias f ON p.family_id = f.id ' +
          'WHERE p.is_active = 1 AND p.stock <= p.min_stock ORDER BY p.stock ASC, p.name',
      );
      return rows.map((row) => ProductStock.fromMap(row));
    });
  }

  async getProductById(id: number): Promise<Product | null> {
    return labelledFailure('Error al obtener producto: ', () => this.readActiveProduct(id));
  }

  async getProductByIdForSale(id: number): Promise<Product | null> {
    return labelledFailure('Error al obtener producto: ', () => this.readActiveProduct(id));
  }

  /**
   * The active products among `ids`, by id, read in one statement (absent ids are left out);
   * through `executor` when given (a transaction reading what it is about to change).
   */
  async getProductsByIdForSale(ids: readonly number[], executor?: SqliteExecutor): Promise<Map<number, Product>> {
    return labelledFailure('Error al obtener producto: ', async () => {
      const unique = [...new Set(ids)];
      const found = new Map<number, Product>();
      if (unique.length === 0) return found;
      const rows = await (executor ?? (await this.database)).rawQuery(
        `${PRODUCT_SELECT} WHERE p.id IN (${unique.map(() => '?').join(', ')}) AND p.is_active = 1`,
        unique,
      );
      for (const row of rows) {
        const product = Product.fromMap(row);
        if (product.id !== null) found.set(product.id, product);
      }
      return found;
    });
  }

  private async readActiveProduct(id: number): Promise<Product | null> {
    const rows = await (await this.database).rawQuery(`${PRODUCT_SELECT} WHERE p.id = ? AND p.is_active = 1 LIMIT 1`, [id]);
    return rows.length === 0 ? null : Product.fromMap(rows[0]);
  }

  /**
   * Active products with stock whose lower-cased name or description holds the lower-cased text,
   * or whose barcode is the text (ASCII case folded), by name (twins by id), at most 20. The
   * indexes narrow the candidates when the text has three characters or more; the same conditions
   * then decide, so the answer is the one of the plain scan.
   */
  async searchProductsForSale(query: string): Promise<Product[]> {
    return this.searchForSale(query, IN_STOCK);
  }

  /** The same search among the active products with less than one unit (those that ran out). */
  async searchOutOfStockForSale(query: string): Promise<Product[]> {
    return this.searchForSale(query, OUT_OF_STOCK);
  }

  private async searchForSale(query: string, stockCondition: string): Promise<Product[]> {
    return labelledFailure('Error al buscar productos para venta: ', async () => {
      const db = await this.database;
      const lowered = query.toLowerCase();
      const args = [containsPattern(lowered), escapeLike(query), containsPattern(lowered)];
      const conditions = saleSearchConditions(stockCondition);
      if ([...lowered].length >= TRIGRAM_LENGTH) {
        try {
          return saleSearchProducts(await db.rawQuery(indexedSaleSearch(conditions), [...args, coveringTrigrams(lowered), ...args, query, ...args]));
        } catch (error) {
          if (!isMissingSearchIndex(error)) throw error;
        }
      }
      return saleSearchProducts(await db.rawQuery(`${PRODUCT_SELECT} WHERE ${conditions} ORDER BY ${SALE_SEARCH_ORDER} LIMIT ${SALE_SEARCH_LIMIT}`, args));
    });
  }

  async createProduct(product: Product, { userId = 1 }: { userId?: number } = {}): Promise<number> {
    return labelledFailure('Error al crear producto: ', async () => {
      assertProductRules(product);
      const now = clock.now();
      const row = product.copyWith({ updatedAt: now, createdAt: now }).toMap();
      return (await this.database).transaction(async (txn) => {
        const id = await txn.insert('productos', row);
        await writeAuditRow(txn, { userId, action: 'CREATE', tableName: 'productos', recordId: id, newValues: productAudit(product) });
        return id;
      });
    });
  }

  /**
   * Creates the products (names distinct) with their CREATE rows in one transaction: a few
   * statements whatever their number. When that transaction fails, each is created on its own
   * instead, so one refused product does not refuse the others. The new ids in the products'
   * order; null where a product was refused.
   */
  async createProducts(products: readonly Product[], { userId = 1 }: { userId?: number } = {}): Promise<Array<number | null>> {
    if (products.length === 0) return [];
    try {
      return await this.createProductsTogether(products, userId);
    } catch {
      const ids: Array<number | null> = [];
      for (const product of products) ids.push(await this.createProduct(product, { userId }).catch(() => null));
      return ids;
    }
  }

  private async createProductsTogether(products: readonly Product[], userId: number): Promise<number[]> {
    for (const product of products) assertProductRules(product);
    const now = clock.now();
    const rows = products.map((product) => product.copyWith({ updatedAt: now, createdAt: now }).toMap());
    return (await this.database).transaction(async (txn) => {
      const created = await insertRows(txn, 'productos', rows, ['id', 'name']);
      const idByName = new Map(created.map((row) => [String(row.name), Number(row.id)]));
      const ids = products.map((product) => idByName.get(product.name));
      if (ids.some((id) => id === undefined) || idByName.size !== products.length) {
        throw new AppException('Los productos creados no corresponden a los pedidos');
      }
      const stored = ids as number[];
      await writeAuditRows(
        txn,
        products.map((product, i) => ({ userId, action: 'CREATE', tableName: 'productos', recordId: stored[i], newValues: productAudit(product) })),
      );
      return stored;
    });
  }

  async updateProduct(product: Product, userId: number): Promise<boolean> {
    return labelledFailure('Error al actualizar producto: ', async () => {
      assertProductRules(product);
      const columns = product.copyWith({ updatedAt: clock.now() }).toMap();
      return (await this.database).transaction(async (txn) => {
        const stored = await txn.rawQuery('SELECT * FROM productos WHERE id = ?', [product.id]);
        const changed = await txn.update('productos', columns, { where: 'id = ?', whereArgs: [product.id] });
        if (stored.length > 0) {
          await writeAuditRow(txn, {
            userId,
            action: 'UPDATE',
            tableName: 'productos',
            recordId: product.id,
            oldValues: storedProductAudit(stored[0]),
            newValues: productAudit(product),
          });
        }
        return changed > 0;
      });
    });
  }

  /**
   * Writes every column of the product except its stock, which keeps the value stored now, so a
   * sale made while the product was being edited keeps its decrement. True when a row changed;
   * the "UPDATE" audit row has the product update's form, with the stock kept.
   */
  async updateProductKeepingStock(product: Product, userId: number): Promise<boolean> {
    return labelledFailure('Error al actualizar producto: ', async () => {
      assertProductRules(product, { withStock: false });
      const columns = product.copyWith({ updatedAt: clock.now() }).toMap();
      delete columns.stock;
      return (await this.database).transaction(async (txn) => {
        const stored = await txn.rawQuery('SELECT * FROM productos WHERE id = ?', [product.id]);
        const changed = await txn.update('productos', columns, { where: 'id = ?', whereArgs: [product.id] });
        const row = stored[0];
        if (row !== undefined) {
          await writeAuditRow(txn, {
            userId,
            action: 'UPDATE',
            tableName: 'productos',
            recordId: product.id,
            oldValues: storedProductAudit(row),
            newValues: jsonEncode({ name: product.name, sale_price: real(product.salePrice), stock: Math.trunc(readRealOr(row, 'stock', 0)) }),
          });
        }
        return changed > 0;
      });
    });
  }

  /**
   * Sets one product's sale price to its stored price × factor (two decimals), touching only
   * the price and `updated_at`, so stock sold since any list was loaded stays as stored.
   * True when a row changed; the "UPDATE" audit row has the product update's form.
   */
  async updateSalePriceByFactor(productId: number, factor: number, userId: number): Promise<boolean> {
    return (await this.updateSalePricesByFactor([productId], factor, userId)) > 0;
  }

  /**
   * `updateSalePriceByFactor` for many products: a few hundred per transaction, each batch read,
   * changed and audited in three statements (its UPDATE rows in the products' order), so a batch
   * stores its prices and their rows together or not at all. `onProgress` hears the number done
   * after each batch. The number of products changed; ids without a row are left out.
   */
  async updateSalePricesByFactor(
    productIds: readonly number[],
    factor: number,
    userId: number,
    onProgress?: (done: number) => void,
  ): Promise<number> {
    return labelledFailure('Error al actualizar producto: ', async () => {
      const db = await this.database;
      let changed = 0;
      for (let start = 0; start < productIds.length; start += ROWS_PER_TRANSACTION) {
        const ids = productIds.slice(start, start + ROWS_PER_TRANSACTION);
        changed += await db.transaction((txn) => updatePricesIn(txn, ids, factor, userId));
        onProgress?.(Math.min(start + ROWS_PER_TRANSACTION, productIds.length));
      }
      return changed;
    });
  }

  /** The absolute stock change ordered by a remote viewer. */
  async updateStock(productId: number, newStock: number): Promise<boolean> {
    return labelledFailure('Error al actualizar stock: ', async () => {
      assertFigureRule('stock', newStock);
      return (await this.database).transaction(async (txn) => {
        const rows = await txn.rawQuery('SELECT stock, name FROM productos WHERE id = ?', [productId]);
        if (rows.length === 0) throw new AppException('Producto no encontrado');
        const changed = await txn.update(
          'productos',
          { stock: newStock, updated_at: toLocalIso(clock.now()) },
          { where: 'id = ?', whereArgs: [productId] },
        );
        await writeAuditRow(txn, {
          userId: 1,
          action: 'STOCK_UPDATE',
          tableName: 'productos',
          recordId: productId,
          oldValues: jsonEncode({ stock: real(readRealOr(rows[0], 'stock', 0)), reason: REMOTE_STOCK_REASON }),
          newValues: jsonEncode({ stock: newStock, reason: REMOTE_STOCK_REASON }),
        });
        return changed > 0;
      });
    });
  }

  async getAllFamilies(): Promise<Family[]> {
    return labelledFailure('Error al obtener familias: ', async () => {
      const rows = await (await this.database).rawQuery(
        'SELECT f.*, COUNT(p.id) as product_count FROM familias f ' +
          'LEFT JOIN productos p ON f.id = p.family_id AND p.is_active = 1 ' +
          'WHERE f.is_active = 1 ' +
          'GROUP BY f.id, f.name, f.description, f.created_at, f.updated_at, f.is_active ORDER BY f.name',
      );
      return rows.map((row) => Family.fromMap(row));
    });
  }

  async createFamily(family: Family, userId: number): Promise<boolean> {
    return labelledFailure('Error al crear familia: ', async () => {
      const now = clock.now();
      const row = family.copyWith({ updatedAt: now, createdAt: now }).toMap();
      const id = await (await this.database).transaction(async (txn) => {
        const created = await txn.insert('familias', row);
        await writeAuditRow(txn, { userId, action: 'CREATE', tableName: 'familias', recordId: created, newValues: familyAudit(family) });
        return created;
      });
      return id >= 1;
    });
  }

  async updateFamily(family: Family, userId: number): Promise<boolean> {
    return labelledFailure('Error al actualizar familia: ', async () => {
      const columns = family.copyWith({ updatedAt: clock.now() }).toMap();
      return (await this.database).transaction(async (txn) => {
        const stored = await txn.rawQuery('SELECT name, description FROM familias WHERE id = ?', [family.id]);
        const changed = await txn.update('familias', columns, { where: 'id = ?', whereArgs: [family.id] });
        const before =
          stored.length > 0
            ? { name: readTextOr(stored[0], 'name', null), description: readTextOr(stored[0], 'description', null) }
            : { name: '', description: '' };
        await writeAuditRow(txn, {
          userId,
          action: 'UPDATE',
          tableName: 'familias',
          recordId: family.id,
          oldValues: jsonEncode(before),
          newValues: familyAudit(family),
        });
        return changed > 0;
      });
    });
  }

  /**
   * The reserved family that receives the products of a deleted family; made when first needed.
   * Callers that ask while it is being looked up or made share that one request, so two
   * deletions at once never both try to insert it.
   */
  async getOrCreateDefaultFamily(): Promise<Family> {
    if (this.defaultFamily) return this.defaultFamily;
    const pending = pendingDefaultFamily.get(this.databaseService);
    if (pending) return (this.defaultFamily = await pending);
    const request = this.findOrInsertDefaultFamily();
    pendingDefaultFamily.set(this.databaseService, request);
    try {
      return (this.defaultFamily = await request);
    } finally {
      pendingDefaultFamily.delete(this.databaseService);
    }
  }

  private async findOrInsertDefaultFamily(): Promise<Family> {
    return labelledFailure('Error al crear familia por defecto: ', async () => {
      const db = await this.database;
      const rows = await db.query('familias', {
        where: 'name = ? AND is_active = 1',
        whereArgs: [DEFAULT_FAMILY_NAME],
        limit: 1,
      });
      if (rows.length > 0) return Family.fromMap(rows[0]);
      const now = clock.now();
      const id = await db.insert('familias', {
        name: DEFAULT_FAMILY_NAME,
        description: DEFAULT_FAMILY_DESCRIPTION,
        created_at: toLocalIso(now),
        updated_at: toLocalIso(now),
        is_active: 1,
      });
      return new Family({
        id,
        name: DEFAULT_FAMILY_NAME,
        description: DEFAULT_FAMILY_DESCRIPTION,
        createdAt: now,
        updatedAt: now,
        isActive: true,
      });
    });
  }

  /** Moves the family's active products to the reserved family; the number moved. */
  async reassignProductsToDefault(familyId: number, userId: number): Promise<number> {
    return labelledFailure('Error al reasignar productos: ', async () => {
      const target = await this.getOrCreateDefaultFamily();
      return (await this.database).transaction((txn) => reassignProducts(txn, familyId, target, userId));
    });
  }

  /** Soft-deletes a family after moving its products to the reserved family. Never raises. */
  async deleteFamilyWithReassignment(familyId: number, userId: number): Promise<FamilyDeletionResult> {
    try {
      const db = await this.database;
      const rows = await db.query('familias', { where: 'id = ? AND is_active = 1', whereArgs: [familyId], limit: 1 });
      if (rows.length === 0) throw new AppException('Familia no encontrada o ya eliminada');
      const familyName = String(rows[0].name);
      if (familyName === DEFAULT_FAMILY_NAME) {
        throw new AppException(`No se puede eliminar la familia "${DEFAULT_FAMILY_NAME}"`);
      }
      const target = await labelledFailure('Error al reasignar productos: ', () => this.getOrCreateDefaultFamily());
      // The move, the deletion and both audit rows stand or fall together.
      const moved = await db.transaction(async (txn) => {
        const count = await labelledFailure('Error al reasignar productos: ', () => reassignProducts(txn, familyId, target, userId));
        const changed = await txn.update(
          'familias',
          { is_active: 0, updated_at: toLocalIso(clock.now()) },
          { where: 'id = ?', whereArgs: [familyId] },
        );
        if (changed === 0) throw new AppException('No se pudo eliminar la familia de la base de datos');
        await writeAuditRow(txn, {
          userId,
          action: 'DELETE',
          tableName: 'familias',
          recordId: familyId,
          oldValues: jsonEncode({ family_name: familyName, products_moved: count }),
        });
        return count;
      });
      return { success: true, family_name: familyName, products_moved: moved };
    } catch (error) {
      return { success: false, message: errorText(error) };
    }
  }

  /** The text of a reorder message to a supplier. */
  generateSupplierOrderText(headingName: string | null | undefined, items: readonly SupplierOrderItem[]): string {
    const heading =
      headingName !== null && headingName !== undefined && headingName.trim() !== ''
        ? `📋 *PEDIDO DE REPOSICIÓN - ${headingName}*`
        : '📋 *PEDIDO DE REPOSICIÓN*';
    let text = `${heading}\n\n`;
    text += 'Estimado proveedor, solicito la reposición de los siguientes ítems:\n\n';
    for (const item of items) {
      text += `• ${item.quantity ?? 1}u - ${item.name}`;
      if (item.description) text += ` (${item.description})`;
      text += '\n';
    }
    text += '\n¡Muchas gracias!\n';
    return text;
  }

  /** The family's newest price snapshot row, or null (also on any failure). */
  async getLastPriceSnapshot(familyId: number): Promise<SqlRow | null> {
    try {
      const rows = await (await this.database).query('price_snapshots', {
        where: 'family_id = ?',
        whereArgs: [familyId],
        orderBy: 'created_at DESC, id DESC',
        limit: 1,
      });
      return rows[0] ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Records the sale and cost prices stored now of the given products as the family's newest
   * snapshot, which `rollbackLastPriceSnapshot` restores; the snapshot's id.
   */
  async recordPriceSnapshot(familyId: number, productIds: readonly number[], reason: string | null): Promise<number> {
    return labelledFailure('Error al guardar los precios previos: ', async () => {
      const db = await this.database;
      const unique = [...new Set(productIds)];
      const rows =
        unique.length === 0
          ? []
          : await db.rawQuery(
              `SELECT id, sale_price, cost_price FROM productos WHERE id IN (${unique.map(() => '?').join(', ')}) ORDER BY id`,
              unique,
            );
      const products = rows.map((row) => ({
        id: readTruncatedOr(row, 'id', 0),
        sale_price: real(readRealOr(row, 'sale_price', 0)),
        cost_price: real(readRealOr(row, 'cost_price', 0)),
      }));
      return db.insert('price_snapshots', {
        family_id: familyId,
        created_at: toLocalIso(clock.now()),
        reason,
        product_data: jsonEncode({ products }),
      });
    });
  }

  /** Restores the prices of the family's newest snapshot and deletes it; false without one. */
  async rollbackLastPriceSnapshot(familyId: number): Promise<boolean> {
    return labelledFailure('Error al deshacer cambios de precio: ', async () => {
      const snapshot = await this.getLastPriceSnapshot(familyId);
      if (snapshot === null) return false;
      const products = snapshotProducts(snapshot.product_data);
      const db = await this.database;
      await db.transaction(async (txn) => {
        const now = toLocalIso(clock.now());
        for (const product of products) {
          await txn.update(
            'productos',
            { sale_price: product.salePrice, cost_price: product.costPrice, updated_at: now },
            { where: 'id = ?', whereArgs: [product.id] },
          );
        }
        await txn.delete('price_snapshots', { where: 'id = ?', whereArgs: [snapshot.id] });
        await writeAuditRow(txn, {
          userId: 1,
          action: 'ROLLBACK_PRICES',
          tableName: 'productos',
          recordId: familyId,
          newValues: jsonEncode({ rollback_count: products.length }),
          createdAt: now,
        });
      });
      return true;
    });
  }
}

/** {"name","sale_price","stock"} of a stored product row: both numbers are REAL columns. */
function storedProductAudit(row: SqlRow): string {
  return jsonEncode({
    name: readTextOr(row, 'name', null),
    sale_price: real(readRealOr(row, 'sale_price', 0)),
    stock: real(readRealOr(row, 'stock', 0)),
  });
}

interface SnapshotProduct {
  id: number;
  salePrice: number;
  costPrice: number;
}

function snapshotProducts(productData: SqlValue | undefined): SnapshotProduct[] {
  if (typeof productData !== 'string') throw new AppException('Instantánea de precios sin datos');
  const decoded = JSON.parse(productData) as { products?: unknown };
  if (!Array.isArray(decoded.products)) throw new AppException('Instantánea de precios sin productos');
  return decoded.products.map((entry: unknown) => {
    const item = entry as { id?: unknown; sale_price?: unknown; cost_price?: unknown };
    if (typeof item.id !== 'number' || typeof item.sale_price !== 'number' || typeof item.cost_price !== 'number') {
      throw new AppException('Instantánea de precios con un producto inválido');
    }
    return { id: item.id, salePrice: item.sale_price, costPrice: item.cost_price };
  });
}

/** {"name","sale_price","stock"} of a product as the audit rows record it. */
function productAudit(product: Product): string {
  return jsonEncode({ name: product.name, sale_price: real(product.salePrice), stock: product.stock });
}

function familyAudit(family: Family): string {
  return jsonEncode({ name: family.name, description: family.description });
}

/** Moves the family's active products to `target` with the BULK_UPDATE row; the number moved. */
async function reassignProducts(txn: SqliteExecutor, familyId: number, target: Family, userId: number): Promise<number> {
  const counted = await txn.rawQuery('SELECT COUNT(*) as count FROM productos WHERE family_id = ? AND is_active = 1', [familyId]);
  const count = readRealOr(counted[0] ?? {}, 'count', 0);
  if (count === 0) return 0;
  await txn.update(
    'productos',
    { family_id: target.id, updated_at: toLocalIso(clock.now()) },
    { where: 'family_id = ? AND is_active = 1', whereArgs: [familyId] },
  );
  await writeAuditRow(txn, {
    userId,
    action: 'BULK_UPDATE',
    tableName: 'productos',
    recordId: null,
    oldValues: jsonEncode({ from_family_id: familyId }),
    newValues: jsonEncode({ to_family_id: target.id, products_moved: count }),
  });
  return count;
}

/**
 * One batch of a price change: the stored rows read in one statement, every new price written in
 * one UPDATE and every UPDATE row in one INSERT, in the ids' order. The number changed.
 */
async function updatePricesIn(txn: SqliteExecutor, ids: readonly number[], factor: number, userId: number): Promise<number> {
  const unique = [...new Set(ids)];
  const rows = await txn.rawQuery(`SELECT id, name, sale_price, stock FROM productos WHERE id IN (${unique.map(() => '?').join(', ')})`, unique);
  const byId = new Map(rows.map((row) => [readTruncatedOr(row, 'id', 0), row]));
  const changes = unique.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [{ id, row, price: priceTimesFactor(readRealOr(row, 'sale_price', 0), factor) }];
  });
  if (changes.length === 0) return 0;
  for (const change of changes) assertFigureRule('salePrice', change.price);
  const changed = await txn.rawUpdate(
    `UPDATE productos SET sale_price = prices.column2, updated_at = ? FROM (VALUES ${changes.map(() => '(?, ?)').join(', ')}) AS prices ` +
      'WHERE productos.id = prices.column1',
    [toLocalIso(clock.now()), ...changes.flatMap((change) => [change.id, change.price])],
  );
  await writeAuditRows(
    txn,
    changes.map(({ id, row, price }) => ({
      userId,
      action: 'UPDATE',
      tableName: 'productos',
      recordId: id,
      oldValues: storedProductAudit(row),
      newValues: jsonEncode({ name: readTextOr(row, 'name', null), sale_price: real(price), stock: Math.trunc(readRealOr(row, 'stock', 0)) }),
    })),
  );
  return changed;
}
