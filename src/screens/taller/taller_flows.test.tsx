/*
 * Runs the workshop through its real screens, from the board to intake, order detail, parts,
 * delivery and receipts, with providers, database and PDF output in place. Each test begins with
 * emptied workshop tables and the board rendered. Some go through the forms, others seed orders
 * through the provider and then check what the screens show and what was stored. Writes and page
 * changes are asynchronous, so the helpers wait for a visible sign, such as a number, a snack bar
 * or a closed dialog, before the next step.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentSnackBarText } from '../../components/snack_bar';
import { TrabajoMotor } from '../../models/trabajo_motor';
import { Vehiculo } from '../../models/vehiculo';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProductProvider } from '../../providers/product_provider';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { DatabaseService } from '../../services/core/database_service';
import { renderApp, tearDownApp, waitForNoDialog, type RenderedApp } from '../../test_support/screen_test_harness';
import { TallerScreen } from './taller_screen';

// Has to finish before the first test, because the database, the preferences and the recorded
// print and share outputs come from this platform.
await installNodePlatform();

/**
 * Order numbers contain the year, so the expected ones are built from the current year rather than
 * a fixed one.
 */
const YEAR = new Date().getFullYear();
let app: RenderedApp;

/**
 * Extracts the text with the pdftotext command, which must be installed where the tests run. The
 * -layout option keeps a label and its amount on the same line, and the final dash sends the
 * result to standard output.
 */
function pdfText(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'velm-taller-')), 'orden.pdf');
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * Replaces the field's whole value in one change event instead of adding to it. Pass the dialog as
 * the last argument when the field belongs to one.
 */
function type(label: string, value: string, within_: HTMLElement = document.body): void {
  fireEvent.change(within(within_).getByLabelText(label), { target: { value } });
}

/**
 * A string has to match the full button name, so 'Nuevo' does not hit 'Nuevo Vehículo'. The query
 * throws unless exactly one button matches.
 */
function click(name: string | RegExp): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * The select opens on mouse down, and the page behind it can be queried by role again only after
 * its list has closed.
 */
async function choose(label: string, option: string | RegExp): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

function taller(): TrabajoMotorProvider {
  return app.registry.get(TrabajoMotorProvider);
}

async function dialog(): Promise<HTMLElement> {
  return screen.findByRole('dialog');
}

/**
 * Waits until the dialog has gone, so the next query by role sees the page underneath.
 */
async function saveDialog(): Promise<void> {
  fireEvent.click(within(await dialog()).getByRole('button', { name: 'Guardar' }));
  await waitForNoDialog();
}

/**
 * The number is read after the form appears and the save button is disabled until then, so waiting
 * for it also makes the form ready to submit.
 */
async function openForm(expectedNumber: string): Promise<void> {
  click('INGRESAR VEHÍCULO');
  await waitFor(() => expect(screen.getByTestId('numero-orden').textContent).toBe(expectedNumber));
}

/**
 * Checks the message first and then the board's title, which shows that the form closed and
 * control returned to the board.
 */
async function saveOrder(numero: string): Promise<void> {
  click('INGRESAR VEHÍCULO A TALLER');
  await waitFor(() => expect(currentSnackBarText()).toBe(`🚗 Vehículo ingresado bajo orden ${numero}`));
  await screen.findByText('Taller Mecánico & Órdenes');
}

/**
 * Uses the query variant, so an empty board gives an empty list instead of an error.
 */
function cards(): string[] {
  return screen.queryAllByTestId('orden-card').map((card) => card.textContent ?? '');
}

/**
 * Reads the first child alone, because the counter's element also holds other content beside the
 * number.
 */
function counter(label: string): string {
  return screen.getByTestId(`counter-${label}`).firstChild?.textContent ?? '';
}

/**
 * Searches by order number and clicks that text within the card; the costs tab appearing shows
 * that the detail page has opened.
 */
async function openCard(numero: string): Promise<void> {
  const card = screen.getAllByTestId('orden-card').find((item) => item.textContent?.includes(numero));
  fireEvent.click(within(card!).getByText(numero));
  await screen.findByRole('tab', { name: 'Costos & Saldo' });
}

/**
 * Creates one customer and one vehicle through the providers and returns their ids. The vehicle is
 * registered without km, so any km it has later came from an order.
 */
