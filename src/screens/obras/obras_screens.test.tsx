/*
 * Drives the works screens as a user would, through labels and buttons, against the real
 * providers, services and database of the node platform. show mounts a screen on a fresh navigator
 * and registry and returns the provider that screen uses, while a separate ObraService prepares
 * rows and reads back what was stored. The tests therefore check both what is displayed and what
 * is persisted. The works table is emptied before each test, and dialogs, snack bar, tree and
 * registry are taken down after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CssBaseline, ThemeProvider as MuiThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost } from '../../components/dialog_host';
import { Navigator, NavigatorState, navigatorKey } from '../../components/navigator';
import { currentSnackBarText, hideSnackBar, SnackBarHost } from '../../components/snack_bar';
import { Obra, type ObraFields } from '../../models/obra';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { ObraProvider } from '../../providers/obra_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProviderRegistry, ProviderScope } from '../../providers/provider_scope';
import { DatabaseService } from '../../services/core/database_service';
import { ObraService } from '../../services/works/obra_service';
import { AppTheme } from '../../utils/app_theme';
import { CalculadoraMetricScreen } from './calculadora_metric_screen';
import { ObraDetalleScreen } from './obra_detalle_screen';
import { ObraFormScreen } from './obra_form_screen';
import { ObrasScreen } from './obras_screen';

// Awaited at the top of the module, so the platform is in place before a service is made or a test
// opens the database.
await installNodePlatform();

const theme = AppTheme.getDynamicTheme();
/**
 * Goes to the store without the provider: rows inserted here are unknown to a provider until it
 * loads, and reads show what was really written.
 */
const service = new ObraService();
/**
 * Set by show and disposed in afterEach, so a test has to call show before it ends.
 */
let registry: ProviderRegistry;

function show(initial: ReactNode): ObraProvider {
  // A new navigator for each call, assigned before rendering, so no route of an earlier test is
  // left on the stack.
  navigatorKey.current = new NavigatorState();
  registry = new ProviderRegistry([ObraProvider, ProductProvider]);
  render(
    <ProviderScope registry={registry}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <Navigator initial={<div data-testid="below" />} routes={{}} />
        <DialogHost />
        <SnackBarHost />
      </MuiThemeProvider>
    </ProviderScope>,
  );
  // The screen is pushed over the "below" placeholder rather than used as the first route, so a
  // pop has somewhere to land. The push is not awaited, since its promise settles when the screen
  // closes.
  act(() => void navigatorKey.current.push(initial));
  return registry.get(ObraProvider);
}

/**
 * Runs on through the whole file without a reset, so the codes differ between tests too.
 */
let lastCode = 0;

/** A work under a code of its own: codes are unique. */
function obra(fields: Partial<ObraFields> = {}): Obra {
  lastCode += 1;
  // The given fields are spread last, so a test can replace any default, the code included.
  return new Obra({ codigo: `OBR-${lastCode}`, nombre: 'Casa Sur', clienteNombre: 'Ana', estado: 'En Curso', ...fields });
}

function input(label: string): HTMLInputElement {
  // The selector limits the match to elements that can be typed into, leaving out others that
  // carry the same label.
  return screen.getByLabelText(label, { selector: 'input, textarea' });
}

function type(label: string, value: string): void {
  // Replaces the whole value in one change, so '' empties the field and no intermediate text is
  // seen.
  fireEvent.change(input(label), { target: { value } });
}

/** A press whose guarded action is let settle, as a person's next press would find it. */
async function press(button: HTMLElement): Promise<void> {
  // The async act also runs the promise callbacks queued by the click. That is enough for a
  // refusal, which ends without a write; after a real save the tests wait for its visible result
  // with findBy or waitFor.
  await act(async () => {
    fireEvent.click(button);
    await Promise.resolve();
  });
}

/** The refusal shown under a field. */
function fieldError(label: string): string | null {
  // Climbs from the input to its form control, so the same message under another field does not
  // count. Null means the field shows no helper text.
  return input(label).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? null;
}

beforeEach(async () => {
  // Codes are unique in the store, so works left by an earlier test could make an insert with a
  // fixed code such as OBR-5 fail.
  await (await DatabaseService.instance.database).execute('DELETE FROM obras');
});

afterEach(() => {
  // Dialogs and snack bar live outside the React tree and would outlast the unmount. They are
  // closed while their hosts are still mounted, inside act because the hosts re-render.
  act(() => {
    closeAllDialogs();
    hideSnackBar();
  });
  cleanup();
  // Disposed after the unmount, when no component is using the providers any longer.
  registry.dispose();
});

