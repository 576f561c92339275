/*
 * Runs the shop's services against a test database to show that a change and its audit row are
 * stored together or not at all. A table of cases pairs a service call with the audit action it
 * must write; one shared test prepares each case, makes commits fail, runs the call and compares
 * the tables with their earlier state. Further tests call the audit functions directly, covering
 * the stored columns and the two ways a failed write is treated: the audit row of a change makes
 * the change fail, while an event row is dropped quietly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Family } from '../../models/family';
import { Product } from '../../models/product';
import { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import type { SqlRow } from '../../platform/sqlite/types';
import { toLocalIso } from '../../utils/local_time';
import { auditRows, failCommits, shopDatabase, storeProduct, storeSale, withEmptyShop } from '../../test_support/shop_test_fixtures';
import { AccountService } from '../customers/account_service';
import { ProductService } from '../inventory/product_service';
import { ReportsService } from '../reports/reports_service';
import { writeAuditRow, writeAuditRows, writeEventRow } from './audit_log';
import { AuthService } from './auth_service';

/**
 * Months count from 0, so this is 3 June 2025 in local time; the audit writer test expects it back
 * as "2025-06-03T18:45:10.500".
 */
const NOW = new Date(2025, 5, 3, 18, 45, 10, 500);

withEmptyShop(NOW.getTime());

// Also covers a test that stops at a failed expectation before its own restore, so its mocks do
// not reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last, so they win over the defaults: isActive false replaces the
 * true before it. Without an id the product is a new one; the update cases pass the id of a stored
 * row.
 */
function product(name: string, fields: { id?: number; isActive?: boolean } = {}): Product {
  return new Product({ name, familyId: 1, salePrice: 100, costPrice: 60, stock: 0, minStock: 1, createdAt: NOW, updatedAt: NOW, isActive: true, ...fields });
}

async function rows(sql: string): Promise<SqlRow[]> {
  return (await shopDatabase()).rawQuery(sql);
}

async function storeFamily(name: string): Promise<number> {
  return (await shopDatabase()).insert('familias', { name, created_at: toLocalIso(NOW), updated_at: toLocalIso(NOW), is_active: 1 });
}

/**
 * The snapshot holds one product at a sale price of 50 and a cost price of 20, which gives the
 * rollback case a product to put back. The id goes into the JSON text, so the product has to be
 * stored first.
 */
async function storeSnapshot(productId: number): Promise<void> {
  await (await shopDatabase()).insert('price_snapshots', {
    family_id: 1,
    created_at: toLocalIso(NOW),
    reason: null,
    product_data: `{"products":[{"id":${productId},"sale_price":50.0,"cost_price":20.0}]}`,
  });
}

let users = 0;

/** Stores an employee of a name never used before (the users stay from test to test). */
async function storeUser(): Promise<number> {
  // Counted up before use, so the first name is "empleado1". The counter lives outside the tests
  // and is not reset between them, which keeps names distinct while earlier users are still in the
  // table.
  users += 1;
  const username = `empleado${users}`;
  return (await shopDatabase()).insert('usuarios', {
    username,
    password_hash: 'x',
    full_name: username,
    role: 'employee',
    is_active: 1,
    created_at: toLocalIso(NOW),
    updated_at: toLocalIso(NOW),
  });
}

/** Tables a writer may change; the whole of each is compared before and after. */
const WATCHED = ['productos', 'familias', 'cierre_caja', 'usuarios', 'price_snapshots', 'ventas', 'account_payments'];

/**
 * Rows come in rowid order so that two readings can be compared position by position. The audit
 * table is not among those read here; the test compares it separately through auditRows.
 */
async function watchedState(): Promise<SqlRow[][]> {
  return Promise.all(WATCHED.map((table) => rows(`SELECT * FROM ${table} ORDER BY rowid`)));
}

/**
 * Two stages keep preparation apart from the call under test. What arrange stores is committed
 * normally and belongs to the "before" state; only the function it answers runs while commits
 * fail.
 */
interface WriterCase {
  /** Stores what the writer needs; answers the writer to run. */
  arrange: () => Promise<() => Promise<unknown>>;
  /**
   * The action name that must show up among the audit rows seen inside the transaction.
   */
  action: string;
}

/**
 * A fresh service is made at each call, so cases share no service object.
 */
const products = (): ProductService => new ProductService();
const auth = (): AuthService => new AuthService();