async function seed(): Promise<{ vehiculoId: number; clienteId: number }> {
  const customers = app.registry.get(CustomerProvider);
  await act(async () => {
    const { Customer } = await import('../../models/customer');
    await customers.createCustomer(new Customer({ name: 'Rosa Peña', phone: '+54 11 5555-1234', address: null }));
  });
  const clienteId = customers.customers.at(-1)!.id!;
  let vehiculoId = 0;
  await act(async () => {
    vehiculoId = (await taller().registrarVehiculo(new Vehiculo({ clienteId, patente: 'AB123CD', marca: 'Ford', modelo: 'Focus', anio: 2018, motor: null, combustible: 'Nafta' })))!;
  });
  return { vehiculoId, clienteId };
}

/**
 * Asks for the next number on each call, so successive orders get 0001, 0002 and so on. The given
 * fields are spread last and therefore override the defaults, such as 1500 of labour and no
 * deposit.
 */
async function seedOrder(ids: { vehiculoId: number; clienteId: number }, fields: Partial<ConstructorParameters<typeof TrabajoMotor>[0]>): Promise<void> {
  await act(async () => {
    const numeroOrden = await taller().getNextNumeroOrden();
    await taller().crearOrdenTrabajo(new TrabajoMotor({
      numeroOrden, clienteId: ids.clienteId, clienteNombre: 'Rosa Peña', vehiculoId: ids.vehiculoId, patente: 'AB123CD',
      fallaDeclarada: 'Ruido al frenar', totalManoObra: 1500, senaAnticipo: 0, ...fields,
    }));
  });
}

beforeEach(async () => {
  const db = await DatabaseService.instance.database;
  // Parts go before orders and vehicles before customers, so no row is removed while another still
  // refers to it. Empty order tables are also what makes the first number 0001.
  for (const table of ['trabajo_motor_repuestos', 'trabajos_motores', 'vehiculos', 'clientes']) await db.execute(`DELETE FROM ${table}`);
  app = renderApp(<TallerScreen />, {});
  // Waits for the empty board, so that a test does not start while the first load is still
  // running.
  await screen.findByText('No hay ingresos ni presupuestos pendientes.');
});

afterEach(() => tearDownApp());

