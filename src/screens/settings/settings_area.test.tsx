/*
 * Exercises the activity log, the visual customization and the business card's file name. The
 * screen tests run against a real database on the Node platform: rows are inserted or services
 * called, the screen is rendered inside the app with a signed-in user, and the visible text is
 * compared. Database and platform are shared by all tests, so the hooks restore the administrator
 * and clear the tables before each one, and a test that alters the schema has to undo it. Signing
 * in writes a log row of its own, which many expectations must leave out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { currentSnackBarText } from '../../components/snack_bar';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/core/auth_service';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { SaleService } from '../../services/sales/sale_service';
import { clearShopTables, shopDatabase } from '../../test_support/shop_test_fixtures';
import { toLocalIso } from '../../utils/local_time';
import { namedRoutes } from '../../velm_app';
import { renderApp, restoreBuiltInAdmin, tearDownApp, waitForNoDialog, type RenderedApp } from '../../test_support/screen_test_harness';
import { businessCardFileName } from './business_card_dialog';
import { LogsScreen } from './logs_screen';
import { hueLabel, veilLabel, VisualCustomizationScreen } from './visual_customization_screen';
import { renewTestServices, resetTestServices, testDatabase, testServices } from '../../test_support/test_services';

// Awaited at module level so that the platform is in place before any hook or test touches the
// database or files.
await installNodePlatform();


/**
 * Renders first and signs in afterwards, so the screen is already mounted when the user changes.
 * The login runs inside act to let React apply the resulting updates before the test goes on, and
 * a refused login fails the test here.
 */
async function show(screenNode: ReactNode, userName: string, password: string): Promise<RenderedApp> {
  const rendered = renderApp(screenNode, namedRoutes);
  await act(async () => {
    expect(await rendered.auth.login(userName, password)).toBe(true);
  });
  return rendered;
}

const asAdmin = (node: ReactNode) => show(node, 'admin', InstallationSettings.initialAdminPassword);

/** The listed actions, without the sign-ins of the test's own session. */
function actions(): string[] {
  // Drops LOGIN rows because show() adds one per test. A test that wants to see the sign-in has to
  // read the log-action elements directly.
  return screen.queryAllByTestId('log-action').map((element) => element.textContent ?? '').filter((action) => action !== 'LOGIN');
}

// Creates the employee once for the whole file; the per-test hook restores only the administrator
// by name, so the tests count on leo surviving between them.
beforeAll(async () => {
  await testDatabase().database;
  await new AuthService(testDatabase()).createUser('leo', 'clave-leo', 'Leo Caja', 'employee');
});

afterAll(async () => {
  await resetTestServices();
});

// The tests compare complete lists of rows, so anything left over from a previous test would break
// them.
beforeEach(async () => {
  await restoreBuiltInAdmin();
  await clearShopTables();
  renewTestServices();
});

afterEach(() => {
  tearDownApp();
});

