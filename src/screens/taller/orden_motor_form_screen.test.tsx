/*
 * Tests the work-order form as it is reached from a vehicle's card, with real providers and the
 * test database behind it. Each test starts from two customers with one vehicle each, opens the
 * form with a vehicle preselected, and checks how customer, vehicle and km influence each other,
 * the limits of the promised date, and what happens when the order number cannot be read. The
 * helpers drive the Material UI selects and dates through the DOM, so they wait for lists and
 * dialogs to close before going on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../models/customer';
import { Vehiculo } from '../../models/vehiculo';
import { installNodePlatform } from '../../platform/node/index';
import { CustomerProvider } from '../../providers/customer_provider';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { TallerService } from '../../services/workshop/taller_service';
import { toLocalDate } from '../../utils/local_time';
import { dayText } from '../../utils/taller_format';
import { renderApp, tearDownApp, waitForNoDialog, type RenderedApp } from '../../test_support/screen_test_harness';
import { VehiculosScreen } from './vehiculos_screen';
import { testDatabase, testServices } from '../../test_support/test_services';

// Runs at module load, before a test touches the database or renders the app.
await installNodePlatform();

let app: RenderedApp;

/**
 * Material UI puts a zero-width space in an empty select to keep its height. Stripping it lets an
 * unselected field compare equal to ''.
 */
function combo(label: string): string {
  return (screen.getByRole('combobox', { name: label }).textContent ?? '').replace(/\u200B/g, '');
}

/**
 * The select opens on mouse down, not on click. Waiting for the listbox to go matters because it
 * closes with a transition, and the rest of the page is hidden from role queries until then.
 */
async function choose(label: string, option: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

function km(): string {
  return screen.getByLabelText<HTMLInputElement>('Kilometraje Actual').value;
}

/**
 * Builds local midnight and lets the Date constructor carry over month ends: day 31 plus 2 in
 * January gives 2 February. Adding calendar days instead of milliseconds also keeps clock changes
 * from shifting the date.
 */
function days(offset: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

async function seed(): Promise<void> {
  const customers = app.registry.get(CustomerProvider);
  const taller = app.registry.get(TrabajoMotorProvider);
  await act(async () => {
    // Created one after the other so that the last two entries of the provider's list are Ana and
    // Beto, in that order, which the next line relies on.
    for (const name of ['Ana', 'Beto']) await customers.createCustomer(new Customer({ name, phone: null, address: null }));
    const [ana, beto] = customers.customers.slice(-2).map((c) => c.id!);
    // The two km values differ, 30000 and 75000, so a test can tell which vehicle a prefilled km
    // came from.
    await taller.registrarVehiculo(new Vehiculo({ clienteId: beto, patente: 'BB2', marca: 'Fiat', modelo: 'Uno', anio: null, motor: null, combustible: null, kilometraje: 30000 }));
    await taller.registrarVehiculo(new Vehiculo({ clienteId: ana, patente: 'AA1', marca: 'Ford', modelo: 'Ka', anio: null, motor: null, combustible: null, kilometraje: 75000 }));
  });
}

/**
 * Picks the button inside the card with the given plate, since both cards have one with the same
 * name.
 */
async function openFromCard(plate: string): Promise<void> {
  const card = (await screen.findAllByTestId('vehiculo-card')).find((item) => item.textContent?.includes(plate))!;
  fireEvent.click(within(card).getByRole('button', { name: 'Nueva Orden' }));
  await screen.findByText('Ingreso de Vehículo');
}

beforeEach(async () => {
  const db = await testDatabase().database;
  // Parts are deleted before orders, and vehicles before customers, so rows go before the rows
  // they refer to. Rendering comes before seeding because seed takes its providers from the app's
  // registry.
  for (const table of ['trabajo_motor_repuestos', 'trabajos_motores', 'vehiculos', 'clientes']) await db.execute(`DELETE FROM ${table}`);
  app = renderApp(<VehiculosScreen />, {});
  await seed();
});

afterEach(() => {
  // Removes the spy on the order-number service, so a forced failure cannot leak into the next
  // test.
  vi.restoreAllMocks();
  tearDownApp();
});

describe('work-order form', () => {
  it('couples customer and vehicle and fills the km only while it is empty', async () => {
    await openFromCard('AA1');
    await waitFor(() => expect(km()).toBe('75000'));
    expect([combo('Seleccionar Cliente'), combo('Seleccionar Vehículo (Patente - Modelo)')]).toEqual(['Ana', 'AA1 - Ford Ka']);
    await choose('Seleccionar Cliente', 'Beto');
    // AA1 belongs to Ana, so choosing Beto clears it, and the list then offers only Beto's
    // vehicle.
    expect(combo('Seleccionar Vehículo (Patente - Modelo)')).toBe('');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Seleccionar Vehículo (Patente - Modelo)' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['BB2 - Fiat Uno']);
    fireEvent.click(screen.getByRole('option', { name: 'BB2 - Fiat Uno' }));
    // BB2 has 30000 km, but the field already held 75000 from the first vehicle and must keep it.
    expect(km()).toBe('75000');
    fireEvent.click(screen.getByRole('button', { name: '1/2' }));
    expect(screen.getByRole('button', { name: '1/2' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('offers promised dates from 30 days ago to 365 ahead, opening two days ahead, and cancelling keeps the date', async () => {
    await openFromCard('AA1');
    expect(screen.getByTestId('fecha-prometida').textContent).toBe('Seleccionar fecha (opcional)');
    fireEvent.click(screen.getByRole('button', { name: 'Fecha Prometida de Entrega' }));
    const input = within(await screen.findByRole('dialog')).getByLabelText<HTMLInputElement>('Fecha prometida');
    expect([input.value, input.min, input.max]).toEqual([toLocalDate(days(2)), toLocalDate(days(-30)), toLocalDate(days(365))]);
    // One day before the minimum of 30 days ago, so this is the nearest date that has to be
    // refused.
    fireEvent.change(input, { target: { value: toLocalDate(days(-31)) } });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Aceptar' }).disabled).toBe(true);
    fireEvent.change(input, { target: { value: toLocalDate(days(10)) } });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await waitForNoDialog();
    // The form takes the dialog's answer after it closes.
    await waitFor(() => expect(screen.getByTestId('fecha-prometida').textContent).toBe(dayText(days(10))));
    fireEvent.click(screen.getByRole('button', { name: 'Fecha Prometida de Entrega' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitForNoDialog();
    expect(screen.getByTestId('fecha-prometida').textContent).toBe(dayText(days(10)));
  });

  it('keeps the save disabled while no order number could be read', async () => {
    // Set before the form opens, because the form asks for the number as soon as it mounts.
    vi.spyOn(testServices().get(TallerService), 'getNextNumeroOrdenMotor').mockRejectedValue(new Error('disco lleno'));
    await openFromCard('AA1');
    // The preselected vehicle is applied after the number request has settled, so seeing its km
    // proves the failure was already handled and "Cargando..." is not just a passing state.
    await waitFor(() => expect(km()).toBe('75000'));
    expect(screen.getByTestId('numero-orden').textContent).toBe('Cargando...');
    fireEvent.change(screen.getByLabelText('Falla o Motivo de Ingreso (Requerido) *'), { target: { value: 'Ruido' } });
    const save = screen.getByRole<HTMLButtonElement>('button', { name: 'INGRESAR VEHÍCULO A TALLER' });
    expect(save.disabled).toBe(true);
    expect(await (await testDatabase().database).rawQuery('SELECT id FROM trabajos_motores')).toEqual([]);
  });
});
