/*
 * Exercises the reports screen inside the app harness against a test database, with rows stored
 * first and the rendered text checked afterwards. A test seeds products or closings, signs in
 * through `show`, then waits for the asynchronous reads to reach the page. The shop tables are
 * cleared before each test, while the employee account is created once for the whole run. The
 * cases cover the figures, the closings history, the placeholder entries, the low-stock report and
 * the reduced view of an employee.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentSnackBarText } from '../../components/snack_bar';
import { installNodePlatform } from '../../platform/node/index';
import { ProductProvider } from '../../providers/product_provider';
import { AuthService } from '../../services/core/auth_service';
import { DatabaseService } from '../../services/core/database_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { clearShopTables, shopDatabase, storeProduct } from '../../test_support/shop_test_fixtures';
import { namedRoutes } from '../../velm_app';
import { renderApp, restoreBuiltInAdmin, tearDownApp } from '../../test_support/screen_test_harness';
import { ReportsScreen } from './reports_screen';

// Awaited at module level so the platform is in place before a hook or test touches the database.
await installNodePlatform();

/**
 * Rows must be stored before this is called, since it loads the products right after signing in.
 * The login result is asserted here, so wrong credentials fail at this point and not later as a
 * missing element. `act` lets React apply the resulting updates before the test goes on.
 */
async function show(user: string, password: string): Promise<void> {
  const app = renderApp(<ReportsScreen />, namedRoutes);
  await act(async () => {
    expect(await app.auth.login(user, password)).toBe(true);
    await app.registry.get(ProductProvider).loadProducts();
  });
}

/**
 * Relies on the admin still having the initial password; `beforeEach` calls `restoreBuiltInAdmin`
 * ahead of each test.
 */
const showAdmin = () => show('admin', InstallationSettings.initialAdminPassword);

/**
 * `fields` is spread last and so overrides the defaults. The opening, closing time, user name and
 * cash difference have no default, so each test states them.
 */
async function storeClosing(fields: Record<string, string | number | null>): Promise<void> {
  await (await shopDatabase()).insert('cierre_caja', {
    user_id: 1, total_cash: 100, total_card: 0, total_transfer: 0, total_credit: 0, total_sales_amount: 250, counted_cash: 100, notes: '', ...fields,
  });
}

/**
 * Uses the `queryAll` form, which gives an empty list instead of throwing, so a `waitFor` can
 * compare again until the elements appear. Texts come in document order.
 */
function texts(testId: string): string[] {
  return screen.queryAllByTestId(testId).map((element) => element.textContent ?? '');
}

beforeAll(async () => {
  await shopDatabase();
  // The employee test signs in with this account, so it has to survive the table clearing in
  // `beforeEach`.
  await new AuthService().createUser('cajero', 'clave-cajero', 'Cajero Uno', 'employee');
});

afterAll(async () => {
  await DatabaseService.resetForTests();
});

beforeEach(async () => {
  await restoreBuiltInAdmin();
  await clearShopTables();
});

afterEach(() => {
  tearDownApp();
});

describe('reports screen', () => {
  it('shows the figures, the stock value rounded, and hides the closings history while there is none', async () => {
    await storeProduct({ name: 'Pintura', stock: 2, minStock: 5, salePrice: 617.3 });
    await storeProduct({ name: 'Rodillo', stock: 0, minStock: 0, salePrice: 10, isActive: false });
    await showAdmin();
    // Pintura is the one product counted: its stock of 2 is under the minimum of 5, and 2 × 617.3
    // = 1234.6 rounds to $1235. The inactive Rodillo adds to neither the product count nor the
    // low-stock count.
    await waitFor(() => expect(texts('figure-value')).toEqual(['1', '1', '1', '$1235']));
    expect(screen.getByTestId('figures-grid').getAttribute('data-columns')).toBe('2');
    expect(screen.queryByTestId('closing-history')).toBeNull();
    expect(screen.queryByText(/Historial de Cierres de Caja/)).toBeNull();
  });

  // The three rows cover a difference of half a cent, which still counts as matching, a surplus of
  // two cents and a shortage. The second also lacks a user and an opening, which exercises both
  // title fallbacks.
  it('lists the closings newest first with their period and badge', async () => {
    await storeClosing({ user_name: 'Ana', opened_at: '2025-03-14T08:00:00.000', closed_at: '2025-03-14T18:30:00.000', cash_difference: 0.005 });
    await storeClosing({ user_name: null, opened_at: null, closed_at: '2025-03-13T20:00:00.000', cash_difference: 0.02, counted_cash: 100.02 });
    await storeClosing({ user_name: 'Luis', opened_at: '2025-03-12T00:00:00.000', closed_at: '2025-03-12T21:05:00.000', cash_difference: -150.5, counted_cash: 49.5 });
    await showAdmin();
    await waitFor(() => expect(texts('closing-title')).toHaveLength(3));
    expect(screen.getByText('📜 Historial de Cierres de Caja')).toBeTruthy();
    expect(texts('closing-title')).toEqual([
      'Cierre por Ana [14/03 08:00 ➔ 14/03 18:30]',
      'Cierre por Usuario 13/03 20:00',
      'Cierre por Luis [12/03 00:00 ➔ 12/03 21:05]',
    ]);
    expect(texts('closing-badge')).toEqual(['Coincide', '+$0.02', '-$150.50']);
    // All three rows share the default sales total of 250, so the counted amount is what singles
    // out one card.
    expect(screen.getAllByText('Ventas totales: $250.00 | Contado: $49.50')).toHaveLength(1);
  });

  it.each([
    ['Inventario por Familia', 'Reporte por familia - En desarrollo'],
    ['Ventas del Día', 'Ventas del día - En desarrollo'],
    ['Productos más Vendidos', 'Top productos - En desarrollo'],
    ['CSV', 'Exportar a csv - En desarrollo'],
    ['Excel', 'Exportar a excel - En desarrollo'],
  ])('"%s" answers "%s" and does nothing else', async (entry, bar) => {
    await showAdmin();
    fireEvent.click(await screen.findByText(entry));
    await waitFor(() => expect(currentSnackBarText()).toBe(bar));
    expect(screen.getByTestId('reports-screen')).toBeTruthy();
  });

  it('opens the low-stock report from its quick report', async () => {
    await showAdmin();
    fireEvent.click(await screen.findByText('Lista de productos que necesitan reposición'));
    // No product is stored in this test, so the report opens with its empty message.
    expect(await screen.findByText('No hay productos con stock bajo')).toBeTruthy();
  });

  it('gives an employee only the shift card and the top-bar button, both opening the count', async () => {
    await show('cajero', 'clave-cajero');
    expect(await screen.findByTestId('shift-closing-card')).toBeTruthy();
    expect(screen.queryByText('Resumen General')).toBeNull();
    // Each round cancels and waits for the dialog to disappear; otherwise the second round could
    // find the dialog left over from the first and pass without its own button working.
    for (const button of ['REALIZAR ARQUEO Y CIERRE', 'Cierre de Caja']) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText('Arqueo y Cierre de Caja')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'CANCELAR' }));
      await waitFor(() => expect(screen.queryByText('Arqueo y Cierre de Caja')).toBeNull());
    }
  });
});