describe('the activity log', () => {
  async function storeLog(userId: number, action: string, createdAt: string, values: { old?: string; new?: string } = {}): Promise<void> {
    // Writes straight to the table so a test can choose the time and the user id, including id 0,
    // which the log shows as Sistema. Table name and record id are fixed, and the detail test
    // relies on both.
    await (await shopDatabase()).insert('logs', {
      user_id: userId, action, table_name: 'productos', record_id: 9, old_values: values.old ?? null, new_values: values.new ?? null, created_at: createdAt,
    });
  }

  it('shows an employee only the no-permission text', async () => {
    await show(<LogsScreen />, 'leo', 'clave-leo');
    await screen.findByText('No tienes permisos para ver esta sección');
    // Without tabs the employee reaches neither the activity list nor the cash closings.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('lists rows newest first, searches them in memory and opens their detail', async () => {
    const now = toLocalIso(new Date());
    await storeLog(0, 'UPDATE', '2024-03-05T09:07:00.000', { old: '{"stock":5.0}', new: '{"stock":7.0,"nota":"10:30"}' });
    await storeLog(1, 'CREATE', now);
    await asAdmin(<LogsScreen />);
    await waitFor(() => expect(actions()).toEqual(['CREATE', 'UPDATE']));
    // The session's own sign-in has a card too and, being the newest, comes first. Taking the last
    // two leaves CREATE at index 0 and UPDATE at index 1.
    const cards = screen.getAllByTestId('log-card').slice(-2);
    expect(within(cards[0]).getByTestId('log-user').textContent).toBe('Administrador');
    expect(cards[0].textContent).toContain('Hace un momento');
    expect(within(cards[1]).getByTestId('log-user').textContent).toBe('Sistema');
    expect(cards[1].textContent).toContain('5/3/2024 09:07');

    // The blanks and capitals check that the search trims and ignores case. The word occurs only
    // in the new values of the UPDATE row, so those are searched as well. No wait follows, since
    // the filtering happens in memory.
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: '  NOTA ' } });
    expect(actions()).toEqual(['UPDATE']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'nada de esto' } });
    expect(screen.getByTestId('empty-state').textContent).toContain('La actividad se registrará aquí');
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(actions()).toEqual(['CREATE', 'UPDATE']);

    // The last card is the oldest row, UPDATE, the only one stored with old and new values.
    fireEvent.click(within(screen.getAllByTestId('log-card').at(-1) as HTMLElement).getByRole('button'));
    const detail = await screen.findByTestId('log-detail');
    // 5.0 stays 5.0 and 10:30 becomes 10: 30, so the expected layout comes from spacing the stored
    // text. Parsing and printing it as JSON would give 5 and leave the string alone.
    expect(within(detail).getAllByTestId('log-values').map((box) => box.textContent)).toEqual(['{\n  "stock": 5.0\n}', '{\n  "stock": 7.0,\n  "nota": "10: 30"\n}']);
    expect(detail.textContent).toContain('Tabla: productos');
    expect(detail.textContent).toContain('ID Registro: 9');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cerrar' }));
    await waitForNoDialog();
  });

  it('shows a sale made by the sale service and the sign-in of this session, by their users', async () => {
    const rendered = renderApp(<LogsScreen />, namedRoutes);
    await act(async () => {
      expect(await rendered.auth.login('admin', InstallationSettings.initialAdminPassword)).toBe(true);
    });
    // A free item without a product, 1 x 300 = 300. Should no user be signed in, the sale would
    // fall to id 0 and the expectation on user names would fail.
    const sale = await new SaleService(testDatabase()).processSale({
      items: [{ product_id: null, product_name: 'Flete', quantity: 1, unit_price: 300, subtotal: 300, is_various: true }],
      paymentMethod: 'cash',
      userId: rendered.auth.currentUser?.id ?? 0,
    });
    expect(sale.success).toBe(true);
    // The sale was written directly through the service, so the screen has to be told to read the
    // rows again.
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    // Reads the elements instead of calling actions(), because here the LOGIN row is part of what
    // is checked.
    await waitFor(() => expect(screen.getAllByTestId('log-action').map((element) => element.textContent)).toEqual(['SALE_COMPLETED', 'LOGIN']));
    expect(screen.getAllByTestId('log-user').map((element) => element.textContent)).toEqual(['Administrador', 'Administrador']);
  });

  it('filters by action through the dialog, shows the chip and clears it', async () => {
    await storeLog(1, 'STOCK_UPDATE', '2024-05-01T10:00:00.000');
    await storeLog(1, 'DELETE', '2024-05-01T11:00:00.000');
    await asAdmin(<LogsScreen />);
    await waitFor(() => expect(actions()).toEqual(['DELETE', 'STOCK_UPDATE']));
    fireEvent.click(screen.getByRole('button', { name: 'Filtros' }));
    const dialog = await screen.findByRole('dialog');
    // The MUI select opens on mouse down, not on click. Its options are rendered outside the
    // dialog's element, which is why they are looked up on the whole screen.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Tipo de acción' }));
    fireEvent.click(await screen.findByRole('option', { name: 'STOCK_UPDATE' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Aplicar' }));
    await waitFor(() => expect(actions()).toEqual(['STOCK_UPDATE']));
    const bar = screen.getByTestId('active-filters');
    expect(bar.textContent).toContain('STOCK_UPDATE');

    fireEvent.click(screen.getByRole('button', { name: 'Filtros' }));
    const again = await screen.findByRole('dialog');
    fireEvent.mouseDown(within(again).getByRole('combobox', { name: 'Tipo de acción' }));
    // No stored row has this action, so the list ends up empty and must suggest adjusting the
    // filters.
    fireEvent.click(await screen.findByRole('option', { name: 'SALE' }));
    fireEvent.click(within(again).getByRole('button', { name: 'Aplicar' }));
    await waitFor(() => expect(screen.getByTestId('empty-state').textContent).toContain('Prueba ajustando los filtros'));

    fireEvent.click(within(screen.getByTestId('active-filters')).getByRole('button', { name: 'Limpiar' }));
    await waitFor(() => expect(actions()).toEqual(['DELETE', 'STOCK_UPDATE']));
    expect(screen.queryByTestId('active-filters')).toBeNull();
  });

  // The three rows sit on the edges of 1 May: the last millisecond of 30 April, half a second
  // before the day ends, and midnight of 2 May. With both ends set to 1 May only the middle row
  // may remain, so the end of the range covers its whole day.
  it('takes a date range from the dialog, the until day whole, and clears it with its chip', async () => {
    await storeLog(1, 'DELETE', '2024-04-30T23:59:59.999');
    await storeLog(1, 'CREATE', '2024-05-01T23:59:59.500');
    await storeLog(1, 'UPDATE', '2024-05-02T00:00:00.000');
    await asAdmin(<LogsScreen />);
    await waitFor(() => expect(actions()).toEqual(['UPDATE', 'CREATE', 'DELETE']));
    fireEvent.click(screen.getByRole('button', { name: 'Filtros' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByTestId('filter-from'), { target: { value: '2024-05-01' } });
    fireEvent.change(within(dialog).getByTestId('filter-until'), { target: { value: '2024-05-01' } });
    // Both date buttons show the same day, hence two matches.
    expect(within(dialog).getAllByRole('button', { name: '1/5/2024' })).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Aplicar' }));
    await waitFor(() => expect(actions()).toEqual(['CREATE']));
    const chip = within(screen.getByTestId('active-filters')).getByText('1/5/2024 - 1/5/2024');
    // One click on the chip's delete icon removes both ends of the range, and all three rows
    // return.
    fireEvent.click(within(chip.closest('.MuiChip-root') as HTMLElement).getByTestId('CancelIcon'));
    await waitFor(() => expect(actions()).toEqual(['UPDATE', 'CREATE', 'DELETE']));
  });

  it('keeps the rows it shows and says so in red when a reload fails', async () => {
    await storeLog(1, 'DELETE', '2024-05-01T11:00:00.000');
    await asAdmin(<LogsScreen />);
    await waitFor(() => expect(actions()).toEqual(['DELETE']));
    const db = await shopDatabase();
    // Renaming the table makes the next read fail with a genuine database error while the rows
    // already on screen were loaded before.
    await db.execute('ALTER TABLE logs RENAME TO logs_aparte');
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
      await waitFor(() => expect(currentSnackBarText()).toBe('Error al cargar logs: no such table: logs'));
      expect(actions()).toEqual(['DELETE']);
    } finally {
      // Runs even when an expectation fails, since the following tests use the same database and
      // need the table under its own name.
      await db.execute('ALTER TABLE logs_aparte RENAME TO logs');
    }
  });

  it('lists the cash closings with their differences', async () => {
    const db = await shopDatabase();
    await db.insert('cierre_caja', { user_id: 1, user_name: 'Ana', opened_at: '2024-05-01T08:00:00.000', closed_at: '2024-05-01T20:00:00.000', cash_difference: -5, total_cash: 100, notes: 'Faltó cambio' });
    // Has neither a user name nor an opening time, so the card falls back to Usuario and omits the
    // Apertura line. The difference of one cent still counts as matching, while the -5 of the
    // other closing is a shortage.
    await db.insert('cierre_caja', { user_id: 1, user_name: null, closed_at: '2024-05-02T20:30:00.000', cash_difference: 0.01 });
    await asAdmin(<LogsScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Cierres de Caja' }));
    await waitFor(() => expect(screen.getAllByTestId('closing-card')).toHaveLength(2));
    const [newest, oldest] = screen.getAllByTestId('closing-card');
    expect(newest.textContent).toContain('Cierre por Usuario');
    expect(newest.textContent).not.toContain('Apertura');
    expect(within(newest).getByTestId('closing-difference').textContent).toBe('Coincide');
    expect(oldest.textContent).toContain('Apertura: 01/05/2024 08:00');
    expect(within(oldest).getByTestId('closing-difference').textContent).toBe('Faltante: -$5.00');
    expect(oldest.textContent).toContain('📝 Observaciones: Faltó cambio');
    // The typed word appears in the notes of one closing only, so the search on this tab reaches
    // the notes.
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'faltó' } });
    expect(screen.getAllByTestId('closing-card')).toHaveLength(1);
  });
});