describe('work-order intake', () => {
  it('registers a customer and a vehicle, opens two orders, deletes the first and opens a third', async () => {
    await openForm(`ORD-${YEAR}-0001`);
    // A vehicle needs an owner, so the button stays disabled until a customer is chosen.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Nuevo Vehículo' }).disabled).toBe(true);
    // Submitting the untouched form must show all three missing items together, not one at a time.
    click('INGRESAR VEHÍCULO A TALLER');
    for (const message of ['Seleccione un cliente', 'Seleccione un vehículo', 'Indique el síntoma o motivo de ingreso']) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    click('Nuevo');
    // The surrounding spaces are there to check trimming; the select later shows the bare name.
    type('Nombre y Apellido *', '  Rosa Peña ', await dialog());
    // A blank phone has to be stored as null, which the order's clienteTelefono confirms further
    // down.
    type('Teléfono / WhatsApp', '', await dialog());
    await saveDialog();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Seleccionar Cliente' }).textContent).toBe('Rosa Peña'));
    click('Nuevo Vehículo');
    expect(within(await dialog()).getByText('Nuevo Vehículo para Rosa Peña')).toBeTruthy();
    // Becomes 'AB 123 CD': the outer spaces go, the letters are raised to capitals and the inner
    // spaces stay.
    type('Patente / Dominio *', ' ab 123 cd ', await dialog());
    type('Marca *', 'Ford', await dialog());
    type('Modelo *', 'Focus', await dialog());
    type('Año', '2018', await dialog());
    await saveDialog();
    // The form takes the new vehicle after the dialog closes.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Seleccionar Vehículo (Patente - Modelo)' }).textContent).toBe('AB 123 CD - Ford Focus'));
    type('Kilometraje Actual', '75000');
    type('Falla o Motivo de Ingreso (Requerido) *', '  Ruido al frenar ');
    type('Mano de Obra Estimada', '1500.50');
    // The deposit is larger than the labour on purpose: 1500.50 minus 2000 leaves a balance of
    // -499.5, which is kept as a negative amount.
    type('Seña / Anticipo', '2000');
    fireEvent.click(screen.getByRole('button', { name: '3/4' }));
    await saveOrder(`ORD-${YEAR}-0001`);
    const [first] = taller().trabajos;
    expect([first.fallaDeclarada, first.kilometrajeIngreso, first.totalManoObra, first.saldoPendiente, first.nivelCombustible, first.clienteTelefono])
      .toEqual(['Ruido al frenar', 75000, 1500.5, -499.5, '3/4', null]);
    // The vehicle had no km of its own, so saving the order must have passed the 75000 on to it.
    expect(taller().vehiculos[0].kilometraje).toBe(75000);

    await openForm(`ORD-${YEAR}-0002`);
    await choose('Seleccionar Cliente', 'Rosa Peña');
    await choose('Seleccionar Vehículo (Patente - Modelo)', 'AB 123 CD - Ford Focus');
    // This form was opened without a preselected vehicle, so the km appears because the vehicle
    // was picked while the field was blank.
    expect(screen.getByLabelText<HTMLInputElement>('Kilometraje Actual').value).toBe('75000');
    // A thousands separator is refused rather than read as 12, and the message names the accepted
    // form.
    type('Kilometraje Actual', '12.000');
    type('Falla o Motivo de Ingreso (Requerido) *', 'Service');
    click('INGRESAR VEHÍCULO A TALLER');
    expect(await screen.findByText('Kilometraje Actual: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)')).toBeTruthy();
    // Amounts take a point as the decimal separator, so the comma is refused too. The km is still
    // invalid at this moment, and both errors can stand side by side.
    type('Mano de Obra Estimada', '1500,50');
    click('INGRESAR VEHÍCULO A TALLER');
    expect(await screen.findByText('Mano de Obra Estimada: use el punto como separador decimal (ej.: 4.5)')).toBeTruthy();
    // Blank labour and blank km are both valid: the order saves, and its km is stored as null
    // instead of 0 or the vehicle's 75000.
    type('Mano de Obra Estimada', '');
    type('Kilometraje Actual', '');
    await saveOrder(`ORD-${YEAR}-0002`);
    expect(taller().trabajos[0].kilometrajeIngreso).toBeNull();
    expect(cards()).toHaveLength(2);

    await openCard(`ORD-${YEAR}-0001`);
    click('Más opciones');
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Eliminar Orden' }));
    expect(within(await dialog()).getByText(`Se eliminará permanentemente la orden ORD-${YEAR}-0001 y todos sus registros.`)).toBeTruthy();
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Eliminar' }));
    await screen.findByText('Taller Mecánico & Órdenes');
    await waitFor(() => expect(cards()).toHaveLength(1));

    // One order is left after the deletion, yet the next number is 0003. Numbering therefore
    // cannot rest on the count of rows, which would give 0002 a second time.
    await openForm(`ORD-${YEAR}-0003`);
    // Picks the vehicle first this time, to check that its owner is filled in as customer.
    await choose('Seleccionar Vehículo (Patente - Modelo)', 'AB 123 CD - Ford Focus');
    expect(screen.getByRole('combobox', { name: 'Seleccionar Cliente' }).textContent).toBe('Rosa Peña');
    type('Falla o Motivo de Ingreso (Requerido) *', 'Frenos otra vez');
    await saveOrder(`ORD-${YEAR}-0003`);
    // The cards appear newest first, so 0003 stands before 0002.
    expect(cards().map((text) => /ORD-\d+-\d+/.exec(text)?.[0])).toEqual([`ORD-${YEAR}-0003`, `ORD-${YEAR}-0002`]);
  });

  it('never lowers the vehicle km when an old order is edited, and keeps blank km and no date', async () => {
    const ids = await seed();
    // The older order holds 75000 km and the newer 90000, which leaves the vehicle at 90000 before
    // the edit.
    await seedOrder(ids, { kilometrajeIngreso: 75000, fechaPrometida: '2030-01-02T00:00:00.000' });
    await seedOrder(ids, { kilometrajeIngreso: 90000 });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await openCard(`ORD-${YEAR}-0001`);
    click('Más opciones');
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Editar Datos' }));
    await screen.findByText(`Editar Orden ORD-${YEAR}-0001`);
    expect(screen.getByLabelText<HTMLInputElement>('Mano de Obra Estimada').value).toBe('1500.00');
    expect(screen.getByTestId('fecha-prometida').textContent).toBe('02/01/2030');
    // An emptied km on an edit means keeping the stored value, unlike on a new order, where it is
    // saved as null.
    type('Kilometraje Actual', '');
    click('ACTUALIZAR ORDEN');
    await waitFor(() => expect(currentSnackBarText()).toBe('✅ Orden actualizada correctamente'));
    const edited = taller().trabajos.find((t) => t.numeroOrden === `ORD-${YEAR}-0001`)!;
    // The date was not touched, so the same stored text must come back unchanged.
    expect([edited.kilometrajeIngreso, edited.fechaPrometida]).toEqual([75000, '2030-01-02T00:00:00.000']);
    // Saving the old order again carries its 75000 km, and the vehicle must stay at the higher
    // 90000.
    expect(taller().getVehiculoById(ids.vehiculoId)!.kilometraje).toBe(90000);
  });
});

