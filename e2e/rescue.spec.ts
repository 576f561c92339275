/*
 * Covers two downloads reached from the settings: the data rescue workbook and the diagnostic
 * report. Both tests set up a new installation, open the settings, save the downloaded file and
 * read it back in Node. The rescue dialog is tried with a blank phrase and a wrong password before
 * the attempt that must succeed.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { expect, test, type Page } from '@playwright/test';
import { backupTexts } from '../src/l10n/texts/backup_texts';
import { settingsTexts } from '../src/l10n/texts/settings_texts';
import { esTexts, firstRunAsOwner, OPEN_TIMEOUT, OWNER, OWNER_PASSWORD, PHRASE } from './support/first_run';

/**
 * Where two groups share a key, the one spread later wins.
 */
const texts = { ...esTexts, ...settingsTexts.es, ...backupTexts.es };

// A device set to Spanish: with no language chosen in the app, the report takes the device's.
test.use({ locale: 'es-AR' });

/**
 * Returns the screen's locator, so callers can look for entries inside it.
 */
async function openSettings(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: texts.settings }).click();
  const screen = page.getByTestId('settings-screen');
  await expect(screen).toBeVisible({ timeout: OPEN_TIMEOUT });
  return screen;
}

/**
 * Expects the dialog to be open. Filling replaces what an earlier attempt left, and nothing is
 * awaited after the click, because callers expect different outcomes.
 */
async function fillRescue(page: Page, username: string, password: string, phrase: string): Promise<void> {
  const dialog = page.getByTestId('data-rescue-dialog');
  await dialog.getByPlaceholder('Ej: admin').fill(username);
  await dialog.getByPlaceholder('Tu contraseña de administrador').fill(password);
  await dialog.getByPlaceholder('Frase o clave maestra de respaldo').fill(phrase);
  await dialog.getByRole('button', { name: 'Descargar Excel' }).click();
}

test('the data rescue refuses wrong credentials, then downloads a workbook that reads back', async ({ page }, info) => {
  await firstRunAsOwner(page);
  const settings = await openSettings(page);
  await settings.getByTestId('settings-entry').filter({ hasText: texts.backupManagement }).click();
  const backups = page.getByTestId('backup-management-screen');
  await expect(backups).toBeVisible({ timeout: OPEN_TIMEOUT });
  await backups.getByRole('button', { name: 'Exportar Historial a Excel (.xlsx)' }).click();
  const dialog = page.getByTestId('data-rescue-dialog');
  await expect(dialog.getByText('Rescate de Datos')).toBeVisible();

  // A phrase of blanks is stopped by the form itself: the field shows its message and no rescue
  // error appears.
  await fillRescue(page, OWNER, OWNER_PASSWORD, '   ');
  await expect(dialog.getByText('Ingresá la frase semilla')).toBeVisible();
  await expect(dialog.getByTestId('rescue-error')).toHaveCount(0);

  // One blank after the password makes it wrong, so passwords are compared as typed. The attempt
  // below has blanks around the user name and after the phrase, and those are accepted.
  await fillRescue(page, OWNER, `${OWNER_PASSWORD} `, PHRASE);
  await expect(dialog.getByTestId('rescue-error')).toHaveText('Contraseña o PIN de administrador incorrecto.', { timeout: OPEN_TIMEOUT });
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeEnabled();

  const download = page.waitForEvent('download', { timeout: OPEN_TIMEOUT });
  await fillRescue(page, ` ${OWNER} `, OWNER_PASSWORD, `${PHRASE} `);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Velm_Work_Rescate_Datos_\d{8}_\d{6}\.xlsx$/);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText(`¡Datos rescatados con éxito!\n${file.suggestedFilename()} compartido.`);

  const saved = info.outputPath('rescate.xlsx');
  await file.saveAs(saved);
  const workbook = new ExcelJS.Workbook();
  // The cast merely bridges two Buffer type declarations, Node's and the library's; the value
  // stays the same.
  await workbook.xlsx.load((await readFile(saved)) as unknown as ExcelJS.Buffer);
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([
    'Resumen', 'Clientes', 'Inventario', 'Ventas', 'Detalle Ventas', 'Cuentas Corrientes', 'Cierres de Caja',
    'Obras y Proyectos', 'Vehículos', 'Trabajos Taller',
  ]);
  const summary = workbook.getWorksheet('Resumen')!;
  expect(summary.getCell('A1').value).toBe('VELM - REPORTE DE RESCATE CONSOLIDADO DE DATOS');
  // The first row holds the headings, so the product count is one less than the sheet's rows, and
  // the summary has to agree with it.
  const products = workbook.getWorksheet('Inventario')!.rowCount - 1;
  expect(summary.getCell('B16').value).toBe(products);
  expect(summary.getCell('B17').value).toBe(0);
});

test('errors nobody caught land in the diagnostic file, which downloads from the settings hub', async ({ page }, info) => {
  await firstRunAsOwner(page);
  // Throwing directly inside evaluate would fail the test call itself. From a timer the error
  // reaches the page as uncaught, and the rejected promise is not returned, so it stays unhandled.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('fallo de prueba sin capturar');
    });
    void Promise.reject(new Error('rechazo de prueba sin capturar'));
  });
  const settings = await openSettings(page);
  const download = page.waitForEvent('download', { timeout: OPEN_TIMEOUT });
  await settings.getByTestId('settings-entry').filter({ hasText: texts.diagnosticReport }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Diagnostico_Velm.txt');
  const saved = info.outputPath('diagnostico.txt');
  await file.saveAs(saved);
  const text = await readFile(saved, 'utf8');
  expect(text.startsWith(`${'='.repeat(80)}\nVELM SUITE - INFORME DE DIAGNÓSTICO TÉCNICO\n`)).toBe(true);
  // Labels are padded to 22 characters before the colon: 'Mensaje Técnico' has 15, so seven blanks
  // follow it.
  expect(text).toContain(`${'Mensaje Técnico'.padEnd(22)}: fallo de prueba sin capturar`);
  expect(text).toContain(`${'Mensaje Técnico'.padEnd(22)}: rechazo de prueba sin capturar`);
  expect(text).toContain(`${'Gravedad'.padEnd(22)}: Excepción Fatal`);
  // Splitting at a rule followed by an empty line must leave two blocks with text, matching the
  // two errors raised above.
  expect(text.split(`${'='.repeat(80)}\n\n`).filter((block) => block.trim() !== '')).toHaveLength(2);
});
