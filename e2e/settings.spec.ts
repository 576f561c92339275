/*
 * Checks the settings hub for an administrator and an employee, and the optimisation on a sound
 * and on a damaged database. The first test is one long chain: business data saved early is looked
 * for in the banner, on the shared card and finally in a printed budget, and the ticket of a sale
 * made midway is found in the activity log. Navigation depends on the current screen: openSettings
 * starts from home, and back leaves one screen at a time. The last test changes the stored
 * database file between two visits to the app and then signs in again.
 */
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { field, firstRunAsOwner, OPEN_TIMEOUT, OWNER, OWNER_PASSWORD, signIn } from './support/first_run';
import { gateTexts } from '../src/l10n/texts/gate_texts';
import { sellOne } from './support/history_flow';
import { openSales } from './support/sales_flow';

const ICON = 'public/icons/icon-192.png';

/**
 * Needs the home screen with its banner. It returns once the settings are visible, so lists read
 * right afterwards belong to an open screen.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('business-header-banner').getByRole('button', { name: gateTexts.es.bannerSettingsLabel, exact: true }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * More than one screen may be in the document at once, each with its 'volver' button; the last one
 * is taken as that of the screen on top.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'volver' }).last().click();
}

/**
 * allTextContents returns what is there at that moment without waiting, so the settings must
 * already be open.
 */
async function headings(page: Page): Promise<string[]> {
  return page.getByTestId('settings-heading').allTextContents();
}

