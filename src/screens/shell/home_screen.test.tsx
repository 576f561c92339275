import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { currentSnackBarText } from '../../components/snack_bar';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { AccountProvider } from '../../providers/account_provider';
import { ProductProvider } from '../../providers/product_provider';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { SaleService } from '../../services/sales/sale_service';
import { namedRoutes } from '../../velm_app';
import { HomeScreen } from './home_screen';
import { preloadFrequentDestinations } from './home_destinations';
import { mandatoryClosingText } from '../../components/mandatory_closing_dialog';
import { currentRouteName, renderApp, restoreBuiltInAdmin, stackNames, tearDownApp, waitForNoDialog, type RenderedApp, withEmployeeAna } from '../../test_support/screen_test_harness';
import { renewTestServices, testDatabase, testServices } from '../../test_support/test_services';

// The screens' code is not loaded here; the test below counts when home asks for it.
vi.mock('./home_destinations', async (original) => ({ ...(await original<typeof import('./home_destinations')>()), preloadFrequentDestinations: vi.fn() }));

await installNodePlatform();

const routes = namedRoutes;

let adminId: number;
let app: RenderedApp;

async function showHome(userName: string, password: string): Promise<RenderedApp> {
  const rendered = renderApp(<HomeScreen />, routes);
  await act(async () => {
    expect(await rendered.auth.login(userName, password)).toBe(true);
  });
  await screen.findAllByTestId('quick-action');
  return rendered;
}

const showAdminHome = () => showHome('admin', InstallationSettings.initialAdminPassword);
const showEmployeeHome = () => showHome('ana', 'clave-ana');

function texts(testId: string): string[] {
  return screen.getAllByTestId(testId).map((element) => element.textContent ?? '');
}

async function openDrawer(): Promise<HTMLElement[]> {
  fireEvent.click(screen.getByRole('button', { name: 'menú' }));
  return screen.findAllByTestId('drawer-item');
}

