/*
 * Drives the metrics screen through its rendered page while real sales rows sit in the shop
 * database. Each test stores sales, renders the screen, then reads texts by test id after taps,
 * menu choices or pulls. The clock is fixed at 10 June 2026 before every test, so the expected
 * periods and sums can be worked out by hand; the last test puts the system clock back for itself.
 * Failures are made by spying on the sale service's prototype, and the clean-up after each test
 * removes those spies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnackBarText } from '../../components/snack_bar';
import { AppLocalizationsEs } from '../../l10n/app_localizations_es';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { SaleService } from '../../services/sales/sale_service';
import { clearShopTables, shopDatabase, storeSale } from '../../test_support/shop_test_fixtures';
import { AppException } from '../../utils/app_exception';
import { InstallationSettings } from '../../services/core/installation_settings';
import { namedRoutes } from '../../velm_app';
import { HomeScreen } from '../shell/home_screen';
import { renderApp, restoreBuiltInAdmin, tearDownApp } from '../../test_support/screen_test_harness';
import { MetricsScreen } from './metrics_screen';

// Awaited at the top level so that the platform is in place before any hook or test touches the
// database.
await installNodePlatform();

const es = new AppLocalizationsEs();
// Wednesday 10 June 2026, 14:30 local time.
const JUNE_10 = new Date(2026, 5, 10, 14, 30);

interface Line {
  product: string;
  quantity: number;
  subtotal: number;
}

/**
 * Stores one sale with its product lines. The sale's total is summed from the lines, so the two
 * cannot disagree. Quantities must not be 0, because the unit price is derived by division: 300
 * for 2.5 gives 120.
 */
async function saleOn(day: string, method: string, lines: Line[]): Promise<void> {
  // Ten in the morning lies before the fixed 14:30, so a sale on 10 June is already past for the
  // screen.
  const createdAt = `${day}T10:00:00.000`;
  const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const saleId = await storeSale({ total, paymentMethod: method, createdAt });
  const db = await shopDatabase();
  for (const line of lines) {
    await db.insert('ventas_detalle', {
      sale_id: saleId,
      product_name: line.product,
      quantity: line.quantity,
      unit_price: line.subtotal / line.quantity,
      subtotal: line.subtotal,
      is_various: 0,
      created_at: createdAt,
    });
  }
}

/**
 * Waits for the page of the first tab and then for its cards, so a test can read figures straight
 * after. The longer timeout leaves room for the first load.
 */
async function showMetrics(): Promise<void> {
  renderApp(<MetricsScreen />, {});
  await screen.findByTestId('metrics-general', {}, { timeout: 8000 });
  await screen.findAllByTestId('kpi-card');
}

/**
 * Uses the query form, which returns an empty list when nothing matches; tests can therefore
 * assert absence by comparing with [].
 */
function texts(testId: string, scope: HTMLElement = document.body): string[] {
  return within(scope).queryAllByTestId(testId).map((element) => element.textContent ?? '');
}

/**
 * The page is awaited, not read at once, since the later tabs may still be loading their code when
 * the tab is pressed.
 */
async function openTab(name: string, pageId: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('tab', { name }));
  return screen.findByTestId(pageId);
}

beforeEach(async () => {
  await clearShopTables();
  installClock(fixedClock(JUNE_10.getTime()));
});

afterEach(() => {
  // The app is taken down first, while the spies and the fixed clock it ran with are still in
  // place.
  tearDownApp();
  vi.restoreAllMocks();
  installClock(systemClock);
});

