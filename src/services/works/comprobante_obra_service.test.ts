/*
 * Renders work budgets to real PDF bytes and reads them back with the external commands pdftotext
 * and pdfinfo, which must be on the path. Preferences and the business profile are set first where
 * a test needs them, then generatePdfBytes draws the document and the extracted text is searched
 * for expected and absent strings. Platform, services and clock are installed anew before each
 * test, so a stored name, phone or logo does not carry over. Name fallback, paging, pictures and
 * the print job are covered too.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Obra, type ObraFields } from '../../models/obra';
import { ObraItem } from '../../models/obra_item';
import { fixedClock, installClock } from '../../platform/clock';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { BusinessConfigService } from '../settings/business_config_service';
import { ComprobanteObraService } from './comprobante_obra_service';
import { renewTestServices, testServices } from '../../test_support/test_services';

const folder = mkdtempSync(join(tmpdir(), 'presupuesto-'));
/**
 * The counter gives each PDF its own file name, as one test may read several documents.
 */
let file = 0;

/** The document's text as pdftotext reads it, no-break spaces as plain ones. */
function pdfText(bytes: Uint8Array): { text: string; pages: number } {
  const path = join(folder, `p${file++}.pdf`);
  writeFileSync(path, bytes);
  // The final dash sends the text to standard output, and -layout keeps table cells side by side
  // as on the page.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replaceAll('\u00A0', ' ');
  // If pdfinfo printed no page line, this would become NaN and the page comparison would fail.
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1]);
  return { text, pages };
}

/**
 * The defaults give a total of 150000 + 80000.5 = 230000.5 and, less the advances of 50000 and
 * 1234.5, a balance of 178766. Months count from 0, so the start date is 4 March.
 */
function obra(fields: Partial<ObraFields> = {}): Obra {
  return new Obra({
    id: 7, codigo: 'OBR-1234', nombre: 'Casa Quinta', clienteNombre: 'Ana Gómez', clienteTelefono: '11 5555-0000',
    direccion: 'Calle 12 N° 345', superficieM2: 120, estado: 'En Curso', fechaInicio: new Date(2025, 2, 4),
    totalMateriales: 150000, totalManoObra: 80000.5, adelantoMateriales: 50000, adelantoManoObra: 1234.5, notas: 'Dosificación 1:3', ...fields,
  });
}

function item(tipo: string, descripcion: string, cantidad: number, precio: number): ObraItem {
  return new ObraItem({ obraId: 7, tipo, rubro: 'x', descripcion, cantidad, unidad: 'un', precioUnitario: precio });
}

beforeEach(async () => {
  await installNodePlatform();
  renewTestServices();
  // The footer prints the current date, so the clock is pinned to 9 June 2025.
  installClock(fixedClock(new Date(2025, 5, 9, 12, 0, 0).getTime()));
});