async function chooseUserMenu(entry: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'menú de usuario' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

async function sell(total: number, paymentMethod: string): Promise<void> {
  const result = await new SaleService(testDatabase()).processSale({
    items: [{ product_name: 'Varios', quantity: 1, unit_price: total, subtotal: total, is_various: true }],
    paymentMethod,
    userId: adminId,
  });
  expect(result.success).toBe(true);
}

async function auditCount(action: string): Promise<number> {
  const db = await testDatabase().database;
  return Number((await db.rawQuery('SELECT COUNT(*) AS n FROM logs WHERE action = ?', [action]))[0]['n']);
}

function setScreenWidth(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

withEmployeeAna('ana Gómez');

beforeEach(async () => {
  adminId = await restoreBuiltInAdmin();
  const db = await testDatabase().database;
  for (const table of ['ventas_detalle', 'ventas', 'cierre_caja', 'account_payments']) await db.execute(`DELETE FROM ${table}`);
  renewTestServices();
  setScreenWidth(390);
});

afterEach(() => {
  tearDownApp();
});

describe('entries by permission', () => {
  it.each([
    {
      who: 'the administrator',
      show: showAdminHome,
      actions: ['Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', 'Nueva Venta', 'Productos', 'Clientes', 'Reportes'],
      subtitles: ['Gestión de Obra y Hitos', 'Ladrillos, Hormigón, Mezcla', 'Órdenes y Vehículos', 'Registro e historial', 'Gestionar', 'Gestionar clientes', 'Ver estadísticas'],
      drawer: ['Inicio', 'Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', 'Ventas', 'Productos', 'Familias', 'Clientes', 'Cuentas Corrientes', 'Reportes', 'Configuración'],
      badge: 'ADMINISTRADOR',
      initial: 'A',
    },
    {
      who: 'an employee',
      show: showEmployeeHome,
      actions: ['Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', 'Nueva Venta', 'Productos', 'Clientes'],
      subtitles: ['Gestión de Obra y Hitos', 'Ladrillos, Hormigón, Mezcla', 'Órdenes y Vehículos', 'Registro e historial', 'Ver productos', 'Gestionar clientes'],
      drawer: ['Inicio', 'Obras & Proyectos', 'Cómputo Métrico', 'Taller Mecánico', 'Ventas', 'Productos', 'Clientes', 'Cuentas Corrientes', 'Configuración'],
      badge: 'EMPLEADO',
      initial: 'A',
    },
  ])('$who sees the quick actions and menu entries its permissions allow', async ({ show, actions, subtitles, drawer, badge, initial }) => {
    app = await show();
    expect(texts('quick-action-title')).toEqual(actions);
    expect(texts('quick-action-subtitle')).toEqual(subtitles);
    expect(screen.getByTestId('user-avatar').textContent).toBe(initial);
    const items = await openDrawer();
    expect(items.map((entry) => entry.textContent)).toEqual(drawer);
    expect(screen.getByTestId('role-badge').textContent).toBe(badge);
  });

  it('opens the workshop board from its quick action under its named route, so the address keeps it', async () => {
    app = await showAdminHome();
    const taller = screen.getAllByTestId('quick-action').find((card) => card.textContent?.includes('Taller Mecánico'));
    fireEvent.click(taller!);
    expect(await screen.findByText('Taller Mecánico & Órdenes')).toBeTruthy();
    expect(stackNames()).toEqual([null, '/taller']);
  });

  it('shows a progress indicator, an empty menu and the avatar "U" while nobody is signed in', async () => {
    app = renderApp(<HomeScreen />, routes);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByTestId('quick-action')).toHaveLength(0);
    expect(screen.getByTestId('user-avatar').textContent).toBe('U');
    fireEvent.click(screen.getByRole('button', { name: 'menú' }));
    // The open drawer is the signal that its entries, had there been any, are drawn.
    await waitFor(() => expect(document.querySelector('.MuiDrawer-paper')).not.toBeNull());
    expect(screen.queryAllByTestId('drawer-item')).toHaveLength(0);
  });
});

describe('quick-action grid', () => {
  it.each([
    [1366, 4, '2'],
    [901, 4, '2'],
    [900, 3, '1.4'],
    [601, 3, '1.4'],
    [600, 2, '1.25'],
    [390, 2, '1.25'],
  ])('a screen %i wide has %i columns of cells %s times as wide as high', async (width, columns, ratio) => {
    setScreenWidth(width);
    app = await showAdminHome();
    expect(screen.getByTestId('quick-actions-grid').style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    for (const card of screen.getAllByTestId('quick-action')) expect(card.style.aspectRatio).toBe(`${ratio} / 1`);
  });

  it('follows a change of the screen width', async () => {
    app = await showAdminHome();
    setScreenWidth(1024);
    await waitFor(() => expect(screen.getByTestId('quick-actions-grid').style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))'));
  });
});

describe('the user menu', () => {
  it('"profile" in the user menu changes nothing', async () => {
    app = await showAdminHome();
    await chooseUserMenu(/ADMIN/);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(currentSnackBarText()).toBeNull();
    expect(document.querySelector('.MuiDialog-root')).toBeNull();
    expect(app.auth.currentUser?.username).toBe('admin');
  });
});

describe('signing out', () => {
  it.each([
    ['a cash sale', 1234.5, 'cash', 'Tenés $1234.50 acumulados en este turno.'],
    ['a credit sale only', 80, 'credit', 'Tenés $80.00 acumulados en este turno.'],
    ['a sale of less than a cent', 0.004, 'cash', 'Tenés $0.00 acumulados en este turno.'],
  ])('with %s in the shift asks for the cash closing first', async (_case, total, method, sentence) => {
    await sell(total, method);
    app = await showAdminHome();
    await chooseUserMenu('Cerrar sesión');
    const dialog = await screen.findByRole('dialog', { name: /Cierre de Turno Obligatorio/ });
    expect(within(dialog).getByText('Responsabilidad de Turno')).toBeTruthy();
    expect(within(dialog).getByTestId('mandatory-closing-text').textContent).toBe(
      `${sentence}\n\nPara cerrar sesión debés realizar primero el Cierre de Caja correspondiente a tu usuario.`,
    );

    fireEvent.click(within(dialog).getByRole('button', { name: 'VOLVER' }));
    await waitForNoDialog();
    expect(app.auth.currentUser?.username).toBe('admin');

    await chooseUserMenu('Cerrar sesión');
    const again = await screen.findByRole('dialog', { name: /Cierre de Turno Obligatorio/ });
    fireEvent.click(within(again).getByRole('button', { name: 'REALIZAR CIERRE DE CAJA' }));
    await waitForNoDialog();
    expect(await screen.findByTestId('reports-screen')).toBeTruthy();
    expect(app.auth.currentUser?.username).toBe('admin');
    expect(stackNames()).toHaveLength(2);
  });

  it('with no sale in the shift asks for confirmation, then signs out to the sign-in screen alone', async () => {
    app = await showAdminHome();
    const logoutsBefore = await auditCount('LOGOUT');
    await chooseUserMenu('Cerrar sesión');
    let dialog = await screen.findByRole('dialog', { name: /Cerrar sesión/ });
    expect(within(dialog).getByText('¿Está seguro que desea cerrar sesión?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitForNoDialog();
    expect(app.auth.currentUser).not.toBeNull();

    await chooseUserMenu('Cerrar sesión');
    dialog = await screen.findByRole('dialog', { name: /Cerrar sesión/ });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(app.auth.currentUser).toBeNull();
    expect(await auditCount('LOGOUT')).toBe(logoutsBefore + 1);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it.each([
    [1234.5, 'Tenés $1234.50'],
    [1000000, 'Tenés $1000000.00'],
    [0.004, 'Tenés $0.00'],
    [19.999, 'Tenés $20.00'],
  ])('writes %f as %s', (amount, start) => {
    expect(mandatoryClosingText(amount).startsWith(`${start} acumulados en este turno.\n\n`)).toBe(true);
  });
});

describe('wallpaper and redraws', () => {
  it('lays the wallpaper under a veil of the chosen opacity and turns the cards to glass', async () => {
    // jsdom has no object URLs of its own.
    URL.createObjectURL ??= () => 'blob:wallpaper';
    URL.revokeObjectURL ??= () => undefined;
    const files = platform().files;
    const picked = `${await files.temporaryPath()}/fondo.png`;
    await files.writeBytes(picked, new Uint8Array([137, 80, 78, 71]));
    const config = testServices().get(BusinessConfigService);
    await config.init();
    await config.setWallpaperPath(picked);
    await config.setWallpaperOpacity(0.4);

    app = await showAdminHome();
    expect(await screen.findByTestId('home-wallpaper')).toBeTruthy();
    expect(screen.getByTestId('home-wallpaper-veil').style.backgroundColor).toBe('rgba(0, 0, 0, 0.4)');
    await waitFor(() => expect(document.querySelectorAll('[data-glass="true"]')).toHaveLength(7));

    await act(() => config.setWallpaperPath(null));
    await waitFor(() => expect(screen.queryByTestId('home-wallpaper')).toBeNull());
    expect(document.querySelectorAll('[data-glass="false"]')).toHaveLength(7);
  });

  it('shows plain cards without a wallpaper', async () => {
    app = await showAdminHome();
    expect(screen.queryByTestId('home-wallpaper')).toBeNull();
    expect(document.querySelectorAll('[data-glass="false"]')).toHaveLength(7);
  });

  it('listens to the shared holders while shown and removes its listeners when it goes', async () => {
    app = await showAdminHome();
    const products = app.registry.get(ProductProvider);
    const accounts = app.registry.get(AccountProvider);
    // They are subscribed once home is painted.
    await waitFor(() => expect([products.productsChanged.size, accounts.paymentProcessed.size]).toEqual([1, 1]));
    expect(() => {
      act(() => {
        products.productsChanged.emit();
        accounts.paymentProcessed.emit();
      });
    }).not.toThrow();
    tearDownApp();
    expect([products.productsChanged.size, accounts.paymentProcessed.size]).toEqual([0, 0]);
    expect(currentRouteName()).toBe(null);
  });
});

describe('the frequent screens\' code', () => {
  /** Idle callbacks held until the test runs them. */
  function heldIdleCallbacks(): { pending: () => number; runAll: () => void } {
    const held = new Map<number, IdleRequestCallback>();
    let nextHandle = 1;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      held.set(nextHandle, callback);
      return nextHandle++;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => held.delete(handle));
    return {
      pending: () => held.size,
      runAll: () => {
        const callbacks = [...held.values()];
        held.clear();
        for (const callback of callbacks) callback({ didTimeout: false, timeRemaining: () => 50 });
      },
    };
  }

  beforeEach(() => vi.mocked(preloadFrequentDestinations).mockClear());
  afterEach(() => vi.unstubAllGlobals());

  it('loads when the page is idle while home is on top, and waits while a screen opened first is', async () => {
    const idle = heldIdleCallbacks();
    app = await showAdminHome();
    await waitFor(() => expect(idle.pending()).toBeGreaterThan(0));
    act(() => {
      void navigatorKey.current.push(<p>abierta</p>);
    });
    expect(idle.pending()).toBe(0);
    act(() => idle.runAll());
    expect(preloadFrequentDestinations).not.toHaveBeenCalled();

    act(() => {
      navigatorKey.current.pop();
    });
    expect(idle.pending()).toBeGreaterThan(0);
    act(() => idle.runAll());
    expect(preloadFrequentDestinations).toHaveBeenCalledTimes(1);
    // Loaded once: later openings and returns ask for nothing more.
    act(() => {
      void navigatorKey.current.push(<p>abierta</p>);
    });
    act(() => {
      navigatorKey.current.pop();
    });
    expect(idle.pending()).toBe(0);
  });
});
