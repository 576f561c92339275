/*
 * Drives the vehicle screen through the DOM against a real database, checking both what the cards
 * show and what is stored. The helpers chain: register opens the dialog, fill types into it and
 * save confirms it and waits until it has gone. Each test starts from emptied tables and a newly
 * rendered app, whose registry gives the tests the same providers the screen watches. A customer
 * has to be created before a vehicle can be registered, so both tests do that through the
 * provider.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { TrabajoMotor } from '../../models/trabajo_motor';
import { installNodePlatform } from '../../platform/node/index';
import { CustomerProvider } from '../../providers/customer_provider';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { DatabaseService } from '../../services/core/database_service';
import { renderApp, tearDownApp, waitForNoDialog, type RenderedApp } from '../../test_support/screen_test_harness';
import { VehiculosScreen } from './vehiculos_screen';

// Runs while the module loads, before any hook, so the platform is in place when beforeEach first
// opens the database.
await installNodePlatform();

let app: RenderedApp;

/**
 * Reads the current app on each call, because beforeEach replaces it for each test.
 */
function taller(): TrabajoMotorProvider {
  return app.registry.get(TrabajoMotorProvider);
}

/**
 * An empty screen gives an empty array instead of an error, so counts can be polled. Texts within
 * a card are joined without separators.
 */
function cards(): string[] {
  return screen.queryAllByTestId('vehiculo-card').map((card) => card.textContent ?? '');
}

async function dialog(): Promise<HTMLElement> {
  return screen.findByRole('dialog');
}

/**
 * Keys must equal the field labels in full, including the " *" on some of them. A change event
 * replaces the whole value, and fields that are not named keep theirs.
 */
async function fill(values: Record<string, string>): Promise<void> {
  const box = await dialog();
  for (const [label, value] of Object.entries(values)) fireEvent.change(within(box).getByLabelText(label), { target: { value } });
}

/**
 * Fits only saves that close the dialog. Where it is expected to stay open, the tests click
 * Guardar themselves, since this wait would fail.
 */
async function save(): Promise<void> {
  fireEvent.click(within(await dialog()).getByRole('button', { name: 'Guardar' }));
  await waitForNoDialog();
}

/**
 * The plate is matched as a substring and the first hit wins, so plates in one test must not
 * contain each other. The entry is sought on the whole screen, wherever the menu is rendered.
 */
async function menu(plate: string, entry: string): Promise<void> {
  const card = screen.getAllByTestId('vehiculo-card').find((item) => item.textContent?.includes(plate))!;
  fireEvent.click(within(card).getByRole('button', { name: 'Opciones del vehículo' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

async function register(values: Record<string, string>): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'NUEVO VEHÍCULO' }));
  await fill(values);
  await save();
}

beforeEach(async () => {
  const db = await DatabaseService.instance.database;
  // Orders go before the vehicles and customers they refer to, so no delete leaves a row pointing
  // at a missing one. Rendering follows, so the screen loads the emptied tables.
  for (const table of ['trabajo_motor_repuestos', 'trabajos_motores', 'vehiculos', 'clientes']) await db.execute(`DELETE FROM ${table}`);
  app = renderApp(<VehiculosScreen />, {});
  await screen.findByText('No hay vehículos registrados aún.');
});

afterEach(() => tearDownApp());