async function systemEntries(page: Page): Promise<string[]> {
  return page.getByTestId('settings-system-section').getByTestId('settings-entry-title').allTextContents();
}

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The file gets underscores while the attachment keeps the name as given: 'activity log' is
  // saved as activity_log.png.
  const path = testInfo.outputPath(`${name.replaceAll(' ', '_')}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * A work's budget printed from its detail, as pdftotext reads it: its header carries the
 * business data. Last step of a flow: the page is not used after its print dialog.
 */
async function printedBudgetText(page: Page, testInfo: TestInfo): Promise<string> {
  // Starts from home. The work has to be registered first because the print button is on its
  // detail, and its code, OBR-9, becomes part of the print job's name by which the frame is found.
  await page.getByTestId('quick-action').filter({ hasText: 'Obras & Proyectos' }).click();
  await page.getByRole('button', { name: 'NUEVA OBRA' }).click();
  const form = page.getByTestId('obra-form-screen');
  await field(form, 'Código').fill('OBR-9');
  await field(form, 'Nombre de la Obra / Referencia').fill('Local nuevo');
  await field(form, 'Nombre del Propietario / Cliente').fill('Rosa Díaz');
  await form.getByRole('button', { name: 'REGISTRAR OBRA' }).click();
  await page.getByTestId('obra-card').click();
  await page.getByTestId('obra-detalle-screen').getByRole('button', { name: 'Imprimir / Compartir Presupuesto PDF' }).click();
  const frame = page.locator('iframe[data-print-job="Presupuesto_OBR-9.pdf"]');
  await expect(frame).toHaveCount(1, { timeout: OPEN_TIMEOUT });
  // The document is fetched inside the page, where the frame's address is valid, and comes back as
  // a plain array of numbers that evaluate can carry to Node.
  const bytes = await frame.evaluate(async (element) => Array.from(new Uint8Array(await (await fetch((element as HTMLIFrameElement).src)).arrayBuffer())));
  const path = testInfo.outputPath('budget.pdf');
  await writeFile(path, Uint8Array.from(bytes));
  // The pdftotext program must be installed where the tests run; '-' sends its text to standard
  // output, which becomes the result.
  return execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
}

/** The width stored in a PNG's header chunk. */
function pngWidth(bytes: Buffer): number {
  // Bytes 1 to 3 of a PNG spell its name, so a file of another kind fails here instead of yielding
  // a meaningless width.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return bytes.readUInt32BE(16);
}

test('an administrator saves the business data, restyles home, shares the card and reads the activity log', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  await firstRunAsOwner(page);
  await openSettings(page);

  // Comparing complete lists fixes the order and rules out extra entries. An entry added to the
  // hub must be added here, and in the employee's test if that role sees it.
  expect(await headings(page)).toEqual(['Usuario', 'Datos del Negocio', 'Identidad Visual', 'Respaldos', 'Sistema']);
  expect(await systemEntries(page)).toEqual(['Versión', 'Velm Pulse™', 'Velm Link™ (Control Remoto)', 'Idioma', 'Términos y Condiciones', 'Política de Privacidad', 'Agradecimientos', 'Informe de diagnóstico']);
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
  await expect(page.getByText('Velm Work v5.0.0', { exact: true })).toBeVisible();

  // The business form writes the receipt data and the profile.
  await expect(field(page, 'Nombre del Negocio')).toHaveValue('Velm Work');
  await field(page, 'Nombre del Negocio').fill('Panadería Don José');
  await field(page, 'Eslogan / Subtítulo del Comercio').fill('Pan caliente todo el día');
  await field(page, 'Dirección').fill('Av. Siempre Viva 742');
  await field(page, 'Teléfono').fill('+54 9 376 555-0101');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Configuración guardada')).toBeVisible();
  await back(page);
  const banner = page.getByTestId('business-header-banner');
  await expect(banner).toContainText('Panadería Don José');
  await expect(banner).toContainText('Pan caliente todo el día');
  // Read before the hue changes, so that the later comparison shows the accent really moved and
  // was not red from the start.
  const accentBefore = await page.getByTestId('banner-avatar').evaluate((element) => getComputedStyle(element).borderTopColor);
  await attachScreenshot(page, testInfo, 'home before the restyle');

  // Hue and wallpaper veil.
  await openSettings(page);
  await page.getByText('Personalización Visual del Negocio').click();
  const visual = page.getByTestId('visual-customization-screen');
  await expect(visual).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(visual.getByTestId('hue-tag')).toHaveText('35°');
  // On a focused slider, End jumps to the maximum and Home to the minimum, which gives exact
  // values without dragging: 360° here and 20% for the veil below.
  await visual.getByRole('slider', { name: 'Tonalidad' }).focus();
  await page.keyboard.press('End');
  await expect(visual.getByTestId('hue-tag')).toHaveText('360°');
  // The chooser is awaited from before the click that opens it, for otherwise its event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await visual.getByRole('button', { name: 'Elegir fondo de pantalla' }).click();
  await (await chooser).setFiles(ICON);
  // A newly chosen wallpaper starts with a veil of 65%. Moving it to 20% gives the home screen a
  // value that is not this starting one.
  await expect(visual.getByTestId('veil-value')).toHaveText('65%');
  await visual.getByRole('slider', { name: 'Oscurecimiento' }).focus();
  await page.keyboard.press('Home');
  await expect(visual.getByTestId('veil-value')).toHaveText('20%');
  await attachScreenshot(page, testInfo, 'visual customization');

  // The business card: receipt phone and address, profile name, a 1440-pixel PNG named after the business.
  await visual.getByRole('button', { name: 'Previsualizar y Compartir Tarjeta Comercial' }).click();
  const card = page.getByTestId('business-card-dialog');
  await expect(card.getByTestId('card-name')).toHaveText('Panadería Don José');
  await expect(card.getByTestId('card-phone')).toHaveText('WhatsApp: +54 9 376 555-0101');
  await expect(card.getByTestId('card-address')).toHaveText('Av. Siempre Viva 742');
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Compartir Tarjeta Comercial' }).click();
  const file = await download;
  // Blanks become underscores and accented letters drop out, so 'Panadería' turns into 'Panadera'.
  expect(file.suggestedFilename()).toBe('Tarjeta_Panadera_Don_Jos.png');
  const cardPath = testInfo.outputPath(file.suggestedFilename());
  await file.saveAs(cardPath);
  expect(pngWidth(await readFile(cardPath))).toBe(1440);
  await testInfo.attach('business card', { path: cardPath, contentType: 'image/png' });
  // The button must be usable again once the file has been delivered, so the card can be shared a
  // second time.
  await expect(card.getByRole('button', { name: 'Compartir Tarjeta Comercial' })).toBeEnabled();
  await card.getByRole('button', { name: 'Cerrar' }).click();
  await expect(card).toBeHidden();

  // Two steps back: from the visual customisation to the settings, then home.
  await back(page);
  await back(page);
  await expect(page.getByTestId('home-wallpaper')).toBeVisible();
  // The slider's percentage is the opacity of a black layer, so 20% becomes an alpha of 0.2.
  await expect(page.getByTestId('home-wallpaper-veil')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');
  // Hue 360 is the same angle as hue 0, red, so green and blue come out equal, 36 each, under a
  // red of 242.
  await expect(page.getByTestId('banner-avatar')).toHaveCSS('border-top-color', 'rgb(242, 36, 36)');
  expect(accentBefore).not.toBe('rgb(242, 36, 36)');
  await attachScreenshot(page, testInfo, 'home after hue 360 and veil 20 percent');

  // A sale through the sales screen, for the activity log.
  await openSales(page);
  // The returned ticket number ties the log entry examined below to this very sale.
  const ticket = await sellOne(page, 'cal hidr', 'cash');
  await back(page);
  await expect(page.getByTestId('business-header-banner')).toBeVisible();

  // The activity log holds this session's sign-in and the sale.
  await openSettings(page);
  await page.getByText('Registro de Actividad').click();
  const logs = page.getByTestId('logs-screen');
  await expect(logs.getByTestId('log-card').first()).toBeVisible({ timeout: OPEN_TIMEOUT });
  // Cards are picked by the exact text of their action, so an entry that merely mentions the word
  // elsewhere is left out.
  const sale = logs.getByTestId('log-card').filter({ has: page.getByTestId('log-action').getByText('SALE_COMPLETED', { exact: true }) });
  await expect(sale).toHaveCount(1);
  await expect(sale).toContainText('ventas');
  await sale.click();
  const saleDetail = page.getByTestId('log-detail');
  await expect(saleDetail).toContainText('Tabla: ventas');
  await expect(saleDetail.getByTestId('log-values')).toContainText(`"ticket_number": "${ticket}"`);
  await expect(saleDetail.getByTestId('log-values')).toContainText('"payment_method": "cash"');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(saleDetail).toBeHidden();
  const login = logs.getByTestId('log-card').filter({ has: page.getByTestId('log-action').getByText('LOGIN', { exact: true }) }).first();
  await expect(login).toBeVisible();
  await logs.getByRole('textbox', { name: 'Buscar' }).fill('login');
  // The list narrows some time after typing, so the check repeats until it holds. It also holds
  // for an empty list, which is why a visible LOGIN card is required right after it.
  await expect.poll(async () => (await logs.getByTestId('log-action').allTextContents()).every((action) => action.includes('LOGIN'))).toBe(true);
  await expect(login).toBeVisible();
  await attachScreenshot(page, testInfo, 'activity log');
  await login.click();
  const detail = page.getByTestId('log-detail');
  await expect(detail).toContainText('Tabla: usuarios');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('tab', { name: 'Cierres de Caja' }).click();
  // This flow closes no cash register, so the tab must show its empty message.
  await expect(page.getByText('No hay cierres de caja registrados')).toBeVisible();

  // The printed budget's header takes the saved receipt data and profile.
  await back(page);
  await back(page);
  const budget = await printedBudgetText(page, testInfo);
  // The header prints the business name in capitals with its accents kept; the other three lines
  // appear as they were typed.
  for (const line of ['PANADERÍA DON JOSÉ', 'Pan caliente todo el día', 'Av. Siempre Viva 742', 'Tel: +54 9 376 555-0101']) expect(budget).toContain(line);
});

test('an employee sees only the user card and the system entries everyone may use', async ({ page }) => {
  test.setTimeout(150_000);
  await firstRunAsOwner(page);
  await openSettings(page);
  // The account is made through the owner's user management, so the later sign-in uses what that
  // form stored.
  await page.getByText('Gestión de Usuarios').click();
  await expect(page.getByTestId('user-management-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await page.getByRole('button', { name: 'Nuevo Usuario' }).click();
  const dialog = page.getByRole('dialog');
  await field(dialog, 'Usuario').fill('ana');
  await field(dialog, 'Nombre Completo').fill('Ana Caja');
  await field(dialog, 'Contraseña').fill('clave-ana');
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByTestId('user-card').filter({ hasText: 'Ana Caja' })).toBeVisible();
  await back(page);

  await page.getByText('Cerrar Sesión', { exact: true }).click();
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signIn(page, 'ana', 'clave-ana');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await openSettings(page);

  // Of the administrator's five headings two remain, and below, of the eight system entries seven:
  // the remote control one is missing.
  expect(await headings(page)).toEqual(['Usuario', 'Sistema']);
  await expect(page.getByTestId('settings-user-role')).toHaveText('Empleado');
  expect(await page.getByTestId('settings-user-section').getByTestId('settings-entry-title').allTextContents()).toEqual(['Cerrar Sesión']);
  expect(await systemEntries(page)).toEqual(['Versión', 'Velm Pulse™', 'Idioma', 'Términos y Condiciones', 'Política de Privacidad', 'Agradecimientos', 'Informe de diagnóstico']);
  // A count of zero would also hold on a page still loading; the headings and entries read above
  // show that the screen is already filled.
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
  await expect(page.getByLabel('Nombre del Negocio', { exact: true })).toHaveCount(0);

  // Everyone may run the optimisation; a sound database is reported as such.
  await page.getByRole('button', { name: 'OPTIMIZAR', exact: true }).click();
  await expect(page.getByTestId('pulse-verdict')).toContainText('¡Sistema 100% Optimizado!', { timeout: OPEN_TIMEOUT });
  await page.getByRole('button', { name: 'LISTO' }).click();

  // The owner's log shows the employee's sign-in.
  await page.getByText('Cerrar Sesión', { exact: true }).click();
  await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await signIn(page, OWNER, OWNER_PASSWORD);
  await openSettings(page);
  await page.getByText('Registro de Actividad').click();
  // The owner has signed in too, so the action alone would match more entries; the employee's name
  // narrows them to one.
  const anaLogin = page.getByTestId('log-card').filter({ hasText: 'Ana Caja' }).filter({ has: page.getByTestId('log-action').getByText('LOGIN', { exact: true }) });
  await expect(anaLogin).toHaveCount(1, { timeout: OPEN_TIMEOUT });
});

/**
 * Flips bytes inside one page of the database file in the origin's private file system, where
 * the database pool keeps each file behind a 4096-byte header that starts with its name.
 * Page 43 is the root of the index of progress certificates by work, which nothing reads
 * before the optimisation does; the rest of the file stays readable.
 */
async function damageStoredDatabase(page: Page): Promise<void> {
  // Opening an icon of the same origin shuts the app down, so its worker can let go of the file,
  // while the page still reaches the same private storage.
  await page.goto('/icons/icon-192.png');
  const damaged = await page.evaluate(async () => {
    const HEADER = 4096;
    const PAGE = 4096;
    const DAMAGED_PAGE = 43;
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.velm-databases')).getDirectoryHandle('.opaque');
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle).getFile()).arrayBuffer());
      // The name ends at the first zero byte of the header. Files whose name does not match are
      // skipped, and the function returns after damaging one.
      const nameEnd = bytes.subarray(0, HEADER).indexOf(0);
      const name = new TextDecoder().decode(bytes.subarray(0, nameEnd));
      if (!name.endsWith('/velm_v2.db')) continue;
      // Pages are numbered from 1, so page 43 starts 42 pages after the header: 4096 + 42 × 4096 =
      // 176128. Another 100 bytes in gives 176228, and the 64 bytes changed there stay inside that
      // page.
      const offset = HEADER + (DAMAGED_PAGE - 1) * PAGE + 100;
      // XOR with 0xff inverts every bit, so each byte is sure to change, whatever it held.
      const garbage = bytes.slice(offset, offset + 64).map((byte) => byte ^ 0xff);
      // The database worker of the closed page may still hold the file for a moment.
      for (let attempt = 0; attempt < 50; attempt += 1) {
        try {
          // keepExistingData starts from the present content; without it the rest of the database
          // would be lost. The change takes effect at close(), so an attempt that fails earlier
          // leaves the file as it was.
          const writable = await (handle).createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: offset, data: garbage });
          await writable.close();
          return name;
        } catch {
          // Fifty attempts with 200 ms after each failure give the lock about ten seconds to clear
          // before the function gives up with an error.
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
      throw new Error(`the database file ${name} stayed locked`);
    }
    throw new Error('no database file in the pool');
  });
  expect(damaged).toMatch(/velm_v2\.db$/);
}

test('the optimisation of a damaged database warns and asks for a backup instead of claiming success', async ({ page }) => {
  test.setTimeout(150_000);
  await firstRunAsOwner(page);
  await damageStoredDatabase(page);
  // The app must still open on the login screen and accept the owner, so the damage goes unnoticed
  // until the optimisation runs.
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await openSettings(page);
  await page.getByRole('button', { name: 'OPTIMIZAR', exact: true }).click();
  const verdict = page.getByTestId('pulse-verdict');
  await expect(verdict).toContainText('Revisión requerida', { timeout: OPEN_TIMEOUT });
  await expect(verdict).toContainText('Hacé un respaldo ahora');
  await expect(page.getByRole('dialog')).not.toContainText('¡Sistema 100% Optimizado!');
  // The last row must agree with the verdict. Its label and value are separate pieces of text with
  // no blank between them, hence 'sistema:Revisión'.
  await expect(page.getByTestId('pulse-row').last()).toHaveText('🛡️ Estado del sistema:Revisión requerida');
});
