/*
 * Exercises the sale service against the test database: first processSale, then the queries that
 * read sales back. A sale passes a check of the cart, then the writes of sale, lines, stock and
 * audit row in one transaction, and only after the commit the stock alerts and the event for the
 * link host. The tests break this path at different points and look at what is left in the tables.
 * They share the service and the notification mark set before each test, and the spies are removed
 * after each one, because several sit on a prototype or on the shared database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync, waitUntil } from '../../test_support/wait_until';
import { fixedClock, installClock } from '../../platform/clock';
import { shownNotifications } from '../../platform/node/index';
import { toLocalIso } from '../../utils/local_time';
import { jsonEncode } from '../../utils/real_text';
import { ProductService } from '../inventory/product_service';
import { NotificationService } from '../settings/notification_service';
import { SaleService, type SaleItem } from './sale_service';
import { auditRows, count, productRow, shopDatabase, storeCustomer, storeProduct, storeSale, withEmptyShop } from '../../test_support/shop_test_fixtures';
import { VelmLinkHostService } from '../link/velm_link_host_service';
import { renewTestServices, testServices } from '../../test_support/test_services';

// Friday 7 March 2025, 14:05:09.120 local time.
const NOW = new Date(2025, 2, 7, 14, 5, 9, 120);
let service: SaleService;
/**
 * The list of shown notifications is not emptied between tests, so its length at the start of a
 * test marks where that test's own notifications begin.
 */
let shownBefore = 0;

/** The notifications shown since the test began. */
function shown() {
  return shownNotifications().slice(shownBefore);
}

/**
 * Builds a cart line. A null product id makes it a free line (is_various), which has no stock to
 * check or lower, such as a delivery charge.
 */
function line(productId: number | null, name: string, quantity: number, unitPrice = 100): SaleItem {
  return {
    product_id: productId,
    product_name: name,
    quantity,
    unit_price: unitPrice,
    subtotal: quantity * unitPrice,
    is_various: productId === null,
  };
}

withEmptyShop(NOW.getTime());

beforeEach(async () => {
  // The services are renewed before the sale service is fetched. Tests later take the link host
  // and the notification service from the same container to spy on them, so a sale service kept
  // from an earlier test could be talking to other instances.
  renewTestServices();
  shownBefore = shownNotifications().length;
  service = testServices().get(SaleService);
});

afterEach(() => {
  // Without this a replaced ProductService.prototype method or db.transaction would stay in force
  // and change the outcome of the tests that follow.
  vi.restoreAllMocks();
});

