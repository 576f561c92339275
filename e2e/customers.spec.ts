/*
 * Follows customers through the two places that handle them: the customers list, with contact
 * links and CSV, and the current accounts, with debts, reminders and payments. Links the app tries
 * to open are recorded and compared as exact lists, so a missing, extra or misordered one fails.
 * Each test builds on its own earlier steps: the exported CSV is the one imported again, and the
 * credit sale supplies the debt that blocks the deletion, fills the reminder and is finally paid.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { firstRunAsOwner, OPEN_TIMEOUT } from './support/first_run';
import { openedLinks, recordOpenedLinks, sellOnCreditTo } from './support/customers_flow';
import { salesEs as es } from './support/sales_flow';

/**
 * Returns a locator, not a found element, so each expectation reads whatever message the bar shows
 * at that moment.
 */
function bar(page: Page) {
  return page.getByTestId('snack-bar');
}

async function openCustomers(page: Page): Promise<void> {
  await page.getByTestId('quick-action').filter({ hasText: es.customers }).click();
  await expect(page.getByTestId('customers-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

async function openAccounts(page: Page): Promise<void> {
  // Exact, because the user menu's button, "menú de usuario", begins with the same word.
  await page.getByRole('button', { name: 'menú', exact: true }).click();
  await page.getByTestId('drawer-item').filter({ hasText: es.currentAccounts }).click();
  await expect(page.getByTestId('accounts-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

test('customers: a refused phone, a created customer, its contact links, and the CSV out and back in', async ({ page }) => {
  test.setTimeout(150_000);
  // Recording is set up before the app is opened, so it is in place before any contact button can
  // be pressed.
  await recordOpenedLinks(page);
  await firstRunAsOwner(page);
  await openCustomers(page);
  await expect(page.getByTestId('customers-empty')).toContainText(es.noCustomersRegistered);

  await page.getByRole('button', { name: es.addCustomer }).first().click();
  const dialog = page.getByTestId('customer-dialog');
  await dialog.getByLabel(es.fullName).fill('Ana Pérez');
  await dialog.getByLabel(es.phone).fill('11 555');
  await dialog.getByRole('button', { name: es.create }).click();
  await expect(dialog).toContainText(es.invalidPhone);
  // The refusal left the dialog open with the name still filled in, so only the phone is corrected
  // and the email added.
  await dialog.getByLabel(es.phone).fill('+54 (11) 5555-0101');
  await dialog.getByLabel(es.email).fill('ana@example.com');
  await dialog.getByRole('button', { name: es.create }).click();
  await expect(bar(page)).toHaveText(es.customerCreatedSuccess);
  await expect(dialog).toBeHidden();

  const card = page.getByTestId('customer-card').filter({ hasText: 'Ana Pérez' });
  await card.getByRole('button', { name: es.call }).click();
  await card.getByRole('button', { name: 'WhatsApp' }).click();
  await card.getByRole('button', { name: es.email }).click();
  // One stored phone gives two forms: "+54 (11) 5555-0101" loses its spaces, brackets and dash for
  // both links, but keeps the plus for the call and drops it for WhatsApp. Polling allows for
  // links recorded slightly after their clicks.
  await expect.poll(() => openedLinks(page)).toEqual(['tel:+541155550101', 'https://wa.me/541155550101', 'mailto:ana@example.com']);
  await expect(bar(page)).toHaveText(es.whatsappNotInstalled);

  // A search in another case finds the name; one that matches nothing says so.
  await page.getByLabel(es.searchCustomersHint).fill('ANA');
  await expect(page.getByTestId('customer-card')).toHaveCount(1);
  await page.getByLabel(es.searchCustomersHint).fill('zz');
  await expect(page.getByTestId('customers-empty')).toHaveText(es.noCustomersFound);
  await page.getByRole('button', { name: es.clear }).click();
  await expect(page.getByTestId('customer-card')).toHaveCount(1);

  // The export is offered as a download here (no share sheet); importing it back only skips.
  await page.getByRole('button', { name: es.options }).click();
  // Registered before the menu entry is clicked, so that a quick download isn't missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: es.exportCSV }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^backup_clientes_Negocio_\d{8}\.csv$/);
  const exported = readFileSync(await download.path(), 'utf8');
  // Anchored at both ends, so the file holds the header and a single row, joined by CRLF with no
  // line break after the last. The phone is written as it was typed, not reduced to digits, and
  // the missing address leaves two commas side by side.
  expect(exported).toMatch(/^id,name,phone,email,address,created_at\r\n\d+,Ana Pérez,\+54 \(11\) 5555-0101,ana@example\.com,,\d{4}-\d\d-\d\dT[\d:.]+$/);
  await expect(bar(page)).toHaveText(es.customersExported(1));

  await page.getByRole('button', { name: es.options }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: es.importCSV }).click();
  // The very text just exported goes back in from memory, so its one row matches the customer
  // already stored.
  await (await choosing).setFiles({ name: 'clientes.csv', mimeType: 'text/csv', buffer: Buffer.from(exported, 'utf8') });
  const preview = page.getByTestId('csv-preview');
  await expect(preview).toContainText(`${es.file}: clientes.csv`);
  await expect(preview).toContainText(`${es.totalRecords}: 1`);
  // Given a list, the expectation requires exactly one row with this text; the empty address adds
  // nothing to it.
  await expect(preview.getByTestId('csv-preview-row')).toHaveText(['Ana Pérez📞 +54 (11) 5555-0101📧 ana@example.com']);
  await preview.getByRole('button', { name: es.import, exact: true }).click();
  const result = page.getByTestId('csv-result');
  // One line alone is expected, so the result may not also report an imported or failed row.
  await expect(result.getByTestId('csv-result-line')).toHaveText([es.duplicatesSkipped(1)], { timeout: OPEN_TIMEOUT });
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('customer-card')).toHaveCount(1);
});

test('accounts: a credit sale owed today, a refused deletion, the reminder on the clipboard, and the payment', async ({ page }) => {
  test.setTimeout(180_000);
  await recordOpenedLinks(page);
  await firstRunAsOwner(page);
  // The rest of the test relies on this sale leaving $4200.00 owed today and on the customer
  // having no phone.
  await sellOnCreditTo(page, 'Beto Gómez');

  // While Beto owes, the confirmation says how much; the refusal is told over the list, which stays.
  await openCustomers(page);
  const beto = page.getByTestId('customer-card').filter({ hasText: 'Beto Gómez' });
  await beto.click();
  const dialog = page.getByTestId('customer-dialog');
  await dialog.getByRole('button', { name: es.delete }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: es.confirmDeletion });
  await expect(confirm).toContainText(es.confirmDeleteCustomer('Beto Gómez'));
  await expect(confirm.getByTestId('customer-owes-warning')).toHaveText(es.customerOwesBeforeDelete('$4200.00'));
  await confirm.getByRole('button', { name: es.delete }).click();
  // The refusal repeats the amount owed and appears inside the customer's dialog, which therefore
  // has to stay open after the confirmation.
  await expect(dialog.getByTestId('customer-dialog-refusal')).toHaveText(
    'El cliente tiene ventas a crédito con saldo pendiente ($4200.00) y no se puede eliminar',
  );
  await expect(bar(page)).not.toHaveText(es.customerUpdatedSuccess);
  // The list's own error area must stay empty, since the refusal belongs to the dialog.
  await expect(page.getByTestId('customers-error')).toHaveCount(0);
  await expect(beto).toBeVisible();
  await dialog.getByRole('button', { name: es.cancelBtn }).click();
  await expect(dialog).toBeHidden();
  await expect(beto).toBeVisible();
  // Leaves the customers screen first, because the accounts are reached through the side menu's
  // button.
  await page.getByRole('button', { name: 'volver' }).click();

  await openAccounts(page);
  const card = page.getByTestId('account-card').filter({ hasText: 'Beto Gómez' });
  await expect(card.getByTestId('account-debt')).toHaveText(`${es.totalDebt}: $4200.00`);
  // The click on the name comes before the sale's age is checked, as the age belongs to the card's
  // details.
  await card.getByText('Beto Gómez').click();
  await expect(card.getByTestId('account-sale-age')).toHaveText(es.today);

  // No phone stored: asked for one; no link opens, so the message lands on the clipboard.
  await card.getByRole('button', { name: 'Cobrar / Recordar por WhatsApp' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'WhatsApp: Beto Gómez' });
  // The spaces around and inside the number are deliberate: the expected link carries only its
  // digits, 5491144440000.
  await ask.getByLabel('Número de WhatsApp').fill(' +54 9 11 4444-0000 ');
  await ask.getByRole('button', { name: 'Enviar WhatsApp' }).click();
  await expect(bar(page)).toHaveText('Mensaje de cobranza copiado al portapapeles.');
  const message = 'Hola Beto Gómez, te recordamos que tenés un saldo pendiente de $4200.00 en tu cuenta corriente de Mi Comercio. ¡Muchas gracias!';
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
  // The message must be encoded exactly this way: spaces become %20, not plus signs, and accented
  // letters their UTF-8 bytes.
  const link = `https://wa.me/5491144440000?text=${encodeURIComponent(message)}`;
  expect(await openedLinks(page)).toEqual([link]);

  // The phone was kept on Beto's record: the next reminder asks for nothing.
  await card.getByRole('button', { name: 'Cobrar / Recordar por WhatsApp' }).click();
  // The list now holds the same link twice, the second built from the stored phone. Waiting for it
  // first gives meaning to the next check: the reminder has gone through and the question still
  // isn't showing.
  await expect.poll(() => openedLinks(page)).toEqual([link, link]);
  await expect(ask).toBeHidden();

  // The prefilled debt pays the sale off.
  await card.getByRole('button', { name: es.registerPayment }).click();
  const payment = page.getByTestId('payment-dialog');
  // The field holds the bare number, without the currency sign shown on the card.
  await expect(payment.getByLabel(es.amountToPay)).toHaveValue('4200.00');
  await payment.getByRole('button', { name: es.registerPayment }).click();
  await expect(bar(page)).toHaveText(es.paymentRegisteredSuccess);
  // Paying 4200.00 of 4200.00 leaves nothing owed, so the only account disappears and the empty
  // state takes its place.
  await expect(page.getByTestId('accounts-empty')).toContainText(es.excellent, { timeout: OPEN_TIMEOUT });
});