describe('vehicles screen', () => {
  it('refuses a dialog without owner, registers, refuses a taken plate even when deactivated, searches', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'NUEVO VEHÍCULO' }));
    await fill({ 'Patente / Dominio *': 'AA1', 'Marca *': 'Ford', 'Modelo *': 'Ka' });
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Guardar' }));
    // No customer exists yet, so there is no owner to assign and the dialog stays open.
    expect(await dialog()).toBeTruthy();
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Cancelar' }));
    await waitForNoDialog();

    // Created outside the screen, so act lets the watching components render the new customer
    // before the dialog opens.
    await act(async () => {
      await app.registry.get(CustomerProvider).createCustomer(new Customer({ name: 'Ana Gómez', phone: null, address: null }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'NUEVO VEHÍCULO' }));
    // Only the km is refused here: "75.000" contains a dot. The dialog keeps the other values, so
    // clearing that one field is enough to save.
    await fill({ 'Patente / Dominio *': '  ab 12 cd ', 'Marca *': ' Toyota ', 'Modelo *': 'Hilux', 'Año': '2020', 'Km': '75.000', 'Motor': '2.8 Turbo' });
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Guardar' }));
    expect(await within(await dialog()).findByText('Km: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)')).toBeTruthy();
    await fill({ 'Km': '' });
    await save();
    await register({ 'Patente / Dominio *': 'zz999', 'Marca *': 'Fiat', 'Modelo *': 'Uno', 'Km': '120000' });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The plate was typed as "  ab 12 cd " and the make as " Toyota ", so this shows trimming and
    // upper-casing. The blank km leaves no text, and Ana Gómez is the owner although no step
    // picked her.
    expect(cards()[1]).toBe('AB 12 CDToyota Hilux (2020)Ana GómezNafta2.8 TurboHistorialNueva Orden');
    expect(cards()[0]).toContain('120000 km');

    await menu('ZZ999', 'Eliminar');
    expect(within(await dialog()).getByText('Se ocultará el vehículo ZZ999 del parque automotor.')).toBeTruthy();
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Eliminar' }));
    await waitForNoDialog();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The dialog closes here although the plate is taken, so the refusal shows only in the
    // unchanged card count and in the stored row, still Fiat with activo 0.
    await register({ 'Patente / Dominio *': 'ZZ999', 'Marca *': 'Otro', 'Modelo *': 'Auto' });
    expect(cards()).toHaveLength(1);
    const stored = await (await DatabaseService.instance.database).rawQuery("SELECT marca, activo FROM vehiculos WHERE patente = 'ZZ999'");
    expect(stored).toEqual([{ marca: 'Fiat', activo: 0 }]);

    const search = screen.getByLabelText('Buscar vehículos');
    // Matches through the owner's name: the term is trimmed and lower-cased to "gómez", which "Ana
    // Gómez" contains.
    fireEvent.change(search, { target: { value: '  GÓMEZ ' } });
    expect(cards()).toHaveLength(1);
    fireEvent.change(search, { target: { value: ' nada ' } });
    expect(screen.getByText('No se encontraron vehículos para "nada".')).toBeTruthy();
    // Spaces alone count as no search, so the full list returns and the clear button is gone.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('edits keeping a cleared km, refuses a blank make, and shows the repair history', async () => {
    await act(async () => {
      await app.registry.get(CustomerProvider).createCustomer(new Customer({ name: 'Ana', phone: null, address: null }));
    });
    await register({ 'Patente / Dominio *': 'AB1', 'Marca *': 'VW', 'Modelo *': 'Gol', 'Km': '50000' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await menu('AB1', 'Editar Vehículo');
    expect(within(await dialog()).getByText('Editar AB1')).toBeTruthy();
    await fill({ 'Marca *': '  ' });
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Guardar' }));
    expect(await dialog()).toBeTruthy();
    await fill({ 'Marca *': 'Volkswagen', 'Km': '' });
    // A Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(within(await dialog()).getByRole('combobox', { name: 'Combustible' }));
    fireEvent.click(await screen.findByRole('option', { name: 'GNC' }));
    await save();
    await waitFor(() => expect(taller().vehiculos[0].marca).toBe('Volkswagen'));
    // The km was cleared in the dialog, yet the earlier 50000 stays, while the fuel takes the new
    // choice.
    expect([taller().vehiculos[0].kilometraje, taller().vehiculos[0].combustible]).toEqual([50000, 'GNC']);

    const vehiculo = taller().vehiculos[0];
    fireEvent.click(screen.getByRole('button', { name: 'Historial' }));
    const empty = await screen.findByTestId('historial-sheet');
    expect(within(empty).getByText('0 servicios')).toBeTruthy();
    expect(within(empty).getByText('No hay historial de servicios para esta unidad.')).toBeTruthy();
    fireEvent.keyDown(empty, { key: 'Escape' });
    // The first sheet must be gone before the second opens, or the later lookup could find the
    // old, empty one.
    await waitFor(() => expect(screen.queryByTestId('historial-sheet')).toBeNull());

    await act(async () => {
      await taller().crearOrdenTrabajo(new TrabajoMotor({
        numeroOrden: 'ORD-2026-0001', clienteId: vehiculo.clienteId, vehiculoId: vehiculo.id!, patente: 'AB1', fallaDeclarada: 'Aceite',
        totalManoObra: 1500.75, senaAnticipo: 0, fechaIngreso: '2026-02-03T10:00:00.000', estado: 'cancelado',
      }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Historial' }));
    const sheet = await screen.findByTestId('historial-sheet');
    expect(within(sheet).getByText('1 servicios')).toBeTruthy();
    expect(within(sheet).getByText('ORD-2026-0001 • 03/02/2026')).toBeTruthy();
    // 1500.75 is shown rounded to whole pesos.
    expect(within(sheet).getByText('$1501')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Aceite'));
    expect(await screen.findByRole('tab', { name: 'Diagnóstico' })).toBeTruthy();
    expect(screen.getByTestId('estado-chip').textContent).toBe('CANCELADO');
    // Checked after the chip has appeared, so the buttons are absent because the order is
    // cancelled and not because the page is still loading.
    expect(screen.queryByRole('button', { name: /APROBAR|MARCAR|ENTREGAR/ })).toBeNull();
  });
});
