/*
 * Follows one construction work from its creation to its printed budget. The masonry calculator
 * loads materials into it, a certificate and a collection are added, and the PDF handed to the
 * print frame is read back as text. The steps share one page and one work, so the amounts checked
 * late, in the PDF above all, come from what the earlier steps entered. Reading the PDF needs the
 * pdftotext program on the machine that runs the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { field, firstRunAsOwner } from './support/first_run';

const CODE = 'OBR-77';
const NBSP = '\u00A0';
/**
 * Replaces each space in the text, including those between words, not just the one after the
 * currency sign. Playwright treats a run of whitespace as one space when it matches strings, so
 * the words around the amount still match.
 */
const money = (text: string): string => text.replaceAll(' ', NBSP);

/** The PDF the last print job handed to the print frame, as pdftotext reads it. */
async function printedText(page: Page, jobName: string): Promise<string> {
  const frame = page.locator(`iframe[data-print-job="${jobName}"]`);
  await expect(frame).toHaveCount(1);
  // The fetch runs inside the page, where a source that exists only for that page, such as a blob
  // URL, can still be resolved. The bytes come back as a plain array of numbers because the result
  // is serialized on its way to Node.
  const bytes = await frame.evaluate(async (element) => {
    const response = await fetch((element as HTMLIFrameElement).src);
    return Array.from(new Uint8Array(await response.arrayBuffer()));
  });
  // A new directory for each call keeps two prints with the same job name from overwriting each
  // other.
  const path = join(mkdtempSync(join(tmpdir(), 'obras-e2e-')), jobName);
  writeFileSync(path, Uint8Array.from(bytes));
  // -layout keeps a label and its amount on one line, and the final "-" sends the text to standard
  // output. Non-breaking spaces become plain ones, so callers compare with ordinary text.
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replaceAll(NBSP, ' ');
}

async function snackBar(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('snack-bar').filter({ hasText: text })).toBeVisible();
}

async function createWork(page: Page): Promise<void> {
  await page.getByTestId('quick-action').filter({ hasText: 'Obras & Proyectos' }).click();
  const list = page.getByTestId('obras-screen');
  await expect(list.getByText('No se encontraron obras')).toBeVisible();
  await page.getByRole('button', { name: 'NUEVA OBRA' }).click();
  const form = page.getByTestId('obra-form-screen');
  await expect(field(form, 'Código')).toHaveValue(/^OBR-\d{1,4}$/);
  // Submitted without a name first: the form must stay open and show its message, and the same
  // form is then filled in.
  await form.getByRole('button', { name: 'REGISTRAR OBRA' }).click();
  await expect(form.getByText('Ingrese un nombre de obra')).toBeVisible();
  // Typed as " obr-77 " in lower case with spaces around it; the card checked below must show
  // OBR-77, so the form has to trim and capitalise it.
  await field(form, 'Código').fill(` ${CODE.toLowerCase()} `);
  await field(form, 'Nombre de la Obra / Referencia').fill('Casa Lomas');
  await field(form, 'Nombre del Propietario / Cliente').fill('Ana Pérez');
  await field(form, 'Teléfono / WhatsApp').fill('1155550000');
  await form.getByRole('button', { name: 'REGISTRAR OBRA' }).click();
  await snackBar(page, '✓ Obra registrada exitosamente');
  await expect(list.getByTestId('obra-card')).toHaveCount(1);
  await expect(list.getByTestId('obra-card')).toContainText(CODE);
}

/**
 * Starts on the detail screen of the work and returns to it, so the caller can go on using the
 * same `detail` locator.
 */