describe('work-order detail', () => {
  it('adds parts, saves amounts, steps to delivery stamping each date once, and prints the receipt', async () => {
    const ids = await seed();
    await seedOrder(ids, { kilometrajeIngreso: 1000 });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await openCard(`ORD-${YEAR}-0001`);

    fireEvent.click(screen.getByRole('tab', { name: 'Repuestos' }));
    // Each row gives a description, a quantity to be refused with its message, and then a valid
    // quantity and price. The second row leaves the price blank.
    for (const [descripcion, refused, message, cantidad, precio] of [
      ['Pastillas', '-1', 'Cantidad: debe ser mayor a 0', '2', '4500'],
      ['Líquido', '1,5', 'Cantidad: use el punto como separador decimal (ej.: 4.5)', '1.5', ''],
    ]) {
      click('Agregar');
      type('Descripción del Repuesto / Servicio *', descripcion, await dialog());
      type('Cantidad', refused, await dialog());
      fireEvent.click(within(await dialog()).getByRole('button', { name: 'Agregar' }));
      // The message is looked up inside the dialog, which shows that a refused quantity keeps it
      // open for correction.
      expect(await within(await dialog()).findByText(message)).toBeTruthy();
      type('Cantidad', cantidad, await dialog());
      type('Precio Unit.', precio, await dialog());
      fireEvent.click(within(await dialog()).getByRole('button', { name: 'Agregar' }));
      await waitForNoDialog();
    }
    // The first line is 2 x 4500 = 9000. The blank price counts as 0, so 1.5 units add nothing and
    // the subtotal stays at 9000.
    await waitFor(() => expect(screen.getAllByTestId('repuesto-card').map((c) => c.textContent)).toEqual([
      'Pastillas2.0 x $4500.00$9000.00', 'Líquido1.5 x $0.00$0.00',
    ]));
    expect(screen.getByTestId('subtotal-repuestos').textContent).toBe('$9000.00');

    fireEvent.click(screen.getByRole('tab', { name: 'Costos & Saldo' }));
    expect(screen.getByLabelText<HTMLInputElement>('Mano de Obra / Servicios:').value).toBe('1500.00');
    // A negative deposit is refused, although a deposit greater than the total is accepted just
    // below.
    type('Seña / Anticipo:', '-5');
    click('RECALCULAR Y GUARDAR MONTOS');
    expect(await screen.findByText('Seña / Anticipo: no puede ser negativo')).toBeTruthy();
    type('Seña / Anticipo:', '12000');
    click('RECALCULAR Y GUARDAR MONTOS');
    await waitFor(() => expect(currentSnackBarText()).toBe('✅ Liquidación actualizada'));
    // Labour 1500 plus parts 9000 minus the deposit of 12000 gives -1500.
    expect(await screen.findByText('$-1500.00')).toBeTruthy();

    click('Imprimir Comprobante');
    // Building the PDF can take longer than the default wait, hence the longer limit. No earlier
    // test in this file prints, so one job is expected.
    await waitFor(() => expect(recordedOutputs().printJobs).toHaveLength(1), { timeout: 15_000 });
    const job = recordedOutputs().printJobs[0];
    expect(job.jobName).toBe(`Orden_ORD-${YEAR}-0001_AB123CD.pdf`);
    const text = pdfText(job.pdf);
    expect(text).toContain('ORDEN DE SERVICIO');
    // The layout output puts a varying number of spaces between label and amount, so the pattern
    // accepts any run of them.
    expect(text).toMatch(/SALDO A ABONAR:\s+\$-1500\.00/);

    // Collects both dates after each step, to compare when each one is set and whether it changes
    // later.
    const stamps: [string | null, string | null][] = [];
    for (const [button, label] of [['APROBAR PRESUPUESTO / EN FOSA', 'En Fosa / Reparación'], ['MARCAR COMO LISTO PARA ENTREGA', 'Listo para Entrega'], ['ENTREGAR VEHÍCULO Y FINALIZAR', 'Entregado / Finalizado']]) {
      // A double click moves the order one step only.
      click(button);
      // The button keeps its name until the first write reaches the provider, so this click lands
      // on the same step and the guard has to ignore it. Two accepted clicks would skip a state.
      click(button);
      await waitFor(() => expect(currentSnackBarText()).toBe(`Estado actualizado a: ${label}`));
      // Read after the snack bar, which appears once the state change has succeeded.
      const stored = taller().trabajos[0];
      stamps.push([stored.fechaFinalizacion, stored.fechaEntrega]);
    }
    // Starting the repair sets no date. Reaching listo sets fechaFinalizacion, and delivery sets
    // fechaEntrega while leaving the first date as it was.
    expect(stamps[0]).toEqual([null, null]);
    expect(stamps[1][0]).not.toBeNull();
    expect(stamps[2]).toEqual([stamps[1][0], expect.any(String)]);
    // A delivered order has no next state, so none of the step buttons may remain.
    expect(screen.queryByRole('button', { name: /ENTREGAR|MARCAR|APROBAR/ })).toBeNull();
    expect(screen.getByTestId('estado-chip').textContent).toBe('ENTREGADO');
  });

  it('prints no deposit rows without a deposit, and shares the receipt as a PDF file', async () => {
    const ids = await seed();
    await seedOrder(ids, {});
    await waitFor(() => expect(cards()).toHaveLength(1));
    await openCard(`ORD-${YEAR}-0001`);
    // Shares are recorded across tests, so the check compares with the count taken before the
    // click instead of expecting a fixed number.
    const shares = recordedOutputs().shares.length;
    click('Compartir PDF');
    await waitFor(() => expect(recordedOutputs().shares).toHaveLength(shares + 1), { timeout: 15_000 });
    const file = recordedOutputs().shares.at(-1)!.files[0];
    expect([file.name, file.mimeType]).toEqual([`Orden_ORD-${YEAR}-0001_AB123CD.pdf`, 'application/pdf']);
    const text = pdfText(file.bytes);
    expect(text).toContain('ORDEN DE SERVICIO');
    // The seeded deposit is 0, and the balance row belongs to the rows that are left out in that
    // case.
    expect(text).not.toContain('SALDO A ABONAR:');
    // Confirms that no business name is set, so the heading found on the next line is the
    // receipt's default.
    expect(platform().preferences.getString('business_name')).toBeNull();
    expect(text).toContain('Taller Mecánico Especializado');
  });
});