describe('processSale, stored', () => {
  it('stores the sale, its lines and the stock decrements, then audits it', async () => {
    const martillo = await storeProduct({ name: 'Martillo', stock: 10, minStock: 2, salePrice: 1500 });
    const clavo = await storeProduct({ name: 'Clavo', stock: 100, minStock: 5 });
    // The total comes from 2 x 1500 + 1 x 300 + 2.5 x 10 = 3325. The free line adds to it but
    // lowers no stock; the other two leave 10 - 2 = 8 and 100 - 2.5 = 97.5.
    const items = [line(martillo, 'Martillo', 2, 1500), line(null, 'Flete', 1, 300), line(clavo, 'Clavo', 2.5, 10)];
    const result = await service.processSale({ items, paymentMethod: 'cash', userId: 1, notes: 'nota' });
    if (!result.success) throw new Error(result.message);
    expect(Object.keys(result)).toEqual(['success', 'sale', 'ticket_number', 'message', 'warnings']);
    expect([result.message, result.warnings]).toEqual(['Venta procesada exitosamente', []]);
    // The ticket number carries the local day of the sale, here 20250307 from the fixed clock,
    // followed by eight uppercase hex digits.
    expect(result.ticket_number).toMatch(/^T20250307-[0-9A-F]{8}$/);

    const db = await shopDatabase();
    const [sale] = await db.rawQuery('SELECT * FROM ventas');
    expect(sale).toMatchObject({
      id: result.sale.id,
      ticket_number: result.ticket_number,
      subtotal: 3325,
      total: 3325,
      discount: 0,
      payment_method: 'cash',
      payment_status: 'paid',
      amount_paid: 3325,
      amount_pending: 0,
      notes: 'nota',
      customer_id: null,
      created_at: toLocalIso(NOW),
    });
    const lines = await db.rawQuery('SELECT id, product_id, product_name, quantity, is_various FROM ventas_detalle ORDER BY id');
    expect(lines.map((l) => [l.product_id, l.product_name, l.quantity, l.is_various])).toEqual([
      [martillo, 'Martillo', 2, 0],
      [null, 'Flete', 1, 1],
      [clavo, 'Clavo', 2.5, 0],
    ]);
    // The returned sale must carry the row ids the database gave its lines, in cart order, so a
    // caller can use it without reading the sale again.
    expect(result.sale.details?.map((d) => [d.id, d.productName])).toEqual(lines.map((l) => [l.id, l.product_name]));
    expect([(await productRow(martillo)).stock, (await productRow(clavo)).stock]).toEqual([8, 97.5]);
    // The details are compared as exact text, so key order and the real form 3325.0 both count.
    // items_count is the number of lines, 3, and not the 5.5 units sold.
    expect(await auditRows()).toEqual([
      [
        1,
        'SALE_COMPLETED',
        'ventas',
        result.sale.id,
        null,
        `{"ticket_number":"${result.ticket_number}","total":3325.0,"items_count":3,"payment_method":"cash"}`,
      ],
    ]);
  });

  // Only credit leaves money owed: the full 1500 goes to pending and nothing to paid. Cash and
  // transfer are settled at once, the other way round.
  it.each([
    ['credit', 'credit', 0, 1500],
    ['cash', 'paid', 1500, 0],
    ['transfer', 'paid', 1500, 0],
  ])('a %s sale of 1500 is stored as %s with paid %d and pending %d', async (method, status, paid, pending) => {
    const customer = await storeCustomer('Ana');
    const id = await storeProduct({ name: 'Silla', stock: 4, minStock: 0 });
    const result = await service.processSale({
      items: [line(id, 'Silla', 1, 1500)],
      paymentMethod: method,
      userId: 1,
      customerId: customer,
      bankTransferId: method === 'transfer' ? 'TRX-9' : null,
    });
    expect(result.success).toBe(true);
    const [sale] = await (await shopDatabase()).rawQuery('SELECT * FROM ventas');
    expect([sale.payment_status, sale.amount_paid, sale.amount_pending, sale.customer_id]).toEqual([status, paid, pending, customer]);
  });

  it('tells the link host of the sale after it is stored, with the event keys in order', async () => {
    const host = testServices().get(VelmLinkHostService);
    const saleEvent = vi.spyOn(host, 'broadcastSaleEvent');
    const sync = vi.spyOn(host, 'broadcastSyncUpdate');
    const customer = await storeCustomer('Ana Pérez');
    const id = await storeProduct({ name: 'Silla', stock: 4, minStock: 0 });
    const result = await service.processSale({
      items: [line(id, 'Silla', 2.5, 200), line(null, 'Flete', 1, 50)],
      paymentMethod: 'credit',
      userId: 1,
      customerId: customer,
    });
    if (!result.success) throw new Error(result.message);
    expect(saleEvent).toHaveBeenCalledTimes(1);
    const event = saleEvent.mock.calls[0][0];
    // Key order is part of the expectation, since the event is also compared below as encoded
    // text.
    expect(Object.keys(event)).toEqual([
      'id', 'ticketNumber', 'total', 'amountPaid', 'amountPending', 'paymentMethod', 'paymentStatus', 'customerName',
      'isCreditSale', 'sellerName', 'itemsCount', 'linesCount', 'items', 'createdAt',
    ]);
    // The amounts are 2.5 x 200 + 1 x 50 = 550. itemsCount is 3 for 3.5 units, the fraction being
    // dropped, while linesCount counts the two lines. Amounts and quantities are written as reals
    // (550.0), the id and the counts as whole numbers.
    expect(jsonEncode(event)).toBe(
      `{"id":${result.sale.id},"ticketNumber":"${result.ticket_number}","total":550.0,"amountPaid":0.0,` +
        '"amountPending":550.0,"paymentMethod":"credit","paymentStatus":"credit","customerName":"Ana Pérez",' +
        '"isCreditSale":true,"sellerName":"Administrador","itemsCount":3,"linesCount":2,' +
        '"items":[{"name":"Silla","quantity":2.5,"unitPrice":200.0,"subtotal":500.0},' +
        '{"name":"Flete","quantity":1.0,"unitPrice":50.0,"subtotal":50.0}],' +
        `"createdAt":"${toLocalIso(NOW)}"}`,
    );
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('still succeeds, without a SALE_ERROR row, when the name lookups after the commit fail', async () => {
    const saleEvent = vi.spyOn(testServices().get(VelmLinkHostService), 'broadcastSaleEvent');
    const id = await storeProduct({ name: 'Silla', stock: 4, minStock: 0 });
    const db = await shopDatabase();
    // Hiding the users table makes the seller lookup throw once the sale is already committed. The
    // event must still go out with the fallback names, "Cajero" for the seller and an empty
    // customer name.
    await db.execute('ALTER TABLE usuarios RENAME TO usuarios_hidden');
    try {
      const result = await service.processSale({ items: [line(id, 'Silla', 1)], paymentMethod: 'cash', userId: 1, customerId: 4040 });
      expect(result.success).toBe(true);
    } finally {
      // The table has to come back even when an expectation fails, because later tests read seller
      // names from it.
      await db.execute('ALTER TABLE usuarios_hidden RENAME TO usuarios');
    }
    // The sale is stored by then, so a SALE_ERROR row would contradict the SALE_COMPLETED row
    // beside it.
    expect((await auditRows()).map((row) => row[1])).toEqual(['SALE_COMPLETED']);
    const event = saleEvent.mock.calls[0][0];
    expect([event.sellerName, event.customerName]).toEqual(['Cajero', '']);
  });
});

describe('processSale, audit row and transaction', () => {
  it('writes SALE_COMPLETED inside the sale transaction: a failure before the commit leaves neither', async () => {
    const db = await shopDatabase();
    // Taken and bound before the spy is installed, so the replacement below reaches the real
    // transaction instead of calling itself.
    const original = db.transaction.bind(db);
    const seenInside: unknown[][] = [];
    // Runs the sale's own writes, reads the log through the same transaction, then throws so that
    // everything rolls back. The row seen inside proves that the audit entry was written before
    // the commit; its absence afterwards proves that it belonged to the transaction.
    vi.spyOn(db, 'transaction').mockImplementation((async (action, options) =>
      original(async (txn) => {
        await action(txn);
        seenInside.push(
          (await txn.rawQuery("SELECT action, record_id FROM logs WHERE action = 'SALE_COMPLETED'")).map((row) => [row.action, row.record_id]),
        );
        // The process dies between the last write and the commit.
        throw new Error('corte de energía');
      }, options)));
    const id = await storeProduct({ name: 'Mate', stock: 5, minStock: 0 });
    const result = await service.processSale({ items: [line(id, 'Mate', 2)], paymentMethod: 'cash', userId: 1 });
    expect(result.success).toBe(false);
    expect(seenInside).toHaveLength(1);
    expect(seenInside[0]).toEqual([['SALE_COMPLETED', expect.any(Number)]]);
    expect(await count('ventas')).toBe(0);
    // SALE_ERROR survives the rollback, so it must be written outside the failed transaction.
    // Moving it inside would lose the only trace of the failure.
    expect((await auditRows()).map((row) => row[1])).toEqual(['SALE_ERROR']);
    expect((await productRow(id)).stock).toBe(5);
  });
});

describe('processSale, one transaction from the check to the audit row', () => {
  it('makes a write issued while the cart is checked wait for the sale: the stock checked is the stock lowered', async () => {
    const id = await storeProduct({ name: 'Yerba', stock: 4, minStock: 0 });
    const db = await shopDatabase();
    const read = ProductService.prototype.getProductsByIdForSale;
    let emptied: Promise<number> | null = null;
    vi.spyOn(ProductService.prototype, 'getProductsByIdForSale').mockImplementation(function (this: ProductService, ids, executor) {
      // Issues the competing write once, in the middle of the check, and deliberately does not
      // await it: the write waits for the sale's transaction, so waiting for it here would leave
      // both stuck.
      emptied ??= db.rawUpdate('UPDATE productos SET stock = 0 WHERE id = ?', [id]);
      // Passing the executor on keeps the read inside the sale's transaction, as in the unspied
      // method.
      return read.call(this, ids, executor);
    });
    const result = await service.processSale({ items: [line(id, 'Yerba', 3)], paymentMethod: 'cash', userId: 1 });
    expect(result.success).toBe(true);
    // The delayed update must finish before the stock is read. The sale lowers 4 to 1 first, then
    // the update sets 0; had the update slipped in between, the sale of 3 would have been refused.
    await emptied;
    expect(await db.rawQuery('SELECT product_id, quantity FROM ventas_detalle')).toEqual([{ product_id: id, quantity: 3 }]);
    expect((await productRow(id)).stock).toBe(0);
  });

  it('rolls back the sale, its lines and the stock when its audit row, the last write, is refused', async () => {
    const db = await shopDatabase();
    // The trigger refuses only the SALE_COMPLETED row, so the SALE_ERROR row that reports the
    // failure can still be inserted.
    await db.execute(
      "CREATE TRIGGER refuse_sale_audit BEFORE INSERT ON logs WHEN NEW.action = 'SALE_COMPLETED' BEGIN SELECT RAISE(ABORT, 'registro rechazado'); END",
    );
    try {
      const id = await storeProduct({ name: 'Cal', stock: 8, minStock: 0 });
      const result = await service.processSale({ items: [line(id, 'Cal', 3), line(null, 'Flete', 1)], paymentMethod: 'cash', userId: 2 });
      expect(result).toEqual({ success: false, message: expect.stringContaining('registro rechazado') });
      // By the time the audit row is refused, the stock of 8 has been lowered to 5 inside the
      // transaction; reading 8 again shows that the rollback covered it.
      expect([await count('ventas'), await count('ventas_detalle'), (await productRow(id)).stock]).toEqual([0, 0, 8]);
      expect((await auditRows()).map((row) => row[1])).toEqual(['SALE_ERROR']);
    } finally {
      // Left in place, the trigger would make the sales of the following tests fail.
      await db.execute('DROP TRIGGER refuse_sale_audit');
    }
  });
});

describe('processSale, low-stock alerts', () => {
  it('shows the alerts and sends the sale event only after the transaction commits', async () => {
    const calls: string[] = [];
    const db = await shopDatabase();
    const original = db.transaction.bind(db);
    vi.spyOn(db, 'transaction').mockImplementation((async (action, options) => {
      const result = await original(action, options);
      // Recorded once the real transaction has resolved, so an alert or event sent from inside it
      // would come earlier in the list.
      calls.push('commit');
      return result;
    }));
    vi.spyOn(testServices().get(NotificationService), 'showLowStockNotification').mockImplementation(async (_min, name) => {
      calls.push(`alert ${name}`);
    });
    vi.spyOn(testServices().get(VelmLinkHostService), 'broadcastSaleEvent').mockImplementation(() => void calls.push('event'));
    const a = await storeProduct({ name: 'A', stock: 2, minStock: 1 });
    const b = await storeProduct({ name: 'B', stock: 2, minStock: 1 });
    // Both products reach an alert: A goes from 2 to 1, equal to its minimum, and B from 2 to 0.
    // The alerts are expected in cart order, with the event last.
    await service.processSale({ items: [line(a, 'A', 1), line(b, 'B', 2)], paymentMethod: 'cash', userId: 1 });
    expect(calls).toEqual(['commit', 'alert A', 'alert B', 'event']);
  });

  // Stock equal to the minimum already alerts: 8 - 3 = 5 against the default of 5 for a NULL
  // minimum. In the last case 6 - 2.5 = 3.5 is worded as 3. Nothing left at all selects the
  // sold-out title instead of the critical one.
  it.each([
    ['stock 3 sold out', 3, 2, 3, '❌ ¡Producto Agotado!', 'El producto "Tinta" se ha quedado sin stock (0 unid).'],
    ['a NULL minimum counts as 5', 8, null, 3, '⚠️ Stock Crítico', 'Quedan solo 5 unidades de "Tinta" (Mínimo: 5).'],
    ['a fraction left is cut', 6, 4, 2.5, '⚠️ Stock Crítico', 'Quedan solo 3 unidades de "Tinta" (Mínimo: 4).'],
  ])('%s', async (_case, stock, minStock, quantity, title, body) => {
    const id = await storeProduct({ name: 'Tinta', stock, minStock });
    const result = await service.processSale({ items: [line(id, 'Tinta', quantity)], paymentMethod: 'cash', userId: 1 });
    expect(result.success).toBe(true);
    // Polls for the alert, so the test does not depend on processSale having waited for it to be
    // shown.
    await waitUntil(() => shown().length > 0, { message: 'the stock alert' });
    expect(shown().map((n) => [n.title, n.body, n.channelId, n.payload])).toEqual([
      [title, body, 'velm_stock_channel', 'stock_alert'],
    ]);
  });

  it('raises no alert while the stock stays above its minimum', async () => {
    const id = await storeProduct({ name: 'Tinta', stock: 20, minStock: 5 });
    await service.processSale({ items: [line(id, 'Tinta', 2)], paymentMethod: 'cash', userId: 1 });
    // Leaves time for a late alert to turn up; checking at once could pass merely because the
    // alert had not been shown yet.
    await flushAsync();
    expect(shown()).toEqual([]);
  });
});

describe('processSale, refused by the check', () => {
  // Covers an empty cart, an id with no product behind it, and a null id without the is_various
  // flag. The flag is what makes a line free: a null id alone is an error.
  it.each([
    [[], 'Error en validación: El carrito está vacío', ['El carrito está vacío']],
    [
      [line(-1, 'Fantasma', 1)],
      'Error en validación: Fantasma: Producto no encontrado',
      ['Fantasma: Producto no encontrado'],
    ],
    [
      [{ ...line(null, 'Sin id', 1), is_various: false }],
      'Error en validación: Sin id: ID de producto inválido',
      ['Sin id: ID de producto inválido'],
    ],
  ])('%j', async (items, message, errors) => {
    const result = await service.processSale({ items, paymentMethod: 'cash', userId: 1 });
    // A refusal by the check carries the separate errors list beside the joined message. A failure
    // inside the transaction returns the message only.
    expect(result).toEqual({ success: false, message, errors });
  });

  it('refuses a line above the whole stock, skips free lines and writes nothing at all', async () => {
    const uno = await storeProduct({ name: 'Uno', stock: 1 });
    const fraccion = await storeProduct({ name: 'Fracción', stock: 3.5 });
    const inactive = await storeProduct({ name: 'Viejo', stock: 9, isActive: false });
    // The check collects all problems instead of stopping at the first. It compares with whole
    // units, so 3.5 of a stock of 3.5 is refused as above 3, and an inactive product counts as not
    // found even with 9 in stock.
    const items = [line(uno, 'Uno', 2), line(null, 'Libre', 1), line(fraccion, 'Fracción', 3.5), line(inactive, 'Viejo', 1)];
    const result = await service.processSale({ items, paymentMethod: 'cash', userId: 1 });
    expect(result).toEqual({
      success: false,
      message:
        'Error en validación: Uno: Stock insuficiente (disponible: 1), Fracción: Stock insuficiente (disponible: 3), ' +
        'Viejo: Producto no encontrado',
      errors: ['Uno: Stock insuficiente (disponible: 1)', 'Fracción: Stock insuficiente (disponible: 3)', 'Viejo: Producto no encontrado'],
    });
    // A refused cart leaves no audit row either, unlike a sale that fails inside the transaction,
    // which logs SALE_ERROR.
    expect([await count('ventas'), await count('ventas_detalle'), await count('logs')]).toEqual([0, 0, 0]);
    expect((await productRow(uno)).stock).toBe(1);
  });

  // Warnings judge what would be left: 10 - 6 = 4 is low, 0 is sold out, and 7.5 is above the
  // minimum. With 5.5 sold, 4.5 is left and the warning says 5, whereas the alert above words 3.5
  // as 3.
  it.each([
    [6, ['Taladro: Quedará con stock bajo (4)']],
    [10, ['Taladro: Se agotará después de esta venta']],
    [2.5, []],
    [5.5, ['Taladro: Quedará con stock bajo (5)']],
  ])('warns after selling %d of 10 with minimum 5', async (quantity, warnings) => {
    const id = await storeProduct({ name: 'Taladro', stock: 10, minStock: 5 });
    const result = await service.processSale({ items: [line(id, 'Taladro', quantity)], paymentMethod: 'cash', userId: 1 });
    // A failed sale yields false here, which matches none of the expected lists, so the test
    // cannot pass on a refusal.
    expect(result.success && result.warnings).toEqual(warnings);
  });
});

describe('processSale, failing inside the transaction', () => {
  it('leaves no sale, no lines, the stock as it was, one SALE_ERROR row, and no alert or event', async () => {
    const saleEvent = vi.spyOn(testServices().get(VelmLinkHostService), 'broadcastSaleEvent');
    const first = await storeProduct({ name: 'Primero', stock: 10, minStock: 5 });
    const second = await storeProduct({ name: 'Segundo', stock: 3, minStock: 0 });
    // Each Segundo line asks for 2 of 3 and passes the check on its own, but the first lowers the
    // stock to 1 and the second then fails. Primero would drop to 4, under its minimum of 5, so an
    // alert is due that the rollback must also cancel.
    const items = [line(first, 'Primero', 6), line(second, 'Segundo', 2), line(second, 'Segundo', 2)];
    const result = await service.processSale({ items, paymentMethod: 'card', userId: 3 });
    const error = 'Exception: Stock insuficiente para Segundo (disponible: 1.0, solicita: 2.0)';
    expect(result).toEqual({ success: false, message: `Error al procesar venta: ${error}` });
    expect([await count('ventas'), await count('ventas_detalle')]).toEqual([0, 0]);
    expect([(await productRow(first)).stock, (await productRow(second)).stock]).toEqual([10, 3]);
    // The record id is null because no sale exists to point to; the user and the payment method
    // still identify the attempt.
    expect(await auditRows()).toEqual([
      [3, 'SALE_ERROR', 'ventas', null, null, `{"error":"${error}","items_count":3,"payment_method":"card"}`],
    ]);
    await flushAsync();
    expect(shown()).toEqual([]);
    expect(saleEvent).not.toHaveBeenCalled();
  });
});

describe('processSale, stock changed after the check', () => {
  it.each([
    ['a product short of its quantity', 'Exception: Stock insuficiente para Segundo (disponible: 1.0, solicita: 2.0)', 1],
    ['a product removed', 'Exception: Producto no encontrado: ', null],
  ])('%s among distinct products fails the whole sale', async (_case, error, storedStock) => {
    const first = await storeProduct({ name: 'Primero', stock: 10, minStock: 5 });
    const second = await storeProduct({ name: 'Segundo', stock: 3, minStock: 0 });
    // Read while both products are in good order. Returning this result from the check later lets
    // the cart pass although the table has changed since, so only the test made at the stock
    // decrement can stop the sale.
    const checked = await new ProductService(testServices().database).getProductsByIdForSale([first, second]);
    // The check read the stock before another write changed it.
    vi.spyOn(ProductService.prototype, 'getProductsByIdForSale').mockResolvedValue(checked);
    const db = await shopDatabase();
    // A null storedStock stands for a removed product; otherwise the stock is set to 1, below the
    // 2 requested.
    if (storedStock === null) await db.rawUpdate('DELETE FROM productos WHERE id = ?', [second]);
    else await db.rawUpdate('UPDATE productos SET stock = ? WHERE id = ?', [storedStock, second]);
    const items = [line(first, 'Primero', 6), line(null, 'Libre', 1), line(second, 'Segundo', 2)];
    const result = await service.processSale({ items, paymentMethod: 'cash', userId: 1 });
    // The not-found message ends with the product id, known only once the product has been stored.
    const message = storedStock === null ? `${error}${second}` : error;
    expect(result).toEqual({ success: false, message: `Error al procesar venta: ${message}` });
    // Primero comes first in the cart with 6 of 10 and enough stock, yet it must keep all 10
    // because a later line failed.
    expect([await count('ventas'), await count('ventas_detalle'), (await productRow(first)).stock]).toEqual([0, 0, 10]);
    await flushAsync();
    expect(shown()).toEqual([]);
  });
});

describe('sale queries', () => {
  it('reads one sale with customer and seller names and its lines, cancelled ones too', async () => {
    const customer = await storeCustomer('Bea');
    const id = await storeProduct({ name: 'Mesa', stock: 5 });
    const result = await service.processSale({ items: [line(id, 'Mesa', 1)], paymentMethod: 'cash', userId: 1, customerId: customer });
    if (!result.success) throw new Error(result.message);
    const sale = await service.getSaleById(result.sale.id!);
    expect([sale?.customerName, sale?.userName, sale?.details?.map((d) => d.productName)]).toEqual(['Bea', 'Administrador', ['Mesa']]);
    const cancelled = await storeSale({ total: 10, isCancelled: true });
    // Reading by id returns a cancelled sale with its flag set, while the date range query leaves
    // such sales out.
    expect((await service.getSaleById(cancelled))?.isCancelled).toBe(true);
    expect(await service.getSaleById(99999)).toBeNull();
  });

  // Moments on both sides of the edges of 3 and 7 March, in mixed text forms: fractions of three
  // and six digits, and a space instead of T. Five of the seven fall inside those days.
  const tricky = [
    '2025-03-02T23:59:59.999',
    '2025-03-03T00:00:00.000',
    '2025-03-03T00:00:00.500',
    '2025-03-05T12:00:00.000123',
    '2025-03-07T23:59:59.999',
    '2025-03-08T00:00:00.000',
    '2025-03-04 10:00:00',
  ];

  it('lists whole calendar days of a range, newest first, exactly as date() on the column does', async () => {
    for (const createdAt of tricky) await storeSale({ total: 1, createdAt });
    await storeSale({ total: 1, createdAt: '2025-03-05T09:00:00.000', isCancelled: true });
    // The range starts at 18:00 and ends at 06:30, yet sales from the start of the 3rd to the end
    // of the 7th must be found: only the day of each bound counts.
    const found = await service.getSalesByDateRange(new Date(2025, 2, 3, 18, 0), new Date(2025, 2, 7, 6, 30));
    // Serves as the reference result: SQLite's date() cuts the column and both bounds to their
    // days, so the service has to match it row for row.
    const byDate = await (await shopDatabase()).rawQuery(
      'SELECT created_at FROM ventas WHERE is_cancelled = 0 AND date(created_at) BETWEEN date(?) AND date(?) ORDER BY created_at DESC',
      ['2025-03-03T18:00:00.000', '2025-03-07T06:30:00.000'],
    );
    // Both sides go through Date and toLocalIso, so differing text forms of one moment compare
    // equal. The space becomes T to give Date the ISO form, read as local time.
    expect(found.map((s) => toLocalIso(s.createdAt))).toEqual(byDate.map((r) => toLocalIso(new Date(String(r.created_at).replace(' ', 'T')))));
    expect(found).toHaveLength(5);
  });

  it('gives this week from Monday to today, one entry per day with sales', async () => {
    for (const createdAt of tricky) await storeSale({ total: 10, createdAt });
    await storeSale({ total: 5, createdAt: '2025-03-07T08:00:00.000' });
    // With the clock on Friday the 7th, Sunday the 2nd belongs to the week before and the 8th lies
    // after today. Thursday the 6th had no sales and gets no entry, not a zero one. Friday adds 10
    // + 5 = 15.
    expect(await service.getWeeklySales()).toEqual([
      { date: '2025-03-03', sales_count: 2, total_amount: 20 },
      { date: '2025-03-04', sales_count: 1, total_amount: 10 },
      { date: '2025-03-05', sales_count: 1, total_amount: 10 },
      { date: '2025-03-07', sales_count: 2, total_amount: 15 },
    ]);
    // On a Monday the week so far is a single day, so the sales stored for later days drop out.
    installClock(fixedClock(new Date(2025, 2, 3, 9, 0).getTime()));
    expect((await service.getWeeklySales()).map((day) => day.date)).toEqual(['2025-03-03']);
  });

  it('gives period statistics, ignoring the dates unless both are given', async () => {
    const a = await storeProduct({ name: 'A', stock: 100, minStock: 0 });
    const b = await storeProduct({ name: 'B', stock: 100, minStock: 0 });
    const customer = await storeCustomer('Cli');
    await service.processSale({ items: [line(a, 'A', 2, 50), line(null, 'Libre', 1, 999)], paymentMethod: 'cash', userId: 1 });
    await service.processSale({ items: [line(b, 'B', 1, 300)], paymentMethod: 'card', userId: 1, customerId: customer });
    await storeSale({ total: 70, createdAt: '2025-01-01T10:00:00.000' });
    // With only a start date the range is ignored, so the January sale of 70 still counts: 1099 +
    // 300 + 70 = 1469. The free line adds its 999 to the totals but is missing from top_products,
    // where B leads A by revenue, 300 to 100, despite fewer units.
    const stats = await service.getSalesStats({ startDate: new Date(2025, 2, 7) });
    expect(stats).toEqual({
      total_sales: 3,
      total_amount: 1469,
      average_sale: 1469 / 3,
      unique_customers: 1,
      period_stats: {
        total_sales: 3,
        total_amount: 1469,
        average_sale: 1469 / 3,
        min_sale: 70,
        max_sale: 1099,
        unique_customers: 1,
        users_involved: 1,
      },
      payment_methods: [
        { method: 'cash', sales_count: 2, total_amount: 1169 },
        { method: 'card', sales_count: 1, total_amount: 300 },
      ],
      top_products: [
        { product_name: 'B', total_quantity: 1, total_revenue: 300, sales_count: 1 },
        { product_name: 'A', total_quantity: 2, total_revenue: 100, sales_count: 1 },
      ],
    });
    // Both dates are given, so the January sale falls out and the minimum rises from 70 to 300.
    const march = await service.getSalesStats({ startDate: new Date(2025, 2, 1), endDate: new Date(2025, 2, 31) });
    expect([march.total_sales, march.period_stats.min_sale]).toEqual([2, 300]);
    // A period without sales must give zeros, average and maximum included, and not null or NaN.
    const none = await service.getSalesStats({ startDate: new Date(2024, 0, 1), endDate: new Date(2024, 0, 2) });
    expect([none.total_amount, none.average_sale, none.period_stats.max_sale, none.payment_methods]).toEqual([0, 0, 0, []]);
  });
});