async function exportMasonryPreset(page: Page, detail: Locator): Promise<void> {
  await detail.getByRole('button', { name: 'CALCULADORA DE CÓMPUTO' }).click();
  const calc = page.getByTestId('calculadora-screen');
  await calc.getByRole('button', { name: 'Muro 10×2m' }).click();
  await expect(calc.getByTestId('result-header')).toHaveText('SUPERFICIE NETA: 20.00 m² (con +10% desperdicio)');
  // With 10% waste the 20 m² become 22 m², and 352 pieces over that area are 16 per square metre.
  await expect(calc.getByTestId('metric-card').first()).toContainText('352');
  await expect(calc.getByText('Cerámico Hueco 18×18×33 (Portante / Perimetral)')).toBeVisible();
  await calc.getByRole('button', { name: 'CARGAR EN OBRA' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Seleccionar Obra de Destino')).toBeVisible();
  await expect(dialog.getByText(`${CODE} - Casa Lomas`)).toBeVisible();
  // Confirmed without choosing a work, so this relies on the single existing work being selected
  // already.
  await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
  await snackBar(page, '✓ 4 materiales cargados en Casa Lomas');
  await calc.getByRole('button', { name: 'volver' }).click();
}

test('a work gets the masonry preset, a certificate, a collection and its budget printed', async ({ page }) => {
  await firstRunAsOwner(page);
  await createWork(page);
  await page.getByTestId('obra-card').click();
  const detail = page.getByTestId('obra-detalle-screen');
  await expect(detail.getByRole('heading')).toHaveText(`${CODE} - Casa Lomas`);
  await expect(detail.getByText('No hay materiales anexados a esta obra')).toBeVisible();

  await test.step('the calculator loads its items and the materials total follows them', async () => {
    await exportMasonryPreset(page, detail);
    await expect(detail.getByRole('tab', { name: 'Materiales (4)' })).toBeVisible();
    await expect(detail.getByTestId('obra-item')).toHaveCount(4);
    await expect(detail.getByTestId('obra-item').first()).toContainText('Ladrillo Cerámico Hueco 18x18x33');
    await expect(detail.getByTestId('obra-item').first()).toContainText('352.0 un × ');
    await detail.getByRole('tab', { name: 'Datos & Finanzas' }).click();
    const balance = detail.getByTestId('balance-card');
    // The amount is the element right after its label. It is read rather than written here because
    // it depends on catalogue prices.
    const materiales = await balance.getByText('Materiales Presupuestados:').locator('xpath=following-sibling::*[1]').textContent();
    // The first digit may not be zero, so a total of $ 0 fails even though it is a well-formed
    // amount.
    expect(materiales).toMatch(/^\$\u00A0[1-9][\d.]*$/);
    // Nothing but materials has been loaded at this point, so the general total must equal the
    // materials total.
    await expect(balance).toContainText(`TOTAL GENERAL DEL PROYECTO:${materiales}`);
  });

  await test.step('a certificate and a collection with its bar', async () => {
    await detail.getByRole('tab', { name: /Mano de Obra & Certs/ }).click();
    await detail.getByRole('button', { name: 'NUEVO CERTIFICADO DE AVANCE' }).click();
    const dialog = page.getByRole('dialog');
    await field(dialog, 'Etapa / Hito Certificado').fill('Cimientos');
    await field(dialog, 'Monto ($)').fill('50000');
    await dialog.getByRole('button', { name: 'CREAR CERTIFICADO' }).click();
    // The dialog has to be gone before the next one opens, as both are found by the same role.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(detail.getByRole('tab', { name: 'Mano de Obra & Certs (1)' })).toBeVisible();
    await expect(detail.getByTestId('certificado-card')).toContainText('Certificado N° 1 — Cimientos');
    // The progress is not typed in above, so 20.0% is the value the app supplies by itself.
    await expect(detail.getByTestId('certificado-card')).toContainText('Avance acumulado: 20.0%');

    await detail.getByRole('button', { name: 'REGISTRAR COBRO / ACOPIO' }).click();
    const cobro = page.getByRole('dialog');
    await field(cobro, 'Monto a Ingresar ($)').fill('0');
    await cobro.getByRole('button', { name: 'CONFIRMAR INGRESO' }).click();
    // A zero amount must be refused: the title still showing means the dialog did not close, and
    // the valid amount goes into the same field.
    await expect(cobro.getByText('Registrar Cobro / Acopio')).toBeVisible();
    await field(cobro, 'Monto a Ingresar ($)').fill('100000');
    await cobro.getByRole('button', { name: 'CONFIRMAR INGRESO' }).click();
    await snackBar(page, money('✓ Cobro de $ 100.000 registrado'));
    const band = detail.getByTestId('summary-band');
    await expect(band).toContainText(money('Cobrado: $ 100.000'));
    // A missing attribute gives null, which Number turns into 0, so a bar without a value fails
    // here too.
    expect(Number(await band.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  });

  await test.step('the budget prints with the work code, the items and the amounts', async () => {
    await detail.getByRole('button', { name: 'Imprimir / Compartir Presupuesto PDF' }).click();
    const text = await printedText(page, `Presupuesto_${CODE}.pdf`);
    for (const expected of [
      'PRESUPUESTO DE OBRA', `N° ${CODE}`, 'PROYECTO: CASA LOMAS', 'Comitente: Ana Pérez', '1. MATERIALES E INSUMOS DE OBRA',
      'Ladrillo Cerámico Hueco 18x18x33', '352.0', 'Cemento Portland (Bolsa 50kg)', '3.3', 'Arena Mediana / Gruesa', '1.1',
      '(-) Acopio Materiales Congelados:', '$ 100.000,00', 'SALDO PENDIENTE:',
    ]) expect(text).toContain(expected);
    // The gap between label and amount varies with the column layout, hence the flexible
    // whitespace, and a total starting with zero does not match.
    expect(text).toMatch(/TOTAL GENERAL DEL PROYECTO:\s+\$ [1-9][\d.]*,\d\d/);
  });
});