describe('work-order parts', () => {
  it('copies a catalogue product without touching its stock, removes parts, and turns into the not-found page', async () => {
    const products = app.registry.get(ProductProvider);
    let productId: number | null = null;
    await act(async () => {
      const { Product } = await import('../../models/product');
      const now = new Date();
      // The price of 3500.5 and the stock of 7 are chosen for the checks below: rounding in the
      // option text and an unchanged stock.
      productId = await products.createProduct(new Product({ name: 'Filtro de aceite', familyId: 1, salePrice: 3500.5, stock: 7, barcode: '779123', createdAt: now, updatedAt: now, isActive: true }), 1);
    });
    expect(productId).not.toBeNull();
    const ids = await seed();
    await seedOrder(ids, {});
    await waitFor(() => expect(cards()).toHaveLength(1));
    await openCard(`ORD-${YEAR}-0001`);
    fireEvent.click(screen.getByRole('tab', { name: 'Repuestos' }));
    click('Agregar');
    // Typed before the product is picked, to check that loading a product does not reset the
    // quantity.
    type('Cantidad', '3', await dialog());
    fireEvent.mouseDown(within(await dialog()).getByRole('combobox', { name: 'Cargar desde Inventario (Opcional)' }));
    // The option shows the price rounded to whole units, 3501, while the price field receives the
    // exact 3500.50.
    fireEvent.click(await screen.findByRole('option', { name: 'Filtro de aceite ($3501)' }));
    expect(within(await dialog()).getByLabelText<HTMLInputElement>('Precio Unit.').value).toBe('3500.50');
    expect(within(await dialog()).getByLabelText<HTMLInputElement>('Cantidad').value).toBe('3');
    // Changes the description after the product is loaded; the part must still keep the product's
    // id and barcode.
    type('Descripción del Repuesto / Servicio *', 'Filtro original', await dialog());
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Agregar' }));
    await waitForNoDialog();
    await waitFor(() => expect(taller().trabajos[0].repuestos).toHaveLength(1));
    const [part] = taller().trabajos[0].repuestos;
    // The part costs 3 x 3500.5 = 10501.5, and 1500 of labour brings the order to 12001.5.
    expect([part.productoId, part.codigo, part.descripcion, part.subtotal, taller().trabajos[0].totalGeneral]).toEqual([productId, '779123', 'Filtro original', 10501.5, 12001.5]);
    // Read straight from the table, so a value held in a provider cannot hide a change in stock.
    const [row] = await (await DatabaseService.instance.database).rawQuery('SELECT stock FROM productos WHERE id = ?', [productId]);
    expect(Number(row['stock'])).toBe(7);

    click('Eliminar repuesto');
    expect(await screen.findByText('No se han agregado repuestos o insumos aún.')).toBeTruthy();
    expect(taller().trabajos[0].totalRepuestos).toBe(0);

    // Deletes through the provider while the detail page is open. The page finds its order by id
    // on each redraw, so it has to switch to the not-found message instead of failing.
    await act(async () => {
      await taller().eliminarOrdenTrabajo(taller().trabajos[0].id!);
    });
    expect(await screen.findByText('La orden de reparación fue eliminada o no existe.')).toBeTruthy();
    expect(screen.getByText('Orden no encontrada')).toBeTruthy();
  });
});

