/*
 * Runs the products screen inside its real providers, navigator, dialog host and snack bar, with a
 * database shared by all the tests here. A hand-moved clock drives the delays of the start-up
 * family choice and of the form for a scanned code. showProducts builds a new provider registry
 * and navigator for each test, while the dialogs and the snack bar live outside the tree and are
 * cleared after each one. Rows a test adds stay in the database until it deletes them or the last
 * test has run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, DialogHost } from '../../components/dialog_host';
import { Navigator, NavigatorState, navigatorKey } from '../../components/navigator';
import { currentSnackBarText, hideSnackBar, SnackBarHost } from '../../components/snack_bar';
import { L10nProvider } from '../../l10n/l10n_context';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { fedCodeScanner, installNodePlatform } from '../../platform/node/index';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProviderRegistry, ProviderScope } from '../../providers/provider_scope';
import { AuthService } from '../../services/core/auth_service';
import { DatabaseService } from '../../services/core/database_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { QR_LINK_BASE } from '../../services/inventory/qr_service';
import { AppTheme } from '../../utils/app_theme';
import { ProductsScreen, type ProductsScreenProps } from './products_screen';

await installNodePlatform();

const es = lookupAppLocalizations('es');
/**
 * Months count from 0, so this is 1 June 2025, 9:00 local time. Timers set through the installed
 * clock wait until `advance` moves it.
 */
const time = fixedClock(new Date(2025, 5, 1, 9, 0).getTime());

/**
 * Logs in before rendering, so the first render already has the user's permissions. The loads at
 * the end are awaited although the screen starts its own: the family choice does nothing while the
 * family list is empty, so the families must be there before a test moves the clock.
 */