describe('works list', () => {
  it('sums the figures over the listed works only, follows the chips and the search, and clears a kept search', async () => {
    // The advance exceeds the total on purpose: 1000 - 1500 leaves a balance of -500.
    await service.insertObra(obra({ nombre: 'Casa Sur', adelantoMateriales: 1500, totalMateriales: 1000 }));
    // Has a balance of 2500.5 - 1000 = 1500.5. Its advance is for labour, so it adds nothing to
    // the materials figure.
    await service.insertObra(obra({ nombre: 'Galpón', estado: 'Pausada', clienteTelefono: '', direccion: 'Ruta 5', totalManoObra: 2500.5, adelantoManoObra: 1000 }));
    const provider = show(<ObrasScreen />);
    await waitFor(() => expect(screen.getAllByTestId('obra-card')).toHaveLength(2));
    const figures = (): string[] => ['EN CURSO', 'ACOPIO CORRALÓN', 'SALDO A COBRAR'].map((label) => screen.getByText(label, { selector: 'p' }).nextSibling?.textContent ?? '');
    expect(figures()).toEqual(['1', '$\u00A01.500', '$\u00A01.001']);
    // The work inserted last is expected first; its 1500.5 shows as 1.501.
    expect(screen.getAllByTestId('obra-card').map((card) => card.textContent)).toEqual([expect.stringContaining('$\u00A01.501'), expect.stringContaining('Casa Sur')]);
    // A negative balance keeps its sign, written before the "$", and is not cut to 0.
    expect(screen.getAllByTestId('obra-card')[1]?.textContent).toContain('SALDO PENDIENTE-$\u00A0500');

    fireEvent.click(screen.getByRole('button', { name: 'Pausadas' }));
    await waitFor(() => expect(screen.getAllByTestId('obra-card')).toHaveLength(1));
    // With just the paused work listed, nothing is in progress, no materials are advanced and its
    // own 1500.5 is the whole balance.
    expect(figures()).toEqual(['0', '$\u00A00', '$\u00A01.501']);
    expect(screen.getByRole('button', { name: 'Pausadas' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('obra-card').textContent).toContain('Ruta 5');

    fireEvent.click(screen.getByRole('button', { name: 'Todas' }));
    fireEvent.change(screen.getByLabelText('Buscar obras'), { target: { value: 'zzz' } });
    expect(await screen.findByText('No se encontraron obras')).toBeTruthy();
    expect(provider.searchQuery).toBe('zzz');
    // Mounts a new search field while the provider still holds 'zzz'. Both works coming back
    // proves that the kept text was cleared in the provider and not merely in the box.
    act(() => navigatorKey.current.pushReplacement(<ObrasScreen />));
    await waitFor(() => expect(screen.getAllByTestId('obra-card')).toHaveLength(2));
    expect(provider.searchQuery).toBe('');
  });
});

describe('work detail', () => {
  it('keeps showing its work after an edit moves it out of the list filter, and says when there is none', async () => {
    const id = await service.insertObra(obra({ codigo: 'OBR-5' }));
    const provider = show(<ObraDetalleScreen obraId={id} />);
    // With this filter set, changing the state to "Pausada" below takes the work off the
    // provider's list.
    await act(() => provider.setFiltroEstado('En Curso'));
    expect(await screen.findByRole('heading', { name: 'OBR-5 - Casa Sur' })).toBeTruthy();
    const stored = (await service.getObraById(id))!;
    // Spreading the stored work keeps its id, so this is an update of the same row.
    await act(() => provider.actualizarObra(new Obra({ ...stored, estado: 'Pausada' })));
    // Confirms that the work has left the list, without which the badge check that follows would
    // prove nothing about the detail screen.
    expect(provider.obras).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('estado-badge').textContent).toBe('PAUSADA'));
    expect(screen.queryByText('Obra no encontrada')).toBeNull();

    act(() => navigatorKey.current.pushReplacement(<ObraDetalleScreen obraId={987654} />));
    expect(await screen.findByText('Obra no encontrada')).toBeTruthy();
  });

  it('adds an item read with "," as decimal point, keeps the dialog open without a description, and deletes at once', async () => {
    // The total of 9000 has no items behind it; it is there to show that adding an item replaces
    // it.
    const id = await service.insertObra(obra({ totalMateriales: 9000 }));
    show(<ObraDetalleScreen obraId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Agregar Material Manual' }));
    const dialog = await screen.findByRole('dialog');
    await press(within(dialog).getByRole('button', { name: 'AGREGAR' }));
    type('Descripción del Material', 'Arena');
    type('Cantidad', '-2');
    await press(within(dialog).getByRole('button', { name: 'AGREGAR' }));
    // A quantity must be above 0, unlike the form's surface and amounts, where 0 is accepted.
    expect(fieldError('Cantidad')).toBe('Cantidad: debe ser mayor a 0');
    type('Descripción del Material', '');
    type('Cantidad', '2,5');
    type('Precio Unitario ($)', '1200');
    expect(screen.getByRole('dialog')).toBeTruthy();
    type('Descripción del Material', '  Cemento  ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'AGREGAR' }));
    const row = await screen.findByTestId('obra-item');
    // The quantity typed as "2,5" is displayed with a point, and 2.5 × 1200 gives the 3.000
    // expected next.
    expect(row.textContent).toContain('2.5 un × $\u00A01.200');
    expect(row.textContent).toContain('$\u00A03.000');
    expect(screen.getByRole('tab', { name: 'Materiales (1)' })).toBeTruthy();
    // The materials total is now the sum of the items, 3000, and no longer the 9000 entered with
    // the work.
    expect((await service.getObraById(id))!.totalMateriales).toBe(3000);

    fireEvent.click(within(row).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No hay materiales anexados a esta obra')).toBeTruthy();
    // Removing the last item brings the total to 0; the earlier 9000 does not return.
    expect((await service.getObraById(id))!.totalMateriales).toBe(0);
  });
});

describe('certificates and collections', () => {
  it('refuses 150 % and a negative amount, then issues one N° 1 for two presses', async () => {
    const id = await service.insertObra(obra());
    show(<ObraDetalleScreen obraId={id} />);
    fireEvent.click(await screen.findByRole('tab', { name: /Mano de Obra & Certs/ }));
    fireEvent.click(screen.getByRole('button', { name: 'NUEVO CERTIFICADO DE AVANCE' }));
    const dialog = await screen.findByRole('dialog');
    type('Etapa / Hito Certificado', 'Cimientos');
    type('Avance (%)', '150');
    await press(within(dialog).getByRole('button', { name: 'CREAR CERTIFICADO' }));
    // The percentage has an upper bound of 100 and the message names it.
    expect(fieldError('Avance (%)')).toBe('Avance (%): fuera de rango (máximo 100)');
    type('Avance (%)', '30');
    type('Monto ($)', '-500');
    await press(within(dialog).getByRole('button', { name: 'CREAR CERTIFICADO' }));
    expect(fieldError('Monto ($)')).toBe('Monto ($): no puede ser negativo');
    type('Monto ($)', '50000');
    // Two plain clicks with no wait between them, so the second arrives while the first write is
    // still running.
    fireEvent.click(within(dialog).getByRole('button', { name: 'CREAR CERTIFICADO' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'CREAR CERTIFICADO' }));
    expect(await screen.findByTestId('certificado-card')).toBeTruthy();
    // A single row numbered 1 shows that the second click wrote nothing; a second certificate
    // would appear here as another entry.
    expect((await service.getCertificadosAvance(id)).map((c) => [c.numero, c.porcentajeAvance, c.montoCertificado])).toEqual([[1, 30, 50000]]);
  });
});

describe('work form', () => {
  it('refuses empty required fields, then saves trimmed upper-case code and numbers read with ","', async () => {
    const provider = show(<ObraFormScreen />);
    // A new form starts with a suggested code, which has to be emptied before its refusal can be
    // seen.
    type('Código', '');
    await press(screen.getByRole('button', { name: 'REGISTRAR OBRA' }));
    // One for the code and one for the customer; the name has a message of its own.
    expect(screen.getAllByText('Requerido')).toHaveLength(2);
    expect(screen.getByText('Ingrese un nombre de obra')).toBeTruthy();
    type('Código', '  obr-12 ');
    type('Nombre de la Obra / Referencia', ' Casa Norte ');
    type('Nombre del Propietario / Cliente', 'Luis');
    type('Superficie Total Estimada', '12,5');
    // Point and comma together are refused instead of being guessed at as thousands and decimals.
    type('Total Materiales ($)', '1.234,5');
    type('Total Mano de Obra ($)', '800');
    type('Acopio Materiales ($)', '1000');
    type('Notas de Obra, Especificaciones y Planos', '   ');
    await press(screen.getByRole('button', { name: 'REGISTRAR OBRA' }));
    expect(fieldError('Total Materiales ($)')).toBe('Total Materiales ($): "1.234,5" no es un número válido');
    type('Superficie Total Estimada', '-5');
    await press(screen.getByRole('button', { name: 'REGISTRAR OBRA' }));
    expect(fieldError('Superficie Total Estimada')).toBe('Superficie Total Estimada: no puede ser negativo');
    // Neither refused press may have left a row behind.
    expect(await service.getObras(null, 'Casa Norte')).toEqual([]);

    type('Superficie Total Estimada', '12,5');
    // An emptied amount is read as 0, not refused.
    type('Total Materiales ($)', '');
    // A second press before the first write settles makes no second work.
    fireEvent.click(screen.getByRole('button', { name: 'REGISTRAR OBRA' }));
    fireEvent.click(screen.getByRole('button', { name: 'REGISTRAR OBRA' }));
    await waitFor(() => expect(currentSnackBarText()).toBe('✓ Obra registrada exitosamente'));
    expect(await service.getObras(null, 'OBR-12')).toHaveLength(1);
    const [saved] = await service.getObras(null, 'Casa Norte');
    // The general total is 0 + 800 = 800 and the balance 800 - 1000 = -200, because the advance of
    // 1000 was entered while the materials total is 0. The notes of blanks are stored as null.
    expect([saved?.codigo, saved?.nombre, saved?.superficieM2, saved?.totalMateriales, saved?.totalGeneral, saved?.saldoPendiente, saved?.notas]).toEqual(['OBR-12', 'Casa Norte', 12.5, 0, 800, -200, null]);
    // The list screen is not mounted here, so it is the provider itself that holds the new work
    // after creating it.
    expect(provider.obras.map((o) => o.codigo)).toEqual(['OBR-12']);
    // The placeholder under the form is visible again, so the form did close.
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  it('refuses a code another work carries, under the code field, and saves nothing', async () => {
    await service.insertObra(obra({ codigo: 'OBR-77' }));
    show(<ObraFormScreen />);
    // Typed in lower case: the form upper-cases the code before it is saved, so it collides with
    // the stored OBR-77.
    type('Código', 'obr-77');
    type('Nombre de la Obra / Referencia', 'Otra casa');
    type('Nombre del Propietario / Cliente', 'Luis');
    fireEvent.click(screen.getByRole('button', { name: 'REGISTRAR OBRA' }));
    expect(await screen.findByText('Ya existe una obra con el código OBR-77')).toBeTruthy();
    // The form stays open so that the user can correct the code without retyping the rest.
    expect(screen.getByTestId('obra-form-screen')).toBeTruthy();
    expect(await service.getObras(null, 'Otra casa')).toEqual([]);
  });

  it('shows stored money rounded when editing and keeps the creation time', async () => {
    // The amounts have decimals so that rounding is visible: 1234.56 becomes 1235 and 99.5 becomes
    // 100. The creation time lies far from the present, so replacing it would be noticed.
    const id = await service.insertObra(obra({ codigo: 'OBR-5', totalMateriales: 1234.56, totalManoObra: 99.5, superficieM2: 120, createdAt: new Date(2024, 0, 2) }));
    const stored = (await service.getObraById(id))!;
    show(<ObraFormScreen obra={stored} />);
    expect(screen.getByRole('heading', { name: 'Editar Obra: OBR-5' })).toBeTruthy();
    expect([input('Total Materiales ($)').value, input('Total Mano de Obra ($)').value, input('Superficie Total Estimada').value, input('Acopio Materiales ($)').value]).toEqual(['1235', '100', '120.0', '0']);
    // Saved without touching a field, so whatever changes in the store comes from the form's own
    // rounding.
    fireEvent.click(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' }));
    await waitFor(() => expect(currentSnackBarText()).toBe('✓ Obra actualizada'));
    const saved = (await service.getObraById(id))!;
    expect([saved.totalMateriales, saved.totalManoObra, saved.createdAt.getTime()]).toEqual([1235, 100, new Date(2024, 0, 2).getTime()]);
  });
});

describe('calculator screen', () => {
  it('copies the initial masonry summary and recomputes on edits, subfloor thickness defaulting to 10', async () => {
    show(<CalculadoraMetricScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'COPIAR CÓMPUTO' }));
    await waitFor(() => expect(recordedOutputs().clipboardTexts.at(-1)).toBe('Mampostería 7.50m²: 132 ladrillos, 0.8 bolsas cemento, 2.1 bolsas cal, 0.29m³ arena.'));
    expect(currentSnackBarText()).toBe('✓ Cómputo copiado al portapapeles. Listo para WhatsApp.');
    type('Largo (m)', '1,5');
    // Half of the 7.50 m² copied above; the header follows the typed length at once, with no
    // button to press.
    expect(screen.getByTestId('result-header').textContent).toBe('SUPERFICIE NETA: 3.75 m² (con +10% desperdicio)');
    type('Largo (m)', '1.234,5');
    expect(fieldError('Largo (m)')).toBe('Largo (m): "1.234,5" no es un número válido');
    // While a measure cannot be read, the last valid result stays on screen instead of turning
    // into 0 or an error value.
    expect(screen.getByTestId('result-header').textContent).toBe('SUPERFICIE NETA: 3.75 m² (con +10% desperdicio)');
    type('Largo (m)', '-40');
    expect(currentSnackBarText()).toBe('Medidas fuera de rango');
    fireEvent.click(screen.getByRole('button', { name: 'CARGAR EN OBRA' }));
    expect(currentSnackBarText()).toBe('Medidas fuera de rango');
    // A readable number, but far too large to compute with, so it gets the range message and not
    // the one for invalid text.
    type('Largo (m)', '1e200');
    expect(fieldError('Largo (m)')).toBe('Medidas fuera de rango');
    expect(screen.getByTestId('result-header').textContent).toBe('SUPERFICIE NETA: 3.75 m² (con +10% desperdicio)');
    type('Largo (m)', '1,5');
    // The refusal goes away as soon as the measure is valid again.
    expect(fieldError('Largo (m)')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Hormigón H21' }));
    expect(screen.getAllByTestId('metric-card')[0]?.textContent).toContain('28.3');
    fireEvent.click(screen.getByRole('tab', { name: 'Contrapisos' }));
    // 40 m² at a thickness of 10 cm make 4 m³, and 4.32 is that plus 8 %.
    expect(screen.getByTestId('result-header').textContent).toBe('CONTRAPISO: 4.32 m³ en 40 m²');
    expect(screen.getAllByTestId('metric-card')).toHaveLength(5);
    type('Espesor Contrapiso', '');
    // The same volume with the thickness emptied: here an empty field means 10, not 0.
    expect(screen.getByTestId('result-header').textContent).toBe('CONTRAPISO: 4.32 m³ en 40 m²');
    fireEvent.click(screen.getByRole('switch'));
    // The switch takes one of the five cards away.
    expect(screen.getAllByTestId('metric-card')).toHaveLength(4);
    expect(screen.getAllByTestId('metric-card')[0]?.textContent).toContain('10.8');
  });

  it('refuses to export without listed works, and loads the items into the work given first', async () => {
    const provider = show(<CalculadoraMetricScreen />);
    // Loaded explicitly, so the refusal below is about a list known to be empty.
    await act(() => provider.loadObras());
    fireEvent.click(screen.getByRole('button', { name: 'CARGAR EN OBRA' }));
    expect(currentSnackBarText()).toBe('No hay obras registradas. Cree una obra primero.');

    // crearObra returns the id of the new row, used both to open the calculator for that work and
    // to read its items back.
    const a = await provider.crearObra(obra({ codigo: 'OBR-5', nombre: 'Primera' }));
    // A second work gives the dialog a real choice, so showing "Primera" has to come from the
    // obraId passed in.
    await provider.crearObra(obra({ nombre: 'Segunda' }));
    act(() => navigatorKey.current.pushReplacement(<CalculadoraMetricScreen obraId={a} />));
    fireEvent.click(await screen.findByRole('tab', { name: 'Revoques' }));
    fireEvent.click(screen.getByRole('button', { name: 'CARGAR EN OBRA' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox').textContent).toBe('OBR-5 - Primera');
    // A double click loads the items once.
    fireEvent.click(within(dialog).getByRole('button', { name: 'CONFIRMAR' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'CONFIRMAR' }));
    await waitFor(() => expect(currentSnackBarText()).toBe('✓ 4 materiales cargados en Primera'));
    // Each item carries the name of the calculator tab as its rubro. The second click would have
    // made eight rows instead of four.
    expect((await service.getObraItems(a)).map((item) => [item.rubro, item.cantidad])).toEqual([['Revoques', 9.2], ['Revoques', 19.8], ['Revoques', 9.9], ['Revoques', 2.18]]);

    // A surface of 0 is a valid measure, but it brings all the quantities to 0, so there is
    // nothing to load and the dialog is not opened.
    type('Superficie de Pared', '0');
    fireEvent.click(screen.getByRole('button', { name: 'CARGAR EN OBRA' }));
    expect(currentSnackBarText()).toBe('No hay materiales para cargar: todas las cantidades calculadas son 0.');
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