const WRITERS: Record<string, WriterCase> = {
  'product creation': { action: 'CREATE', arrange: async () => () => products().createProduct(product('Taladro')) },
  'products created together (a file import)': {
    action: 'CREATE',
    // Three products in one call: if the failure came after a part of them had been committed, the
    // comparison of productos would show the ones left behind.
    arrange: async () => () => products().createProducts([product('Uno'), product('Dos'), product('Tres')]),
  },
  'product update': {
    action: 'UPDATE',
    arrange: async () => {
      const id = await storeProduct({ name: 'Sierra' });
      return () => products().updateProduct(product('Sierra nueva', { id }), 2);
    },
  },
  'product update keeping the stock': {
    action: 'UPDATE',
    arrange: async () => {
      const id = await storeProduct({ name: 'Sierra' });
      return () => products().updateProductKeepingStock(product('Sierra nueva', { id }), 2);
    },
  },
  'product deletion (made inactive)': {
    action: 'UPDATE',
    // The deletion is an ordinary update with isActive false, hence the action UPDATE and not
    // DELETE.
    arrange: async () => {
      const id = await storeProduct({ name: 'Sierra' });
      return () => products().updateProduct(product('Sierra', { id, isActive: false }), 2);
    },
  },
  'remote stock change': {
    action: 'STOCK_UPDATE',
    arrange: async () => {
      const id = await storeProduct({ name: 'Cable', stock: 4 });
      return () => products().updateStock(id, 9);
    },
  },
  'family price change': {
    action: 'UPDATE',
    // Two products share one price change, so both prices must return to their earlier values when
    // the commit fails.
    arrange: async () => {
      const ids = [await storeProduct({ name: 'A' }), await storeProduct({ name: 'B' })];
      return () => products().updateSalePricesByFactor(ids, 1.1, 1);
    },
  },
  'price rollback': {
    action: 'ROLLBACK_PRICES',
    arrange: async () => {
      await storeSnapshot(await storeProduct({ name: 'A' }));
      return () => products().rollbackLastPriceSnapshot(1);
    },
  },
  'family creation': {
    action: 'CREATE',
    arrange: async () => () => products().createFamily(new Family({ name: 'Pinturas', createdAt: NOW, updatedAt: NOW, isActive: true }), 1),
  },
  'family update': {
    action: 'UPDATE',
    arrange: async () => {
      const id = await storeFamily('Cables');
      return () => products().updateFamily(new Family({ id, name: 'Cableado', createdAt: NOW, updatedAt: NOW, isActive: true }), 1);
    },
  },
  'family deletion with its products moved': {
    action: 'DELETE',
    arrange: async () => {
      const id = await storeFamily('Cables');
      await storeProduct({ name: 'Cable', familyId: id });
      // The reserved family is made before the deletion's own transaction.
      await products().getOrCreateDefaultFamily();
      // This method reports a refusal in its result, so the case turns success false into a
      // rejection like that of a writer that throws.
      return async () => {
        const result = await products().deleteFamilyWithReassignment(id, 1);
        if (!result.success) throw new Error(result.message);
      };
    },
  },
  'cash closing': {
    action: 'CASH_CLOSING',
    // Nothing has to be stored beforehand, so arrange answers the writer at once. The counted cash
    // of 90 against a total of 100 makes a closing with a difference of 10.
    arrange: async () => async () => {
      const stored = await new ReportsService().createCashClosing({
        userId: 1,
        userName: 'Caja',
        openedAt: null,
        totalCash: 100,
        totalCard: 0,
        totalTransfer: 0,
        totalCredit: 0,
        totalSalesAmount: 100,
        countedCash: 90,
        notes: null,
      });
      if (!stored) throw new Error('closing refused');
    },
  },
  'account payment': {
    action: 'ACCOUNT_PAYMENT',
    // The payment needs an existing credit sale; 200 against 500 is a partial payment.
    arrange: async () => {
      const saleId = await storeSale({ total: 500, paymentMethod: 'credit' });
      return () => new AccountService().processPayment({ saleId, amount: 200, paymentMethod: 'cash', userId: 1 });
    },
  },
  'user creation': { action: 'CREATE', arrange: async () => () => auth().createUser('cajera', 'secreta1', 'Cajera', 'employee') },
  'user update': {
    action: 'UPDATE',
    arrange: async () => {
      const id = await storeUser();
      return () => auth().updateUser(new User({ id, username: 'x', passwordHash: 'x', fullName: 'Pedro P', role: UserRole.employee, isActive: true, createdAt: NOW }));
    },
  },
  'user deletion': { action: 'DELETE', arrange: async () => { const id = await storeUser(); return () => auth().deleteUser(id); } },
  'user deactivation': { action: 'DELETE', arrange: async () => { const id = await storeUser(); return () => auth().toggleUserStatus(id); } },
  'password reset': { action: 'UPDATE', arrange: async () => { const id = await storeUser(); return () => auth().resetUserPassword(id, 'otra-clave'); } },
};

