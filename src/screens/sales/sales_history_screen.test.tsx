/*
 * Drives the sales history screen against a real database: a test stores sales, renders the
 * screen, signs in as administrator and then acts through the Spanish labels. The clock is fixed,
 * so "today" and the stored times are known, and a test moves it by hand. Results are read from
 * the screen, the snack bar, the tables and the outputs recorded by the node platform. Database,
 * clock and recorded outputs are shared between the tests, hence the resets around them and the
 * counts taken before an action.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnackBarText } from '../../components/snack_bar';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { DatabaseService } from '../../services/core/database_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { ReportsService } from '../../services/reports/reports_service';
import { SaleService } from '../../services/sales/sale_service';
import { SalesHistoryService } from '../../services/reports/sales_history_service';
import { toLocalIso } from '../../utils/local_time';
import { namedRoutes } from '../../velm_app';
import { renderApp, restoreBuiltInAdmin, tearDownApp, waitForNoDialog } from '../../test_support/screen_test_harness';
import { SalesHistoryScreen } from './sales_history_screen';

// Awaited at module level so that the platform is in place before the first hook opens the
// database.
await installNodePlatform();

/**
 * Months count from 0, so this is Friday 14 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 14, 10, 0);
let time: ReturnType<typeof fixedClock>;

async function rows(sql: string): Promise<Array<Record<string, unknown>>> {
  return (await DatabaseService.instance.database).rawQuery(sql);
}

/**
 * Sells through the real service, which leaves the time of the sale to the service; storeSaleAt is
 * for a sale at a chosen moment.
 */
async function sell(total: number): Promise<void> {
  const result = await new SaleService().processSale({
    items: [{ product_name: 'Varios', quantity: 1, unit_price: total, subtotal: total, is_various: true }],
    paymentMethod: 'cash',
    userId: 1,
  });
  expect(result.success).toBe(true);
}

/**
 * Writes the row directly, so a test can place a sale on any day. It is paid and not cancelled, so
 * the history's default filters let it through.
 */
async function storeSaleAt(createdAt: string, ticket: string): Promise<void> {
  await (await DatabaseService.instance.database).insert('ventas', {
    ticket_number: ticket, user_id: 1, subtotal: 10, total: 10, payment_method: 'cash', payment_status: 'paid',
    amount_paid: 10, amount_pending: 0, is_cancelled: 0, created_at: createdAt, updated_at: createdAt,
  });
}

/**
 * The sign-in comes after rendering, and the administrator is needed for the cash closing button.
 * The first load of sales is not awaited here, so callers wait for the tickets they expect.
 */
async function showHistory(): Promise<void> {
  const app = renderApp(<SalesHistoryScreen />, namedRoutes);
  await act(async () => {
    expect(await app.auth.login('admin', InstallationSettings.initialAdminPassword)).toBe(true);
  });
}

/**
 * Keeps the order of the cards, so comparing with toEqual checks the sorting as well.
 */
function tickets(): string[] {
  return screen.queryAllByTestId('history-ticket').map((element) => element.textContent ?? '');
}

beforeAll(async () => {
  await DatabaseService.instance.database;
});

afterAll(async () => {
  installClock(systemClock);
  await DatabaseService.resetForTests();
});

beforeEach(async () => {
  // A new clock for each test, so time advanced in one does not carry over to the next.
  time = fixedClock(NOW.getTime());
  installClock(time);
  await restoreBuiltInAdmin();
  // The closing test counts rows in cierre_caja and logs and sums the shift's sales, so leftovers
  // from another test would change its numbers.
  for (const table of ['ventas_detalle', 'ventas', 'cierre_caja', 'account_payments', 'logs']) {
    await (await DatabaseService.instance.database).execute(`DELETE FROM ${table}`);
  }
});

afterEach(() => {
  // The loadPeriod spy sits on the prototype, which all instances share, and would otherwise stay
  // in place for later tests.
  vi.restoreAllMocks();
  tearDownApp();
});