describe('the visual customization', () => {
  // 0.29 is the telling case: 0.29 * 100 gives 28.999999999999996 in floating point, so cutting
  // off the decimals would show 28%.
  it.each([
    [0.2, '20%'],
    [0.29, '29%'],
    [0.65, '65%'],
    [0.9, '90%'],
  ])('labels the veil %d as %s', (value, label) => {
    expect(veilLabel(value)).toBe(label);
  });

  it('tags hues in whole degrees, the fraction dropped', () => {
    // Rounding would turn 359.7 into 360°, so the fraction has to be cut off.
    expect([hueLabel(359.7), hueLabel(35), hueLabel(0)]).toEqual(['359°', '35°', '0°']);
  });

  it('copies a picked wallpaper into the app folder, shows the veil row, and removes it again', async () => {
    await asAdmin(<VisualCustomizationScreen />);
    await screen.findByTestId('visual-customization-screen');
    expect(screen.queryByText('Oscurecimiento:')).toBeNull();
    expect(screen.queryAllByRole('slider')).toHaveLength(1);
    // Queues the file that the platform's picker will hand over, so it must be in place before the
    // button is clicked.
    recordedOutputs().filesToPick.push({ name: 'fondo.png', bytes: new Uint8Array([137, 80, 78, 71]) });
    fireEvent.click(screen.getByRole('button', { name: 'Elegir fondo de pantalla' }));
    await screen.findByText('Oscurecimiento:');
    const config = testServices().get(BusinessConfigService);
    // Kept in a variable because removing the wallpaper sets the configured path to null, and the
    // test still has to check that the file itself is gone.
    const stored = config.wallpaperPath ?? '';
    expect(stored).toMatch(/\/visual_assets\/wallpaper_\d+\.png$/);
    expect(screen.getByTestId('veil-value').textContent).toBe('65%');
    const picked = `${await platform().files.temporaryPath()}/fondo.png`;
    // The temporary copy the picker produced must be deleted after the import, leaving just the
    // one in the app folder.
    await waitFor(async () => expect(await platform().files.exists(picked)).toBe(false));

    fireEvent.click(screen.getByRole('button', { name: 'Quitar Fondo de Pantalla' }));
    await waitFor(() => expect(screen.queryByText('Oscurecimiento:')).toBeNull());
    expect([config.wallpaperPath, await platform().files.exists(stored)]).toEqual([null, false]);
  });
});

describe('the business card file name', () => {
  // Accented letters and symbols are dropped, not transliterated, and spaces become underscores,
  // so Panadería turns into Panadera. When nothing usable is left the name falls back to Velm.
  // Dots and slashes go too, which keeps a business name from pointing into another folder.
  it.each([
    ['Panadería Don José', 'Tarjeta_Panadera_Don_Jos.png'],
    ['★★★', 'Tarjeta_Velm.png'],
    ['', 'Tarjeta_Velm.png'],
    ['Taller_2 Ruedas', 'Tarjeta_Taller_2_Ruedas.png'],
    ['../../etc', 'Tarjeta_etc.png'],
  ])('%j gives %s', (name, file) => {
    expect(businessCardFileName(name)).toBe(file);
  });
});
