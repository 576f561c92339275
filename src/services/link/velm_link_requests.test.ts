/*
 * Runs the link host end to end: a scripted viewer sends encrypted requests through a relay
 * started for these tests, and both the answers and the shop tables behind them are checked. Each
 * test begins with cleared tables, a fresh host instance and a viewer paired from that host's QR
 * payload, while the relay is shared. The first group covers requests and their answers, including
 * replayed and altered envelopes; the second covers messages the host sends unasked, and the
 * effect of a revoke. Where silence is expected, a later request that does get an answer marks the
 * point at which the earlier message has had its turn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLinkRelay, type RunningRelay } from '../../relay/link_relay';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { toLocalIso } from '../../utils/local_time';
import { ofType, pairingOf, ScriptedViewer, type ViewerMessage } from '../../test_support/link_viewer';
import { waitUntil } from '../../test_support/wait_until';
import { AccountService } from '../customers/account_service';
import { SaleService } from '../sales/sale_service';
import {
  auditRows, clearShopTables, productRow, shopDatabase, storeCustomer, storePayment, storeProduct, storeSale,
} from '../../test_support/shop_test_fixtures';
import { stableNameHash } from './velm_link_answers';
import { VelmLinkHostService } from './velm_link_host_service';
import { VelmLinkCrypto } from './velm_link_crypto';

let relay: RunningRelay;
let viewer: ScriptedViewer;
let host: VelmLinkHostService;
/**
 * Not reset between tests, so request ids do not repeat within a run; the create test draws on the
 * same counter with another prefix.
 */
let seq = 0;

beforeAll(async () => {
  // The platform has to be installed before the database is opened through it. Port 0 lets the
  // system pick a free port, so the address must be read from relay.url later.
  await installNodePlatform();
  await shopDatabase();
  relay = await startLinkRelay({ port: 0 });
});

afterAll(async () => {
  // The host goes first, while the relay it is connected to is still up.
  VelmLinkHostService.resetForTests();
  await relay.close();
});

beforeEach(async () => {
  // Dropping the old instance before the tables are cleared keeps a host from the previous test
  // from working on the data of this one.
  VelmLinkHostService.resetForTests();
  await clearShopTables();
  // Stored before the host is created and initialised, so that it finds the address of this run's
  // relay when it connects.
  await platform().preferences.setString('velm_link_relay_url', relay.url);
  host = VelmLinkHostService.instance;
  await host.init();
  await host.setEnabled(true);
  // The two waits bracket the join: the host must be in its room before the viewer comes, and must
  // have counted the viewer before a test expects a push to reach it.
  await waitUntil(() => host.isConnected, { message: 'host connected' });
  viewer = await ScriptedViewer.join(pairingOf(host.getQrPayload()));
  await waitUntil(() => host.viewerCount === 1, { message: 'viewer counted' });
});

afterEach(() => {
  viewer.close();
});

/** Sends a request with a fresh id and waits for the answer of that id and type. */
async function ask(request: ViewerMessage, answerType: string): Promise<ViewerMessage> {
  seq += 1;
  const requestId = `r${seq}`;
  // requestId is spread in last, so it wins over an id the caller may have put into the request.
  // Matching the answer on id as well as type keeps an automatic SYNC_RESPONSE from being taken
  // for the reply.
  await viewer.request({ ...request, requestId });
  return viewer.next(ofType(answerType, requestId));
}

/**
 * Built from the local calendar date, so the stamp falls on the current day in whatever zone the
 * tests run: today(0, 30) is 00:30 of this day.
 */
const today = (h: number, m = 0) => {
  const now = new Date();
  return toLocalIso(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m));
};

