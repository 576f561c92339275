/*
 * Runs the low-stock report against a real test database and reads the cards it draws. The tests
 * cover which products are listed and at what level, the fresh read when the report opens, and the
 * redraw when the provider loads again. The database is shared by the whole suite, so its tables
 * are emptied before each test and the service is reset once at the end. Some tests change rows by
 * plain SQL, behind the provider's back, to tell its loaded list apart from what is stored.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { installNodePlatform } from '../../platform/node/index';
import { ProductProvider } from '../../providers/product_provider';
import { DatabaseService } from '../../services/core/database_service';
import { clearShopTables, shopDatabase, storeProduct } from '../../test_support/shop_test_fixtures';
import { namedRoutes } from '../../velm_app';
import { renderApp, tearDownApp, type RenderedApp } from '../../test_support/screen_test_harness';
import { LowStockReportScreen } from './low_stock_report';

// Awaited at the top level, so the platform is in place before any hook or test reaches the
// database.
await installNodePlatform();

/** Each card's text and level. */
function listed(): Array<[string, string | null]> {
  // textContent joins a card's texts without a gap, so name, family, stock and minimum read as one
  // string such as "A bajoPinturasStock: 3Mín: 5".
  return screen.queryAllByTestId('low-stock-card').map((card) => [card.textContent ?? '', card.getAttribute('data-level')]);
}

async function show(): Promise<RenderedApp> {
  const app = renderApp(<LowStockReportScreen />, namedRoutes);
  // The load is wrapped in act so that the state changes it causes are applied before the caller
  // goes on.
  await act(async () => {
    await app.registry.get(ProductProvider).loadProducts();
  });
  return app;
}

beforeAll(async () => {
  await shopDatabase();
});

afterAll(async () => {
  await DatabaseService.resetForTests();
});

beforeEach(async () => {
  await clearShopTables();
});

afterEach(() => {
  tearDownApp();
});

describe('low-stock report', () => {
  it('lists every product at or below its minimum by name, out of stock at 0 or less', async () => {
    const db = await shopDatabase();
    const family = await db.insert('familias', { name: 'Pinturas', is_active: 1, created_at: '2025-01-01T00:00:00.000', updated_at: '2025-01-01T00:00:00.000' });
    await storeProduct({ name: 'A bajo', stock: 3, minStock: 5, familyId: family });
    await storeProduct({ name: 'B cero', stock: 0, minStock: 0 });
    await storeProduct({ name: 'C negativo', stock: -2, minStock: 1 });
    await storeProduct({ name: 'D igual', stock: 4, minStock: 4 });
    // This one and the next must not appear: 9 is above its minimum of 4, and the other is
    // inactive although its stock is 0.
    await storeProduct({ name: 'E sobra', stock: 9, minStock: 4 });
    await storeProduct({ name: 'F inactivo', stock: 0, minStock: 4, isActive: false });
    // A product whose family row is gone has no family name.
    await db.execute("UPDATE productos SET family_id = 999 WHERE name = 'D igual'");
    await show();
    // The cards come only after the report's own read has finished, so the test waits for the
    // count before comparing contents.
    await waitFor(() => expect(listed()).toHaveLength(4));
    expect(listed()).toEqual([
      ['A bajoPinturasStock: 3Mín: 5', 'low'],
      ['B ceroGeneralStock: 0Mín: 0', 'out'],
      ['C negativoGeneralStock: -2Mín: 1', 'out'],
      ['D igualSin familiaStock: 4Mín: 4', 'low'],
    ]);
  });

  it('reads the stock afresh when it opens, not from the list loaded before a sale', async () => {
    const id = await storeProduct({ name: 'Tornillo', stock: 2, minStock: 1 });
    // An empty page comes first, so that the provider can be loaded well before the report is
    // opened on top of it.
    const app = renderApp(<div />, namedRoutes);
    const products = app.registry.get(ProductProvider);
    await act(async () => {
      await products.loadProducts();
    });
    // Written straight to the table, so the provider does not learn of it: it still holds stock 2
    // over a minimum of 1.
    await (await shopDatabase()).execute('UPDATE productos SET stock = 1 WHERE id = ?', [id]);
    // Proves that the loaded list is out of date, so the card found below can only come from a
    // read made on opening.
    expect(products.lowStockProducts).toEqual([]);
    act(() => void navigatorKey.current.push(<LowStockReportScreen />));
    await waitFor(() => expect(listed()).toEqual([['TornilloGeneralStock: 1Mín: 1', 'low']]));
  });

  it('shows the check view when nothing is low, and follows the product holder', async () => {
    const id = await storeProduct({ name: 'Tornillo', stock: 50, minStock: 5 });
    const app = await show();
    expect(await screen.findByText('¡Excelente!')).toBeTruthy();
    expect(screen.getByText('No hay productos con stock bajo')).toBeTruthy();
    // The report is already open here, so after this change only the provider's new load can bring
    // the card in.
    await (await shopDatabase()).execute('UPDATE productos SET stock = 2 WHERE id = ?', [id]);
    await act(async () => {
      await app.registry.get(ProductProvider).loadProducts();
    });
    await waitFor(() => expect(listed()).toHaveLength(1));
  });
});