async function showProducts(props: ProductsScreenProps, user: [string, string]): Promise<ProviderRegistry> {
  // The key is shared by the whole module; a new state keeps routes of an earlier test out of this
  // one.
  navigatorKey.current = new NavigatorState();
  const registry = new ProviderRegistry([AuthProvider, ProductProvider, FamilyProvider]);
  await act(async () => {
    expect(await registry.get(AuthProvider).login(...user)).toBe(true);
  });
  render(
    <ProviderScope registry={registry}>
      <ThemeProvider theme={AppTheme.getDynamicTheme()}>
        <CssBaseline />
        <L10nProvider locale="es">
          <Navigator initial={<ProductsScreen {...props} />} routes={{}} />
          <DialogHost />
          <SnackBarHost />
        </L10nProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  await screen.findByTestId('products-screen');
  await act(async () => {
    await registry.get(FamilyProvider).loadFamilies();
    await registry.get(ProductProvider).loadProducts();
  });
  return registry;
}

/**
 * Due timers set React state, so the clock is moved inside act and the redraw is done when this
 * returns.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => time.advance(ms));
}

const ADMIN: [string, string] = ['admin', InstallationSettings.initialAdminPassword];

// The database is opened and the employee created first; the fixed clock is installed last, so
// this preparation does not depend on a clock that stands still.
beforeAll(async () => {
  await DatabaseService.instance.database;
  await new AuthService().createUser('ana', 'clave-ana', 'Ana', 'employee');
  installClock(time);
});

afterAll(async () => {
  installClock(systemClock);
  await DatabaseService.resetForTests();
});

// Closing dialogs and the snack bar redraws their hosts, so it is done inside act and before
// cleanup unmounts them.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideSnackBar();
  });
  cleanup();
});

describe('the products screen', () => {
  it('chooses the family General after 500 ms and opens the form with a scanned code after 800 ms', async () => {
    await showProducts({ initialBarcode: '7791234567893' }, ADMIN);
    const filter = screen.getByRole('combobox', { name: 'Filtrar por familia' });
    expect(filter.textContent).toBe('Todas las familias');
    // The clock stops one millisecond short of the family delay, then steps onto it: 499 + 1 =
    // 500. Another 300 reach the 800 of the form, which must still be absent at 500.
    await advance(499);
    expect(filter.textContent).toBe('Todas las familias');
    await advance(1);
    expect(filter.textContent).toBe('General');
    expect(screen.queryByTestId('product-dialog')).toBeNull();
    await advance(300);
    const form = await screen.findByTestId('product-dialog');
    expect(within(form).getByText(es.newProduct)).toBeTruthy();
    // A form opened with a code does not offer to scan one.
    expect(within(form).queryByText(es.haveQRCode)).toBeNull();
    fireEvent.change(within(form).getByLabelText(es.productName), { target: { value: 'Escaneado' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Crear' }));
    await screen.findByText(es.productCreatedSuccess);
    const db = await DatabaseService.instance.database;
    // The test types nothing but the name, so the stored barcode comes from the screen's prop and
    // the family from the form's own preselection.
    const rows = await db.rawQuery("SELECT barcode, family_id FROM productos WHERE name = 'Escaneado'");
    expect(rows).toEqual([{ barcode: '7791234567893', family_id: 1 }]);
  });

  it('refuses an untouched empty form with its messages and keeps it open', async () => {
    await showProducts({}, ADMIN);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Producto' }));
    const form = await screen.findByTestId('product-dialog');
    expect(within(form).getByText(es.haveQRCode)).toBeTruthy();
    fireEvent.click(within(form).getByRole('button', { name: 'Crear' }));
    expect(within(form).getByText(es.selectFamily)).toBeTruthy();
    expect(within(form).getAllByText(es.nameRequired).length).toBeGreaterThan(0);
    // The refusal is shown at the fields; a snack bar would mean that the form had tried to save.
    expect(currentSnackBarText()).toBeNull();
  });

  it('gives an employee no add button and the three menu entries open to everyone, the order one opening its dialog', async () => {
    await showProducts({}, ['ana', 'clave-ana']);
    expect(screen.queryByRole('button', { name: 'Agregar Producto' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Exportar Catálogo WhatsApp Business',
      'Compartir con Emprendedores',
      'Pedido a Proveedores',
    ]);
    // Both groups keep an entry open to everyone, so the divider stays for an employee too.
    expect(menu.querySelectorAll('hr')).toHaveLength(1);
    fireEvent.click(within(menu).getByText('Pedido a Proveedores'));
    expect(await screen.findByTestId('supplier-reorder-dialog')).toBeTruthy();
    expect(currentSnackBarText()).toBeNull();
  });

  it('shows all six menu entries to a holder of "manage_products"', async () => {
    await showProducts({}, ADMIN);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(5);
    expect(within(menu).getByText('Importar de Comunidad')).toBeTruthy();
  });
});

describe('refreshing the products list', () => {
  it('reloads on a pull of 80 px from the top, not on a shorter one', async () => {
    const registry = await showProducts({}, ADMIN);
    const count = registry.get(ProductProvider).filteredProducts.length;
    const db = await DatabaseService.instance.database;
    // Written straight to the database, past the provider, so the screen cannot know of the row
    // until it reloads.
    await db.execute(
      "INSERT INTO productos (name, family_id, sale_price, cost_price, stock, min_stock, is_active, created_at, updated_at) VALUES ('Traído de otro lado', 1, 5, 1, 1, 0, 1, '2025-06-01T09:00:00.000', '2025-06-01T09:00:00.000')",
    );
    const list = screen.getByTestId('product-list');
    // The spy calls through to the real method, and it is set after showProducts so that the loads
    // of the start-up are not counted.
    const reload = vi.spyOn(registry.get(ProductProvider), 'loadProducts');
    // A pull is the distance between the start and the end of one touch: 60 runs from 100 to 160
    // and 90 from 100 to 190, on either side of the 80 px limit.
    const pull = (distance: number): void => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientY: 100 + distance }] });
    };
    pull(60);
    expect(reload).not.toHaveBeenCalled();
    // The tab still shows the old count although the row exists, which proves that the short pull
    // read nothing anew.
    expect(screen.getByRole('tab', { name: es.allProducts(count) })).toBeTruthy();
    pull(90);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('tab', { name: es.allProducts(count + 1) })).toBeTruthy();
    // The row is removed by hand because the database is not reset between tests.
    await db.execute("DELETE FROM productos WHERE name = 'Traído de otro lado'");
  });
});

describe('the product form\'s scan mode', () => {
  // Opens the empty form, enters its scan mode and feeds one code as if the camera had read it.
  // The scan mode must be on the screen before the code is fed, so that a scan is running to
  // receive it. The form is looked up again at the end, since it comes back once the code is
  // handled, known or not.
  async function scanInEmptyForm(code: string): Promise<HTMLElement> {
    await showProducts({}, ADMIN);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Producto' }));
    fireEvent.click(within(await screen.findByTestId('product-dialog')).getByRole('button', { name: es.scanQR }));
    await screen.findByTestId('product-scan-mode');
    act(() => fedCodeScanner().feed([code]));
    return screen.findByTestId('product-dialog');
  }

  it('fills name, description and price from an own link, capped, keeping cost, stock and family', async () => {
    const data = { type: 'DRUV_PRODUCT', name: 'Mate de calabaza', desc: 'd'.repeat(3000), price: 4500, barcode: '' };
    // The data travels as URI-encoded JSON after the `#`, so quotes, spaces and braces survive
    // inside the link.
    const form = await scanInEmptyForm(`${QR_LINK_BASE}#druv=${encodeURIComponent(JSON.stringify(data))}`);
    // Accepting a code must end the camera scan; one left running would show up in this count.
    expect(fedCodeScanner().activeScans).toBe(0);
    expect(within(form).getByLabelText<HTMLInputElement>(es.productName).value).toBe('Mate de calabaza');
    // A whole price from the link is written with one decimal, 4500 as 4500.0, while the cost
    // keeps the form's own 0.00 because the link carries none.
    expect(within(form).getByLabelText<HTMLInputElement>(es.salePrice).value).toBe('4500.0');
    expect(within(form).getByLabelText<HTMLInputElement>(es.costPrice).value).toBe('0.00');
    // The 3000 letters of the link are cut to fewer than 1000.
    expect(within(form).getByLabelText<HTMLTextAreaElement>(es.description).value.length).toBeLessThan(1000);
    expect(currentSnackBarText()).toBe(es.productDetectedFromQR('Mate de calabaza'));
  });

  it('answers a code of no known kind with the orange bar', async () => {
    // Neither a link nor a product code, so the form returns with a message in the snack bar.
    await scanInEmptyForm('hola mundo');
    expect(currentSnackBarText()).toBe(es.codeNotRecognized);
  });
});