describe('the metrics screen over stored sales', () => {
  it('shows this week against the week before on every tab', async () => {
    // The period runs from 3 to 10 June and the one before from 27 May to 3 June, so this sale
    // lands on the first day of the comparison.
    await saleOn('2026-05-27', 'cash', [{ product: 'Yerba', quantity: 1, subtotal: 200 }]);
    // The half unit is there for the rounding: 2.5 must read as 3 on the products tab.
    await saleOn('2026-06-09', 'cash', [{ product: 'Yerba', quantity: 2.5, subtotal: 300 }]);
    await saleOn('2026-06-10', 'card', [
      { product: 'Azúcar', quantity: 1, subtotal: 60 },
      { product: '', quantity: 2, subtotal: 40 },
    ]);
    await showMetrics();
    expect(screen.getByText(es.metricsAndAnalysis)).toBeTruthy();
    expect(texts('period-chip')).toEqual(['Esta semana · 3/6 - 10/6/2026']);
    // Two sales worth 300 + 60 + 40 = 400 average 200. None of them names a customer, hence the
    // last 0.
    expect(texts('kpi-value')).toEqual(['2', '$400', '$200', '0']);
    // Sales 2 against 1, income 400 against 200, average 200 against 200, no customers on either side.
    expect(texts('trend-badge')).toEqual(['100.0%', '100.0%', '0.0%']);
    // An unchanged average still counts as up. The four cards give three badges, as the customers
    // card has none when both sides are 0.
    expect(screen.getAllByTestId('trend-badge').map((badge) => badge.dataset.trend)).toEqual(['up', 'up', 'up']);
    expect(screen.getByText(`${es.incomeByPaymentMethod} - ${es.thisWeek}`)).toBeTruthy();
    // Shares of the 400 taken: 300 in cash is 75%, 100 by card is 25%.
    expect(texts('legend-entry')).toEqual(['Efectivo 75%', 'Tarjeta 25%']);

    const sales = await openTab(es.sales, 'metrics-sales');
    const tiles = within(sales).getAllByTestId('payment-method-tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual([`Efectivo${es.salesCount(1)}$300,00`, `Tarjeta${es.salesCount(1)}$100,00`]);
    // The charts are drawn once their code has loaded.
    expect(await within(sales).findByTestId('daily-bars')).toBeTruthy();

    const products = await openTab(es.products, 'metrics-products');
    expect(texts('product-rank-name', products)).toEqual(['Yerba', 'Azúcar', 'Sin nombre']);
    expect(within(products).getByText('Cantidad: 3')).toBeTruthy();
    expect(texts('product-rank-revenue', products)).toEqual(['$300,00', '$60,00', '$40,00']);
    const bars = within(products).getAllByRole('progressbar').map((bar) => Math.round(Number(bar.getAttribute('aria-valuenow'))));
    // Measured against Yerba's 300: 60 gives 20, and 40 gives 13.33, rounded here to 13.
    expect(bars).toEqual([100, 20, 13]);

    const finance = await openTab(es.finances, 'metrics-finance');
    // Largest and smallest are whole sales, not product lines: the card sale counts as 60 + 40 =
    // 100.
    expect(texts('finance-row', finance)).toEqual(['Venta Mayor$300,00', 'Venta Menor$100,00', 'Promedio$200,00', 'TOTAL PERÍODO$400,00']);
    // The daily average is 400 / 7 = 57.142..., and the projections multiply that unrounded value:
    // by 30 for 1714.29 and by 365 for 20857.14.
    expect(texts('projection-row', finance)).toEqual(['Promedio Diario$57,14', 'Proyección Mensual$1.714,29', 'Proyección anual$20.857,14']);
  });

  it('reads zeros without badges and shows every empty-list message when nothing was sold', async () => {
    await showMetrics();
    expect(texts('kpi-value')).toEqual(['0', '$0', '$0', '0']);
    // With zeros on both sides there is no change to express, so no badge is drawn at all.
    expect(texts('trend-badge')).toEqual([]);
    expect(await screen.findByText(es.noPaymentMethodData)).toBeTruthy();
    expect(screen.queryByTestId('payment-legend')).toBeNull();
    const sales = await openTab(es.sales, 'metrics-sales');
    // Awaited because these two messages come from the charts, whose code loads later than the
    // page.
    expect(await within(sales).findByText(es.noDataToShow)).toBeTruthy();
    expect(await within(sales).findByText(es.noWeeklyData)).toBeTruthy();
    expect(within(sales).queryAllByTestId('payment-method-tile')).toEqual([]);
    const products = await openTab(es.products, 'metrics-products');
    expect(within(products).getByText(es.noProductData)).toBeTruthy();
    const finance = await openTab(es.finances, 'metrics-finance');
    expect(texts('projection-row', finance)).toEqual(['Promedio Diario$0,00', 'Proyección Mensual$0,00', 'Proyección anual$0,00']);
  });

  it('ranks ten of twelve products, names other methods by their key, and keeps 0% for sales worth nothing', async () => {
    // Subtotals fall from 120 to 10 in steps of 10, so the ranking has no ties and products 11 and
    // 12 are the ones cut off.
    const twelve = Array.from({ length: 12 }, (_, index) => ({ product: `Producto ${index + 1}`, quantity: 1, subtotal: 120 - index * 10 }));
    await saleOn('2026-06-10', 'mixed', twelve);
    // A method whose sales are worth 0 must stay in the legend with 0%, not vanish from it.
    await saleOn('2026-06-10', 'transfer', [{ product: 'Regalo', quantity: 1, subtotal: 0 }]);
    await showMetrics();
    expect(texts('legend-entry')).toEqual(['mixed 100%', 'Transferencia 0%']);
    const products = await openTab(es.products, 'metrics-products');
    expect(texts('product-rank-name', products)).toEqual(Array.from({ length: 10 }, (_, index) => `Producto ${index + 1}`));

    // The screen stays open while the rows are replaced; the new ones show up once refresh is
    // pressed.
    await clearShopTables();
    // Now the whole period is worth 0 although two sales exist. The shares would divide by zero,
    // so both must read 0% beside the message.
    await saleOn('2026-06-10', 'cash', [{ product: 'Regalo', quantity: 1, subtotal: 0 }]);
    await saleOn('2026-06-10', 'card', [{ product: 'Muestra', quantity: 1, subtotal: 0 }]);
    fireEvent.click(screen.getByRole('button', { name: es.refresh }));
    fireEvent.click(await screen.findByRole('tab', { name: es.general }));
    expect(await screen.findByText(es.noSalesRecorded)).toBeTruthy();
    expect(texts('legend-entry')).toEqual(['Efectivo 0%', 'Tarjeta 0%']);
  });
});

describe('choosing the period', () => {
  async function chooseFromMenu(entry: string): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'Seleccionar período' }));
    // The menu is loaded at the first press of the button, so its entries have to be awaited.
    fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  }

  it('loads a fixed period, leaves everything as it was when the day picker is cancelled, and shows a confirmed day', async () => {
    await saleOn('2026-06-05', 'cash', [{ product: 'Yerba', quantity: 1, subtotal: 70 }]);
    await saleOn('2026-06-10', 'cash', [{ product: 'Yerba', quantity: 1, subtotal: 30 }]);
    await showMetrics();
    await chooseFromMenu(es.today);
    // Just the sale of 30 falls on 10 June; the one of 70 on the 5th is kept for the chosen day
    // further down.
    expect(await screen.findByText('Hoy · 10/6/2026')).toBeTruthy();
    expect(texts('kpi-value')).toEqual(['1', '$30', '$30', '0']);

    await chooseFromMenu('Seleccionar día');
    let dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // Lets one timer turn pass, so that anything the cancel had set off would be on the page
    // before the figures are compared.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(texts('period-chip')).toEqual(['Hoy · 10/6/2026']);
    expect(texts('kpi-value')).toEqual(['1', '$30', '$30', '0']);

    await chooseFromMenu('Seleccionar día');
    dialog = await screen.findByRole('dialog');
    const day = within(dialog).getByLabelText('Seleccionar día');
    // The day after the fixed clock's today: a future day cannot be confirmed.
    fireEvent.change(day, { target: { value: '2026-06-11' } });
    expect(within(dialog).getByRole('button', { name: 'Ver métricas' }).hasAttribute('disabled')).toBe(true);
    // The other end of the range: the last day of 2022 is too early to be confirmed.
    fireEvent.change(day, { target: { value: '2022-12-31' } });
    expect(within(dialog).getByRole('button', { name: 'Ver métricas' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(day, { target: { value: '2026-06-05' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ver métricas' }));
    // A chosen day is both the label and the range of the chip, which is why the date stands there
    // twice.
    expect(await screen.findByText('5/6/2026 · 5/6/2026')).toBeTruthy();
    expect(texts('kpi-value')).toEqual(['1', '$70', '$70', '0']);
    expect(screen.getByText(`${es.incomeByPaymentMethod} - 5/6/2026`)).toBeTruthy();
  });

  it('shows the red bar and zeros after a failed load, comparing them with the last figures that loaded', async () => {
    await saleOn('2026-06-02', 'cash', [{ product: 'Yerba', quantity: 1, subtotal: 50 }]);
    await showMetrics();
    // Set after the first load has succeeded, so the refresh is what fails. Spying on the
    // prototype reaches the service object the app has already made.
    vi.spyOn(SaleService.prototype, 'getSalesStats').mockRejectedValue(new AppException('Error al obtener estadísticas: disco'));
    fireEvent.click(screen.getByRole('button', { name: es.refresh }));
    await screen.findByText('Error al cargar métricas: Exception: Error al obtener estadísticas: disco');
    expect(currentSnackBarText()).toBe('Error al cargar métricas: Exception: Error al obtener estadísticas: disco');
    expect(texts('kpi-value')).toEqual(['0', '$0', '$0', '0']);
    // The week before held one sale of 50: the zeros read as a full fall.
    expect(texts('trend-badge')).toEqual(['100.0%', '100.0%', '100.0%']);
    expect(await screen.findByText(es.noPaymentMethodData)).toBeTruthy();
    const products = await openTab(es.products, 'metrics-products');
    expect(within(products).getByText(es.noProductData)).toBeTruthy();
  });
});

describe('pulling a tab page down', () => {
  it('reloads on a pull of 80 px or more from the top, not on a shorter one', async () => {
    await saleOn('2026-06-10', 'cash', [{ product: 'Yerba', quantity: 1, subtotal: 30 }]);
    await showMetrics();
    // Stored after the figures were loaded, so it can reach the page through a reload alone. That
    // makes it the sign of whether a pull worked.
    await saleOn('2026-06-10', 'card', [{ product: 'Yerba', quantity: 1, subtotal: 70 }]);
    // Sends a touch start and end without moves between them; the pull's length is the difference
    // of the two heights, 60 or 90 for example.
    const pull = (pageId: string, distance: number): void => {
      const page = screen.getByTestId(pageId);
      fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(page, { changedTouches: [{ clientY: 100 + distance }] });
    };
    // A refresh shows its bar from the touch's end on: none means none started.
    pull('metrics-general', 60);
    // The hidden option also finds bars that are kept from the accessibility tree; without it the
    // absence would prove less.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(texts('kpi-value')).toEqual(['1', '$30', '$30', '0']);
    pull('metrics-general', 90);
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    // 30 + 70 = 100 over two sales, an average of 50.
    await waitFor(() => expect(texts('kpi-value')).toEqual(['2', '$100', '$50', '0']));
    const finance = await openTab(es.finances, 'metrics-finance');
    expect(texts('finance-row', finance)[3]).toBe('TOTAL PERÍODO$100,00');
    await saleOn('2026-06-10', 'cash', [{ product: 'Yerba', quantity: 1, subtotal: 900 }]);
    pull('metrics-finance', 85);
    // The page is looked up anew on each try, because a reload may put the loading ring in its
    // place; the lookup then throws and waitFor tries again. The total is 100 + 900.
    await waitFor(() => expect(texts('finance-row', screen.getByTestId('metrics-finance'))[3]).toBe('TOTAL PERÍODO$1.000,00'));
  });
});

describe('opening the screen', () => {
  it('shows the red bar and zeros when the first load fails', async () => {
    // In place before the screen is rendered, since the first load starts as the screen is made.
    vi.spyOn(SaleService.prototype, 'getWeeklySales').mockRejectedValue(new AppException('Error al obtener ventas semanales: disco'));
    await showMetrics();
    await screen.findByText('Error al cargar métricas: Exception: Error al obtener ventas semanales: disco');
    expect(texts('kpi-value')).toEqual(['0', '$0', '$0', '0']);
    // No earlier load has left figures to compare with, so the zeros carry no badges, unlike those
    // after a failed refresh.
    expect(texts('trend-badge')).toEqual([]);
  });

  it('opens from the home quick action and from the side menu', async () => {
    installClock(systemClock);
    // Done before the app is rendered, as the login below relies on the initial password being
    // accepted.
    await restoreBuiltInAdmin();
    const app = renderApp(<HomeScreen />, namedRoutes);
    await act(async () => {
      expect(await app.auth.login('admin', InstallationSettings.initialAdminPassword)).toBe(true);
    });
    // Matched by a part of its text, while the drawer entry further down must match in full.
    const action = (await screen.findAllByTestId('quick-action')).find((element) => element.textContent?.includes(es.reports));
    fireEvent.click(action!);
    expect(await screen.findByTestId('metrics-screen', {}, { timeout: 8000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'volver' }));
    // The first copy has to be gone before the menu is used, or the last lookup could find it and
    // pass without a second opening.
    await waitFor(() => expect(screen.queryByTestId('metrics-screen')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'menú' }));
    const entry = (await screen.findAllByTestId('drawer-item')).find((element) => element.textContent === es.reports);
    fireEvent.click(entry!);
    expect(await screen.findByTestId('metrics-screen', {}, { timeout: 8000 })).toBeTruthy();
  });
});