describe('workshop board', () => {
  it('narrows tabs and counters by the search while the fleet count stays', async () => {
    const ids = await seed();
    // One order in each of the three counted states and one cancelled, all for the same vehicle.
    // The cancelled one appears in none of the three counters, and the fleet count is 1 because it
    // counts vehicles, not orders.
    await seedOrder(ids, { fallaDeclarada: 'FRENOS' });
    await seedOrder(ids, { fallaDeclarada: 'EMBRAGUE', estado: 'en_reparacion' });
    await seedOrder(ids, { fallaDeclarada: 'FRENOS TRASEROS', estado: 'listo', senaAnticipo: 2000 });
    await seedOrder(ids, { fallaDeclarada: 'ANULADA', estado: 'cancelado' });
    await waitFor(() => expect([counter('Ingresos'), counter('En Fosa'), counter('Listos'), counter('Parque Total')]).toEqual(['1', '1', '1', '1']));
    // Typed in lower case against capital texts. It matches FRENOS and FRENOS TRASEROS but not
    // EMBRAGUE, so the middle counter falls to 0 while the fleet count stays at 1.
    fireEvent.change(screen.getByLabelText('Buscar órdenes'), { target: { value: 'frenos' } });
    await waitFor(() => expect([counter('Ingresos'), counter('En Fosa'), counter('Listos'), counter('Parque Total')]).toEqual(['1', '0', '1', '1']));
    fireEvent.click(screen.getByRole('tab', { name: /Listos/ }));
    expect(cards()).toHaveLength(1);
    // The board shows whole amounts without decimals: 1500 minus the deposit of 2000 leaves -500.
    expect(cards()[0]).toContain('Total: $1500');
    expect(cards()[0]).toContain('Saldo: $-500');
    // The swipe is sent to an element two levels above the card, so this depends on how the list
    // is nested.
    const page = screen.getAllByTestId('orden-card')[0].parentElement!.parentElement!;
    fireEvent.pointerDown(page, { clientX: 300 });
    // Moving 100 pixels to the right goes back one tab, from Listos to En Fosa, which is empty
    // because the search is still active.
    fireEvent.pointerUp(page, { clientX: 400 });
    expect(await screen.findByText('No hay vehículos en fosa o en reparación.')).toBeTruthy();
    click('Limpiar búsqueda');
    await waitFor(() => expect(counter('En Fosa')).toBe('1'));
    // The clear button exists only while there is search text.
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
  });
});