describe('every change is written with its audit row in one transaction', () => {
  it.each(Object.entries(WRITERS))('%s: a failure just before the commit leaves neither the change nor its row', async (_name, writer) => {
    // Arranging comes before failCommits because it needs its own commits to succeed. Both
    // "before" readings follow it, so audit rows written while arranging are already counted and
    // cannot upset the final comparison.
    const run = await writer.arrange();
    const before = await watchedState();
    const auditBefore = await auditRows();
    const { auditSeenInside } = await failCommits();
    // The rejection is swallowed because the verdict comes from the stored data, whichever way a
    // service reports its failure.
    await run().catch(() => undefined);
    // Without this check a writer that never reached a commit would pass: the loop below would
    // have nothing to go through, and the tables would be unchanged anyway.
    expect(auditSeenInside.length).toBeGreaterThan(0);
    // Seeing the action inside the transaction proves the row had been written before the failure,
    // so its absence afterwards is the work of the rollback.
    for (const seen of auditSeenInside) expect(seen).toContain(writer.action);
    // The mocks are removed before the final readings, so these go through the real database code.
    vi.restoreAllMocks();
    expect(await watchedState()).toEqual(before);
    expect(await auditRows()).toEqual(auditBefore);
  });
});

describe('the audit writer', () => {
  // The first two rows give no createdAt and get the test's clock time; the third keeps its own
  // 08:00 time. Fields left out, such as recordId, must be stored as null.
  it('writes rows as given, at the local time unless one is given', async () => {
    const db = await shopDatabase();
    await writeAuditRow(db, { userId: 3, action: 'UPDATE', tableName: 'productos', recordId: 12, oldValues: '{"stock":5.0}', newValues: '{"stock":4}' });
    await writeAuditRows(db, [
      { userId: 0, action: 'LOGIN_FAILED', tableName: 'usuarios', newValues: '{"username":"x"}' },
      { userId: 7, action: 'LOGOUT', tableName: 'usuarios', createdAt: '2025-06-01T08:00:00.000' },
    ]);
    const stored = await rows('SELECT user_id, action, table_name, record_id, old_values, new_values, created_at FROM logs ORDER BY id');
    // The old value "5.0" and the new value "4" come back exactly as written, which shows that the
    // JSON texts are not parsed and formatted again.
    expect(stored).toEqual([
      { user_id: 3, action: 'UPDATE', table_name: 'productos', record_id: 12, old_values: '{"stock":5.0}', new_values: '{"stock":4}', created_at: '2025-06-03T18:45:10.500' },
      { user_id: 0, action: 'LOGIN_FAILED', table_name: 'usuarios', record_id: null, old_values: null, new_values: '{"username":"x"}', created_at: '2025-06-03T18:45:10.500' },
      { user_id: 7, action: 'LOGOUT', table_name: 'usuarios', record_id: null, old_values: null, new_values: null, created_at: '2025-06-01T08:00:00.000' },
    ]);
  });

  it('lets a change fail when its row cannot be written', async () => {
    const db = await shopDatabase();
    // Renaming the table makes the insert into logs fail while productos stays writable, so the
    // failure can only come from the audit row. The finally block restores the name even when the
    // expectation fails, since later tests need the table.
    await db.execute('ALTER TABLE logs RENAME TO logs_hidden');
    try {
      await expect(new ProductService().createProduct(product('Taladro'))).rejects.toThrow(/Error al crear producto/);
    } finally {
      await db.execute('ALTER TABLE logs_hidden RENAME TO logs');
    }
    // The product must be gone too: an error alone would not show that the insert had been undone.
    expect(await rows("SELECT id FROM productos WHERE name = 'Taladro'")).toEqual([]);
  });

  it('drops an event row that cannot be written, never failing its caller', async () => {
    const db = await shopDatabase();
    await db.execute('ALTER TABLE logs RENAME TO logs_hidden');
    try {
      // Here the same missing table must not surface. writeEventRow takes a promise of the
      // database, so it can deal with a failed opening as well as a failed insert.
      await expect(writeEventRow(Promise.resolve(db), { userId: 1, action: 'LOGIN', tableName: 'usuarios' })).resolves.toBeUndefined();
    } finally {
      await db.execute('ALTER TABLE logs_hidden RENAME TO logs');
    }
  });

  it('drops an event row when the database cannot be opened', async () => {
    // An already rejected promise stands for a database that fails to open; the writer has to
    // absorb that rejection itself and still resolve.
    const unopened = Promise.reject(new Error('almacén bloqueado'));
    await expect(writeEventRow(unopened, { userId: 1, action: 'LOGIN', tableName: 'usuarios' })).resolves.toBeUndefined();
  });
});