describe('budget document', () => {
  it('prints the identity, project box, both tables and the stored totals in the budget money form', async () => {
    await platform().preferences.setString('business_address', 'Av. Siempre Viva 742');
    await platform().preferences.setString('business_phone', '0800-333');
    // The materials add up to 162954 while the work stores 150000, which shows that the totals box
    // ignores the items. The flete item has neither of the two printed types, so it must not
    // appear.
    const items = [item('material', 'Ladrillo Hueco', 132, 1234.5), item('mano_obra', 'Levantado de muro', 2.5, 1000), item('flete', 'Flete suelto', 1, 999)];
    const { text } = pdfText(await testServices().get(ComprobanteObraService).generatePdfBytes(obra(), items));
    // Shop name and slogan are the profile's defaults, as this test sets neither.
    for (const expected of [
      'MI COMERCIO', 'En algún lugar del mundo. $', 'Av. Siempre Viva 742', 'Tel: 0800-333', 'PRESUPUESTO DE OBRA', 'N° OBR-1234', 'Fecha: 04/03/2025',
      'PROYECTO: CASA QUINTA', 'ESTADO: EN CURSO', 'Comitente: Ana Gómez', 'Contacto: 11 5555-0000', 'Ubicación: Calle 12 N° 345',
      'Tipo: Construcción Nueva', 'Superficie: 120.0 m²', '1. MATERIALES E INSUMOS DE OBRA', '2. MANO DE OBRA Y TAREAS', 'Tarea / Rubro',
      'Ladrillo Hueco', '132.0', '$ 1.234,50', '$ 162.954,00', 'Levantado de muro', '2.5', '$ 2.500,00',
      'Total Materiales:', '$ 150.000,00', '$ 80.000,50', 'TOTAL GENERAL DEL PROYECTO:', '$ 230.000,50', '$ 50.000,00',
      'SALDO PENDIENTE:', '$ 178.766,00', 'NOTAS Y ESPECIFICACIONES:', 'Dosificación 1:3',
      'Velm Work - Construcción & Cómputos', 'Generado el 09/06/2025', 'Firma del Comitente / Obra',
    ]) expect(text).toContain(expected);
    expect(text).not.toContain('Flete suelto');
  });

  it('leaves out empty sections, the surface of 0, an unset phone and address, and prints negative balances', async () => {
    const { text } = pdfText(await testServices().get(ComprobanteObraService).generatePdfBytes(
      obra({ superficieM2: 0, clienteTelefono: '', direccion: '', notas: null, totalMateriales: 0, totalManoObra: 1000, adelantoManoObra: 2234.5, adelantoMateriales: 0 }),
      [],
    ));
    for (const absent of ['MATERIALES E INSUMOS', 'MANO DE OBRA Y TAREAS', 'Superficie:', 'Contacto:', 'Ubicación:', 'NOTAS Y', 'Tel:']) expect(text).not.toContain(absent);
    // The balance is 1000 − 2234.5 = −1234.5, and the minus sign stands after the currency sign.
    expect(text).toContain('$ -1.234,50');
    expect(text).toContain('Firma del Comitente / Obra');
  });

  it.each<[string, string | null, string]>([
    ['the profile name', null, 'TALLERES NORTE'],
    ['the profile name over the receipt name', 'Recibo SA', 'TALLERES NORTE'],
  ])('heads the document with %s', async (_name, receiptName, expected) => {
    // This preference is the receipt name, which the profile name must override; null leaves it
    // unset.
    if (receiptName !== null) await platform().preferences.setString('business_name', receiptName);
    await testServices().get(BusinessConfigService).updateBusinessInfo('Talleres Norte', '');
    const { text } = pdfText(await testServices().get(ComprobanteObraService).generatePdfBytes(obra(), []));
    expect(text).toContain(expected);
  });

  it('falls back to the receipt name and then to its own name when the profile has none', async () => {
    const profile = testServices().get(BusinessConfigService);
    // The profile is loaded before its name is blanked, because generatePdfBytes calls init again
    // and the test relies on the blank surviving that.
    await profile.init();
    profile.bizName = '';
    expect((await ComprobanteObraService.getBusinessInfo()).name).toBe('Constructora & Obras');
    expect(pdfText(await testServices().get(ComprobanteObraService).generatePdfBytes(obra(), [])).text).toContain('CONSTRUCTORA & OBRAS');
    await platform().preferences.setString('business_name', 'Recibo SA');
    expect(pdfText(await testServices().get(ComprobanteObraService).generatePdfBytes(obra(), [])).text).toContain('RECIBO SA');
  });

  it('flows 200 items over several pages with the footer once, on the last one', async () => {
    const items = Array.from({ length: 200 }, (_, i) => item('material', `Material ${i + 1}`, 1, 10));
    const { text, pages } = pdfText(await testServices().get(ComprobanteObraService).generatePdfBytes(obra(), items));
    expect(pages).toBeGreaterThan(3);
    expect(text).toContain('Material 200');
    // Splitting on a phrase that occurs once yields two pieces.
    expect(text.split('Firma del Comitente / Obra').length).toBe(2);
    // pdftotext ends pages with a form feed, so blank pieces are dropped before taking the last
    // page.
    const lastPage = text.split('\f').filter((page) => page.trim() !== '').pop()!;
    expect(lastPage).toContain('Firma del Comitente / Obra');
  });

  it('draws a stored logo, leaves out a deleted one, and prints under the job name of the work', async () => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const docs = await platform().files.documentsPath();
    await platform().files.writeBytes(`${docs}/logo.png`, png);
    const profile = testServices().get(BusinessConfigService);
    await profile.init();
    // avatarPath feeds the logo in the header; the path stays set after the file is deleted, so
    // the second document tests the missing-file case.
    profile.avatarPath = `${docs}/logo.png`;
    const withLogo = await testServices().get(ComprobanteObraService).generatePdfBytes(obra(), []);
    await platform().files.delete(`${docs}/logo.png`);
    const withoutLogo = await testServices().get(ComprobanteObraService).generatePdfBytes(obra(), []);
    // Pictures are counted by their dictionary entries in the raw bytes; latin1 maps each byte to
    // one character. A single picture can take more than one image object, hence the check for
    // more than 0.
    const images = (bytes: Uint8Array): number => (Buffer.from(bytes).toString('latin1').match(/\/Subtype\s*\/Image/g) ?? []).length;
    expect([images(withLogo) > 0, images(withoutLogo)]).toEqual([true, 0]);

    await testServices().get(ComprobanteObraService).imprimirComprobante(obra(), [item('material', 'Cemento', 1, 1)]);
    const job = recordedOutputs().printJobs.at(-1)!;
    expect(job.jobName).toBe('Presupuesto_OBR-1234.pdf');
    expect(pdfText(job.pdf).text).toContain('Cemento');
  });
});