describe('cash closing from the history', () => {
  it('stores one closing and one audit row for a double confirm, and leaves a sale made meanwhile to the next shift', async () => {
    await sell(120);
    await showHistory();
    fireEvent.click(await screen.findByRole('button', { name: 'Cierre de Caja' }));
    const dialog = await screen.findByRole('dialog');
    const counted = within(dialog).getByLabelText('Efectivo contado');
    await waitFor(() => expect((counted as HTMLInputElement).value).toBe('120.00'));
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar Cierre de Caja' });

    // Neither a decimal comma nor a thousands point is read as a number; confirming must be
    // blocked instead of storing a misread amount.
    for (const unreadable of ['120,50', '', '1.234,50', 'abc']) {
      fireEvent.change(counted, { target: { value: unreadable } });
      expect(confirm.hasAttribute('disabled'), unreadable).toBe(true);
    }
    // Blanks around a number are accepted: 100 counted against 120 expected gives -20.
    fireEvent.change(counted, { target: { value: ' 100 ' } });
    expect(within(dialog).getByTestId('cash-verdict').textContent).toBe('Faltante en caja: -$20.00');
    fireEvent.change(within(dialog).getByLabelText('Observaciones (opcional)'), { target: { value: '   ' } });

    // The closing holds the moment the dialog was opened, 10:00, not that of the confirmation. The
    // sale of 30 at 10:01 lies after closed_at, so total_cash stays 120 and the next shift starts
    // with 30.
    await act(async () => time.advance(60_000));
    await sell(30);
    // Nothing is awaited between the two clicks, so the second arrives while the first closing may
    // still be in progress.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(currentSnackBarText()).toBe('¡Cierre de caja registrado exitosamente!'));
    await waitForNoDialog();

    const closings = await rows('SELECT * FROM cierre_caja');
    expect(closings).toHaveLength(1);
    expect(closings[0]).toMatchObject({
      user_name: 'Administrador',
      opened_at: '2025-03-14T00:00:00.000',
      closed_at: toLocalIso(NOW),
      total_cash: 120,
      counted_cash: 100,
      cash_difference: -20,
      notes: '',
    });
    expect(await rows("SELECT new_values FROM logs WHERE action = 'CASH_CLOSING'")).toEqual([{ new_values: 'Closed shift with diff: -20.0' }]);
    expect((await new ReportsService().getCurrentShiftTotals()).total_sales_amount).toBe(30);
  });
});