describe('link requests', () => {
  it('SYNC_REQUEST without requestId: empty id, low-stock count and first 10, recent sales and payments of today only', async () => {
    // Stocks run from 13 down to 0, all under the minimum of 20. Storing them in falling order
    // means the rising order expected below cannot come from insertion order.
    for (let i = 0; i < 14; i += 1) await storeProduct({ name: `Bajo ${String(i).padStart(2, '0')}`, stock: 13 - i, minStock: 20 });
    // Its stock of 0 is under its minimum of 5, so counting inactive products would give 15
    // instead of 14.
    await storeProduct({ name: 'Inactivo', stock: 0, minStock: 5, isActive: false });
    const db = await shopDatabase();
    const sale = await storeSale({ total: 450, createdAt: today(0, 30), paymentMethod: 'credit', amountPaid: 450, amountPending: 0, paymentStatus: 'paid' });
    // The subtotals 200, 150 and 100 make up the sale total of 450. The quantities add up to 4, so
    // the itemsCount of 3 expected below is not their plain sum.
    for (const [quantity, price] of [[2, 100], [1.5, 100], [0.5, 200]]) {
      await db.insert('ventas_detalle', { sale_id: sale, product_name: 'Clavo', quantity, unit_price: price, subtotal: quantity * price, created_at: today(0, 30) });
    }
    // This cancelled sale and the next one, two days old, must both be missing from recentSales,
    // which is why the list is checked to hold nothing after its first entry.
    await storeSale({ total: 99, createdAt: today(1), isCancelled: true });
    await storeSale({ total: 77, createdAt: toLocalIso(new Date(Date.now() - 2 * 86_400_000)) });
    await storePayment(sale, 450, today(0, 45), 'transfer');
    // This request has no id to match on, so the search for its answer is limited to messages
    // received from here on.
    const before = viewer.received.length;
    await viewer.request({ type: 'SYNC_REQUEST' });
    const sync = await viewer.next(ofType('SYNC_RESPONSE', ''), { from: before });
    expect(sync.lowStockCount).toBe(14);
    // The count above covers the 14 products, while the list stops after the ten lowest stocks; 10
    // to 13 are left out.
    expect((sync.lowStockList as ViewerMessage[]).map((p) => p.stock)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Comparing arrays of keys pins their order too, not just their presence.
    expect(Object.keys((sync.lowStockList as ViewerMessage[])[0])).toEqual(['id', 'name', 'stock', 'minStock']);
    const [recent, ...others] = sync.recentSales as ViewerMessage[];
    expect(others).toEqual([]);
    expect(Object.keys(recent)).toEqual([
      'id', 'ticketNumber', 'total', 'amountPaid', 'amountPending', 'paymentMethod', 'paymentStatus', 'customerName',
      'isCreditSale', 'sellerName', 'itemsCount', 'items', 'createdAt',
    ]);
    // The sale still counts as a credit sale although nothing is pending. Without a customer its
    // name is empty here, whereas the payment entry below falls back to 'Cliente'.
    expect([recent.itemsCount, recent.isCreditSale, recent.customerName, recent.sellerName]).toEqual([3, true, '', 'Administrador']);
    expect((recent.items as ViewerMessage[])[1]).toEqual({ name: 'Clavo', quantity: 1.5, unitPrice: 100, subtotal: 150 });
    const [payment] = sync.recentPayments as ViewerMessage[];
    expect(payment).toMatchObject({ ticketNumber: recent.ticketNumber, paymentStatus: 'paid', remainingDebt: 0, customerName: 'Cliente', paymentMethod: 'transfer' });
    expect(String(payment.receiptNumber)).toMatch(/^REC-\d+$/);
    expect(Object.keys(sync.todayStats as object)).toContain('period_stats');
    expect(Object.keys(sync.shiftTotals as object)[0]).toBe('since_date');
  });

  it('keeps the 30 newest of 35 sales today', async () => {
    // Sale i is stored i minutes after midnight with a total of i + 1, so the total shows the age:
    // the newest is 35, and the 30 kept run down to 6.
    for (let i = 0; i < 35; i += 1) await storeSale({ total: i + 1, createdAt: today(0, i) });
    const sync = await ask({ type: 'SYNC_REQUEST' }, 'SYNC_RESPONSE');
    const totals = (sync.recentSales as ViewerMessage[]).map((s) => s.total);
    expect(totals).toEqual(Array.from({ length: 30 }, (_, i) => 35 - i));
  });

  it('GET_PRODUCTS and GET_DEBTS list entries with their keys; the account without customer has a stable GEN_ id', async () => {
    await storeProduct({ name: 'Martillo', barcode: '779', salePrice: 2500.5 });
    const ana = await storeCustomer('Ana', '11 5555');
    await storeSale({ total: 1000, paymentMethod: 'credit', customerId: ana });
    await storeSale({ total: 300, paymentMethod: 'credit' });
    const products = await ask({ type: 'GET_PRODUCTS' }, 'PRODUCTS_RESPONSE');
    expect(Object.keys(products)).toEqual(['type', 'requestId', 'products']);
    expect((products.products as ViewerMessage[])[0]).toMatchObject({ name: 'Martillo', barcode: '779', salePrice: 2500.5, minStock: 2, familyId: 1 });
    const debts = (await ask({ type: 'GET_DEBTS' }, 'DEBTS_RESPONSE')).debts as ViewerMessage[];
    // Ids are text in this list. Credit sales without a customer are gathered under one entry
    // whose id is hashed from its name, so it stays the same from one answer to the next although
    // there is no customer row to number it.
    expect(debts.map((d) => [d.id, d.name, d.phone, d.debtAmount, d.salesCount])).toEqual([
      [String(ana), 'Ana', '11 5555', 1000, 1],
      [`GEN_${stableNameHash('Cliente General')}`, 'Cliente General', '', 300, 1],
    ]);
    expect(String(debts[0].notes)).toMatch(/^Ticket #TST-/);
    expect(Object.keys(debts[0])).toEqual(['id', 'name', 'phone', 'debtAmount', 'salesCount', 'lastDate', 'notes']);
  });

  it('CREATE_PRODUCT with an empty product stores the defaults as user 1, answers its id, then the list', async () => {
    // Sent by hand instead of through ask(), because the id is needed twice: the result and the
    // product list that follows both carry it.
    seq += 1;
    await viewer.request({ type: 'CREATE_PRODUCT', requestId: `c${seq}`, product: {} });
    const result = await viewer.next(ofType('COMMAND_RESULT', `c${seq}`));
    expect(Object.keys(result)).toEqual(['type', 'requestId', 'success', 'message', 'newId']);
    expect([result.success, result.message]).toEqual([true, 'Producto creado exitosamente']);
    const list = await viewer.next(ofType('PRODUCTS_RESPONSE', `c${seq}`));
    expect((list.products as ViewerMessage[]).map((p) => p.id)).toContain(result.newId);
    const row = await productRow(result.newId as number);
    expect([row.name, row.sale_price, row.stock, row.min_stock, row.family_id, row.barcode]).toEqual(['Producto Remoto', 0, 0, 5, 1, null]);
    expect((await auditRows()).at(-1)?.slice(0, 3)).toEqual([1, 'CREATE', 'productos']);
  });

  // Values of the wrong type are refused, not converted: the text '3' does not become a stock of
  // 3. The patterns without a leading ^ check just the end of the message and leave open which
  // error prefixes come before it.
  it.each([
    ['a number as name', { name: 5 }, /^Error al crear producto: Exception: /],
    ['a negative sale price', { name: 'X', salePrice: -1 }, /^Error al crear producto: Exception: Precio inválido$/],
    ['a text stock', { stock: '3' }, /^Error al crear producto: /],
    ['a negative cost', { name: 'X', costPrice: -5 }, /^Error al crear producto: Exception: Precio inválido$/],
    ['a negative stock', { name: 'X', stock: -3 }, /El stock no puede ser negativo$/],
    ['a price past the ceiling', { name: 'X', salePrice: 99_999_999_999 }, /El precio de venta no puede superar \$100000000\.00$/],
  ])('CREATE_PRODUCT with %s fails with the label and creates nothing', async (_label, product, message) => {
    const result = await ask({ type: 'CREATE_PRODUCT', product }, 'COMMAND_RESULT');
    expect(result.success).toBe(false);
    expect(String(result.message)).toMatch(message);
    // Looks for the key itself, so a newId that is present but null would fail as well.
    expect('newId' in result).toBe(false);
    // Zero is the right count because the tables were cleared before the test; a row stored ahead
    // of a failing check would show up here.
    expect((await (await shopDatabase()).rawQuery('SELECT COUNT(*) AS n FROM productos'))[0].n).toBe(0);
  });

  it('UPDATE_PRODUCT_PRICE changes only the sale price; refuses missing, inactive and negative', async () => {
    const id = await storeProduct({ name: 'Pala', salePrice: 100, stock: 4 });
    const inactive = await storeProduct({ name: 'Vieja', isActive: false });
    // The fraction of the id is cut off, so id + 0.7 still finds the product, and the price is
    // stored with two decimals: 123.454999 becomes 123.45.
    expect(await ask({ type: 'UPDATE_PRODUCT_PRICE', productId: id + 0.7, newPrice: 123.454999 }, 'COMMAND_RESULT')).toMatchObject({ success: true, message: 'Precio actualizado' });
    const row = await productRow(id);
    expect([row.sale_price, row.stock, row.name]).toEqual([123.45, 4, 'Pala']);
    // An inactive product gets the same answer as a missing one. The price above the ceiling
    // carries one more prefix than the negative one, since it is refused a step later, in the
    // product update itself. An id sent as text is an invalid field even when its digits match a
    // product.
    const failures = [
      [{ productId: 9999, newPrice: 1 }, 'Error al actualizar precio: Exception: Producto no encontrado'],
      [{ productId: inactive, newPrice: 1 }, 'Error al actualizar precio: Exception: Producto no encontrado'],
      [{ productId: id, newPrice: -5 }, 'Error al actualizar precio: Exception: Precio inválido'],
      [{ productId: id, newPrice: 0.000001 + 1e9 }, 'Error al actualizar precio: Exception: Error al actualizar producto: Exception: El precio de venta no puede superar $100000000.00'],
      [{ productId: String(id), newPrice: 5 }, 'Error al actualizar precio: Exception: Campo inválido: productId'],
    ] as const;
    for (const [fields, message] of failures) {
      expect(await ask({ type: 'UPDATE_PRODUCT_PRICE', ...fields }, 'COMMAND_RESULT')).toMatchObject({ success: false, message });
    }
    // Still the price of the one accepted update, so none of the five refusals wrote anything.
    expect((await productRow(id)).sale_price).toBe(123.45);
  });

  it('UPDATE_PRODUCT_STOCK cuts to the whole part, sets inactive products too, refuses a negative stock and audits the remote reason', async () => {
    const id = await storeProduct({ name: 'Arena', stock: 2 });
    const inactive = await storeProduct({ name: 'Vieja', stock: 1, isActive: false });
    // 7.9 is stored as 7; rounding would give 8.
    expect(await ask({ type: 'UPDATE_PRODUCT_STOCK', productId: id, newStock: 7.9 }, 'COMMAND_RESULT')).toMatchObject({ success: true, message: 'Stock actualizado' });
    // Unlike the price command, this one accepts an inactive product.
    expect(await ask({ type: 'UPDATE_PRODUCT_STOCK', productId: inactive, newStock: 4 }, 'COMMAND_RESULT')).toMatchObject({ success: true });
    const negative = await ask({ type: 'UPDATE_PRODUCT_STOCK', productId: id, newStock: -3 }, 'COMMAND_RESULT');
    expect([negative.success, String(negative.message)]).toEqual([false, expect.stringMatching(/El stock no puede ser negativo$/)]);
    expect([(await productRow(id)).stock, (await productRow(inactive)).stock]).toEqual([7, 4]);
    const missing = await ask({ type: 'UPDATE_PRODUCT_STOCK', productId: 9999, newStock: 1 }, 'COMMAND_RESULT');
    expect(missing.success).toBe(false);
    expect(missing.message).toBe('Error al actualizar stock: Exception: Producto no encontrado');
    // In an audit row, cell 1 holds the action and cell 4 the text that contains the reason.
    expect(String((await auditRows()).find((r) => r[1] === 'STOCK_UPDATE')?.[4])).toContain('Ajuste remoto desde Velm Link');
  });

  it('runs a replayed stock command once, also after a restart, and answers nothing to an unknown type', async () => {
    const id = await storeProduct({ name: 'Cemento', stock: 10 });
    // request() hands back the envelope it sent, so exactly the same message can be sent again
    // later.
    const envelope = await viewer.request({ type: 'UPDATE_PRODUCT_STOCK', requestId: 'once', productId: id, newStock: 3 });
    await viewer.next(ofType('COMMAND_RESULT', 'once'));
    // Put back to 10 directly in the table, so a second run of the command would be visible as 3.
    // This write adds no audit entry, which keeps the count at the end meaningful.
    await (await shopDatabase()).update('productos', { stock: 10 }, { where: 'id = ?', whereArgs: [id] });
    viewer.sendEnvelope(envelope);
    await viewer.request({ type: 'NO_SUCH_TYPE', requestId: 'unknown' });
    expect(await ask({ type: 'GET_PRODUCTS' }, 'PRODUCTS_RESPONSE')).toBeTruthy();
    // Stands for a restart: the new instance must know the handled request from something that
    // outlived the old one. The viewer is not paired again, so room and secret have to survive as
    // well.
    VelmLinkHostService.resetForTests();
    host = VelmLinkHostService.instance;
    await host.init();
    await waitUntil(() => host.isConnected && relay.viewerCount(host.roomId) === 1, { message: 'host back' });
    viewer.sendEnvelope(envelope);
    expect(await ask({ type: 'GET_PRODUCTS' }, 'PRODUCTS_RESPONSE')).toBeTruthy();
    // Messages still on their way get time to arrive, since the checks below are about answers
    // that must not come.
    await viewer.settle();
    expect(viewer.received.filter((m) => m.requestId === 'once')).toHaveLength(1);
    expect(viewer.received.some((m) => m.requestId === 'unknown')).toBe(false);
    expect((await productRow(id)).stock).toBe(10);
    expect((await auditRows()).filter((r) => r[1] === 'STOCK_UPDATE')).toHaveLength(1);
  });

  it('an envelope with one flipped MAC bit changes nothing and gets no answer', async () => {
    const id = await storeProduct({ name: 'Yeso', stock: 10 });
    const command = JSON.stringify({ type: 'UPDATE_PRODUCT_STOCK', requestId: 'flip', productId: id, newStock: 1 });
    // Encrypted by hand with the viewer's own secret, because the test needs the fields of the
    // envelope before it is sent.
    const envelope = JSON.parse(await VelmLinkCrypto.encrypt(viewer.pairing.secret, command)) as { mac: string };
    const mac = Buffer.from(envelope.mac, 'base64');
    // Only the lowest bit of byte 31 changes and the other fields stay as they were, so nothing
    // but the MAC check can refuse the command, and a comparison that stopped before that byte
    // would miss it.
    mac[31] ^= 0x01;
    viewer.sendEnvelope(JSON.stringify({ ...envelope, mac: mac.toString('base64') }));
    expect(await ask({ type: 'GET_PRODUCTS' }, 'PRODUCTS_RESPONSE')).toBeTruthy();
    await viewer.settle();
    expect(viewer.received.some((m) => m.requestId === 'flip')).toBe(false);
    expect((await productRow(id)).stock).toBe(10);
  });
});

describe('link pushes', () => {
  it('pushes a sale of the real sale service after it is stored, and a sync for a credit sale', async () => {
    const id = await storeProduct({ name: 'Silla', stock: 5, minStock: 0, salePrice: 200 });
    const ana = await storeCustomer('Ana');
    const before = viewer.received.length;
    const result = await new SaleService().processSale({
      items: [{ product_id: id, product_name: 'Silla', quantity: 2, unit_price: 200, subtotal: 400, is_various: false }],
      paymentMethod: 'credit',
      userId: 1,
      customerId: ana,
    });
    expect(result.success).toBe(true);
    const event = await viewer.next(ofType('EVENT_NEW_SALE'), { from: before });
    // There is no requestId among the keys, as nobody asked for this message.
    expect(Object.keys(event)).toEqual(['type', 'sale', 'timestamp']);
    // itemsCount follows the quantity of 2 here, while linesCount tells that it was a single line.
    expect(event.sale).toMatchObject({ total: 400, customerName: 'Ana', isCreditSale: true, itemsCount: 2, linesCount: 1 });
    // Automatic syncs are told apart from answers by the prefix of their id.
    const sync = await viewer.next((m) => m.type === 'SYNC_RESPONSE' && String(m.requestId).startsWith('AUTO_SYNC_'), { from: before });
    expect((sync.recentSales as ViewerMessage[])[0]).toMatchObject({ total: 400, paymentStatus: 'credit' });
  });

  it('pushes a payment after it commits, then a sync at least 2 s after the previous automatic one', async () => {
    const sale = await storeSale({ total: 1000, paymentMethod: 'credit' });
    const before = viewer.received.length;
    await new AccountService().processPayment({ saleId: sale, amount: 250, paymentMethod: 'cash', notes: null, userId: 1 });
    await new AccountService().processPayment({ saleId: sale, amount: 250, paymentMethod: 'cash', notes: null, userId: 1 });
    // Returning null keeps the wait going; once both events are there, the array itself becomes
    // the result.
    const events = await waitUntil(() => {
      const found = viewer.received.slice(before).filter(ofType('EVENT_DEBT_PAYMENT'));
      return found.length === 2 ? found : null;
    });
    // Each event carries the debt right after its own payment: 1000 - 250 = 750, then 500.
    expect(events.map((e) => (e.payment as ViewerMessage).remainingDebt)).toEqual([750, 500]);
    // The timeout leaves room for the 2 s spacing between automatic syncs.
    const sync = await viewer.next((m) => m.type === 'SYNC_RESPONSE' && String(m.requestId).startsWith('AUTO_SYNC_'), { from: before, timeout: 6000 });
    // Two entries in this sync show that it was built after both payments were stored.
    expect((sync.recentPayments as ViewerMessage[]).length).toBe(2);
  });

  it('after a revoke the old viewer is cut off: its commands change nothing', async () => {
    const id = await storeProduct({ name: 'Ladrillo', stock: 10 });
    // The old viewer object keeps its former pairing and goes on sending with it; the QR payload
    // read further down already belongs to the new keys.
    await host.revokeAndRegenerateKeys();
    await waitUntil(() => host.isConnected);
    const before = viewer.received.length;
    await viewer.request({ type: 'UPDATE_PRODUCT_STOCK', requestId: 'old', productId: id, newStock: 1 });
    const fresh = await ScriptedViewer.join(pairingOf(host.getQrPayload()));
    // afterEach closes just the shared viewer, so this second one must be closed here even when a
    // check fails.
    try {
      await fresh.request({ type: 'GET_PRODUCTS', requestId: 'new' });
      await fresh.next(ofType('PRODUCTS_RESPONSE', 'new'));
      await viewer.settle();
      expect(viewer.received.slice(before).some((m) => m.requestId === 'old')).toBe(false);
      expect((await productRow(id)).stock).toBe(10);
    } finally {
      fresh.close();
    }
  });
});
