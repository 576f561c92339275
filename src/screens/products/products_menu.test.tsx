/*
 * Drives the import and export entries of the products menu through the rendered screen, from the
 * click to the dialog, snack bar or shared bytes. Files go in through the `filesToPick` queue and
 * exported ones come out of `shares`, both held by recordedOutputs(). Each test logs in with
 * showProducts, queues its file if it imports one, and then chooses the entry, because the flow
 * asks for the file as soon as it starts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSnackBarText } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { ProductProvider } from '../../providers/product_provider';
import { InstallationSettings } from '../../services/core/installation_settings';
import { csvRecords, parseCsvLine, PRODUCT_CSV_HEADER } from '../../services/inventory/product_csv_service';
import { renderApp, tearDownApp, withEmployeeAna } from '../../test_support/screen_test_harness';
import { ProductsScreen } from './products_screen';

await installNodePlatform();

const es = lookupAppLocalizations('es');
const ADMIN: [string, string] = ['admin', InstallationSettings.initialAdminPassword];

/**
 * Login and load run inside act so that the redraws they cause are finished before the screen is
 * looked up. The returned app gives the tests the same ProductProvider the screen watches.
 */
async function showProducts(user: [string, string]) {
  const app = renderApp(<ProductsScreen />, {});
  await act(async () => {
    expect(await app.auth.login(...user)).toBe(true);
    await app.registry.get(ProductProvider).loadProducts();
  });
  await screen.findByTestId('products-screen');
  return app;
}

/**
 * The label is searched inside the open menu, so the same words elsewhere on the screen cannot be
 * clicked by mistake.
 */
async function chooseMenu(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'menu' }));
  fireEvent.click(within(await screen.findByRole('menu')).getByText(label));
}

function pick(text: string): void {
  recordedOutputs().filesToPick.push({ name: 'productos.csv', bytes: new TextEncoder().encode(text) });
}

withEmployeeAna('Ana');

afterEach(() => {
  tearDownApp();
});

describe('the product file from the products menu', () => {
  it('previews, imports and reports a file, skipping a stored name and numbering a refused record', async () => {
    const app = await showProducts(ADMIN);
    // The name of a product already stored, written in capitals below, shows that the duplicate
    // check ignores case.
    const stored = app.registry.get(ProductProvider).products[0].name;
    // Three records on four kinds of trouble: doubled quotes and a line break inside quotes in the
    // first, a stored name in the second, an empty name in the third. The error numbers records,
    // not text lines: the header is 1 and the records are 2, 3 and 4, although the line break puts
    // the last one on the fifth line of the text.
    pick(`${PRODUCT_CSV_HEADER}\n,"Mate ""imperial""","Calabaza\ncurada","",1,"",10,2500.5,3,1,SI,,\n,"${stored.toUpperCase()}",,,,,,1,,,,,\n,"",,,,,,1,,,,,\n`);
    await chooseMenu(es.importFromCommunity);
    const preview = await screen.findByTestId('csv-preview-dialog');
    expect(within(preview).getByText(es.fileDetected(3))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: es.importCatalog }));
    // The import may take up to ten seconds here instead of the default one second of a find
    // query.
    const result = await screen.findByTestId('csv-result-dialog', {}, { timeout: 10_000 });
    expect(result.textContent).toContain(`${es.totalProcessed}: 3`);
    expect(result.textContent).toContain(`${es.productsCreated}: 1`);
    expect(result.textContent).toContain(`${es.productsSkipped}: 1`);
    expect(result.textContent).toContain('Error en línea 4: Exception: El nombre del producto es obligatorio');
    fireEvent.click(screen.getByRole('button', { name: es.close }));
    await waitFor(() => {
      const mate = app.registry.get(ProductProvider).products.find((product) => product.name === 'Mate "imperial"');
      // No cell of the record holds 0, so the expected stock is not copied from a filled cell.
      expect([mate?.description, mate?.salePrice, mate?.stock]).toEqual(['Calabaza\ncurada', 2500.5, 0]);
    });
  });

  it('shows the red bar of an empty file and of one that is not UTF-8', async () => {
    await showProducts(ADMIN);
    // A file of blank lines still reaches the preview; its error comes when the import is
    // confirmed. The bytes below fail without that click, since 0xff cannot occur in UTF-8.
    pick('\n \n');
    await chooseMenu(es.importFromCommunity);
    await screen.findByTestId('csv-preview-dialog');
    fireEvent.click(screen.getByRole('button', { name: es.importCatalog }));
    await waitFor(() => expect(currentSnackBarText()).toBe('Error al importar: Exception: El archivo CSV está vacío'));
    recordedOutputs().filesToPick.push({ name: 'x.csv', bytes: new Uint8Array([0xff, 0xfe, 0x41]) });
    await chooseMenu(es.importFromCommunity);
    await waitFor(() => expect(currentSnackBarText()).toBe('Error al importar: Exception: El archivo no es texto UTF-8'));
  });

  it('exports the cost cells empty for a user without "view_costs"', async () => {
    await showProducts(['ana', 'clave-ana']);
    await chooseMenu(es.shareWithEntrepreneurs);
    await waitFor(() => expect(currentSnackBarText()).toMatch(/^✅ \d+ productos exportados$/));
    const text = new TextDecoder().decode(recordedOutputs().shares.at(-1)!.files[0].bytes);
    // The header record is dropped before the cells are checked.
    const rows = csvRecords(text).slice(1).map(parseCsvLine);
    // `every` is true for an empty list, so the export must be shown to have rows first. A hidden
    // cost leaves its cell empty but in place, which keeps the 13 columns aligned.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.length === 13 && row[6] === '')).toBe(true);
  });

  it('reads a WhatsApp catalogue after its confirmation and exports the catalogue with its bar', async () => {
    const app = await showProducts(ADMIN);
    // Semicolons separate the cells, and the price has a point for thousands and a comma for
    // decimals: 1.234,50 is read as 1234.5.
    recordedOutputs().filesToPick.push({ name: 'c.csv', bytes: new TextEncoder().encode('nombre;precio\nYerba Sol;1.234,50\n') });
    await chooseMenu('Importar Catálogo WhatsApp / Excel');
    const dialog = await screen.findByTestId('catalog-import-dialog');
    expect(dialog.textContent).toContain('• Yerba Sol - $1234.5');
    fireEvent.click(screen.getByRole('button', { name: 'Importar Ahora' }));
    await waitFor(() => expect(currentSnackBarText()).toBe('¡Se importaron exitosamente 1 productos desde WhatsApp!'));
    await waitFor(() => expect(app.registry.get(ProductProvider).products.some((p) => p.name === 'Yerba Sol')).toBe(true));
    // Counted after the import has arrived, so the number in the export's bar includes the new
    // product.
    const count = app.registry.get(ProductProvider).filteredProducts.length;
    await chooseMenu('Exportar Catálogo WhatsApp Business');
    await waitFor(() => expect(currentSnackBarText()).toBe(`Catálogo de ${count} productos generado para WhatsApp.`));
  });
});