describe('loads', () => {
  it('keeps the newer period when an older, slower load returns last', async () => {
    await storeSaleAt('2025-03-14T09:00:00.000', 'T-HOY');
    await storeSaleAt('2025-03-13T09:00:00.000', 'T-AYER');
    // The promise runs its callback at once, so release is the real resolver before anyone calls
    // it; the first value only gives the variable its type.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before spyOn replaces the method, as the mock still needs it for the real query.
    const real = SalesHistoryService.prototype.loadPeriod;
    // A plain function, not an arrow, so that this is the service instance. Only the load for
    // "today" waits at the gate; the one for yesterday answers straight away.
    const spy = vi.spyOn(SalesHistoryService.prototype, 'loadPeriod').mockImplementation(async function (this: SalesHistoryService, period, day) {
      const sales = await real.call(this, period, day);
      if (period === 'today') await gate;
      return sales;
    });
    await showHistory();
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // MUI's select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Período/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Ayer' }));
    await waitFor(() => expect(tickets()).toEqual(['T-AYER']));
    // Awaiting the first call's own promise makes sure the old result has arrived. Without it the
    // last check could pass merely because nothing had come back yet.
    await act(async () => {
      release();
      await spy.mock.results[0].value;
    });
    expect(tickets()).toEqual(['T-AYER']);
  });

  it('counts "Hoy" from the clock at each load, so after midnight it lists the new day', async () => {
    await storeSaleAt('2025-03-14T09:00:00.000', 'T-VIERNES');
    await storeSaleAt('2025-03-15T00:05:00.000', 'T-SABADO');
    await showHistory();
    await waitFor(() => expect(tickets()).toEqual(['T-VIERNES']));
    // The period is not chosen again; refreshing alone must move "Hoy" to 15 March, where the sale
    // of 00:05 lies.
    await act(async () => time.set(new Date(2025, 2, 15, 0, 10).getTime()));
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(tickets()).toEqual(['T-SABADO']));
  });

  it('a custom day lists that day from 1 January 2020 to today; cancelling keeps the period', async () => {
    await storeSaleAt('2025-03-14T09:00:00.000', 'T-HOY');
    await storeSaleAt('2024-02-29T18:00:00.000', 'T-BISIESTO');
    await showHistory();
    await waitFor(() => expect(tickets()).toEqual(['T-HOY']));
    const pickCustom = async (): Promise<HTMLElement> => {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: /Período/ }));
      fireEvent.click(await screen.findByRole('option', { name: 'Personalizado' }));
      return screen.findByRole('dialog');
    };
    // Cancelling must leave both the shown period and the list untouched, so the period may not
    // change before a day is confirmed.
    let dialog = await pickCustom();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitForNoDialog();
    expect(screen.getByRole('combobox', { name: /Período/ }).textContent).toBe('Hoy');
    expect(tickets()).toEqual(['T-HOY']);

    dialog = await pickCustom();
    const day = within(dialog).getByLabelText('Fecha');
    const select = within(dialog).getByRole('button', { name: 'Seleccionar' });
    // The day before the first allowed one, the day after the clock's today, a date no calendar
    // has, and no date.
    for (const outside of ['2019-12-31', '2025-03-15', '2025-02-30', '']) {
      fireEvent.change(day, { target: { value: outside } });
      expect(select.hasAttribute('disabled'), outside).toBe(true);
    }
    // 2024 is a leap year, so 29 February is a real day within the range.
    fireEvent.change(day, { target: { value: '2024-02-29' } });
    fireEvent.click(select);
    await waitFor(() => expect(tickets()).toEqual(['T-BISIESTO']));
    expect(screen.getByRole('combobox', { name: /Período/ }).textContent).toBe('Personalizado');
  });

});

describe('receipts', () => {
  it('shares the reloaded sale as a PDF, and a sale gone since the load reads as not loaded', async () => {
    await storeSaleAt('2025-03-14T09:00:00.000', 'T-COMPARTIR');
    await storeSaleAt('2025-03-14T08:00:00.000', 'T-BORRADA');
    await showHistory();
    await waitFor(() => expect(tickets()).toEqual(['T-COMPARTIR', 'T-BORRADA']));
    // Newest first: the sale of 09:00 is the first card and the one of 08:00 the second.
    const [shared, gone] = screen.getAllByTestId('history-sale-card');
    // Recorded outputs pile up across tests, so only those added after this count belong to the
    // click.
    const sharesBefore = recordedOutputs().shares.length;
    fireEvent.click(within(shared).getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(currentSnackBarText()).toBe('PDF listo para compartir'));
    expect(recordedOutputs().shares.slice(sharesBefore).map((share) => share.files.map((file) => file.name))).toEqual([['Ticket_T-COMPARTIR.pdf']]);
    await waitForNoDialog();

    // The row goes while its card is still on screen. Printing reloads the sale by id, finds none
    // and must report that without starting a print job from the card's old data.
    await (await DatabaseService.instance.database).execute("DELETE FROM ventas WHERE ticket_number = 'T-BORRADA'");
    const jobsBefore = recordedOutputs().printJobs.length;
    fireEvent.click(within(gone).getByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(currentSnackBarText()).toBe('Error: Exception: No se pudo cargar la venta'));
    await waitForNoDialog();
    expect(recordedOutputs().printJobs).toHaveLength(jobsBefore);
  });
});
