/*
 * Browser steps for tests that follow links the app opens and sales made on credit. The link
 * recorder has to be installed before the page loads, because it replaces `window.open` from an
 * init script; the list it fills lives on the page's `window` and is read back later. The credit
 * sale starts on the home screen and ends there, so other steps can follow it.
 */
import { expect, type Page } from '@playwright/test';
import { OPEN_TIMEOUT } from './first_run';
import { openSales, salesEs as es } from './sales_flow';

/** Records every address handed to `window.open` and answers null, as a system with no app for it would. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs on later navigations, not on the document already loaded, and each load
  // starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Home → the sales screen: one seeded product sold on credit to a customer made in the picker's quick form; back home. */
export async function sellOnCreditTo(page: Page, customerName: string): Promise<void> {
  await openSales(page);
  await page.getByLabel(es.searchProductsHint).fill('cal hidr');
  await page.getByTestId('sale-product-card').first().getByRole('button', { name: es.add }).click();
  await page.getByRole('button', { name: 'carrito' }).click();
  await page.getByTestId('cart-panel').getByRole('button', { name: es.processSale }).click();
  const checkout = page.getByTestId('checkout-dialog');
  await checkout.getByRole('button', { name: es.credit }).click();
  await checkout.getByRole('button', { name: es.select }).click();
  // The picker and the quick form are both dialogs, so each is told apart by its text.
  const picker = page.getByRole('dialog').filter({ hasText: es.selectCustomer });
  await picker.getByRole('button', { name: 'Crear este cliente ahora' }).click();
  const form = page.getByRole('dialog').filter({ hasText: 'Nuevo Cliente Rápido' });
  await form.getByLabel('Nombre / Apodo *').fill(customerName);
  await form.getByRole('button', { name: 'Guardar y Seleccionar' }).click();
  // Waits until the new customer has reached the checkout before the sale is completed.
  await expect(checkout.getByTestId('checkout-customer')).toHaveText(customerName);
  await checkout.getByRole('button', { name: es.completeSale }).click();
  const note = page.getByRole('dialog').filter({ hasText: es.operationNote });
  await note.getByRole('button', { name: es.notNow }).click({ timeout: OPEN_TIMEOUT });
  await expect(note).toBeHidden();
  await page.getByRole('button', { name: 'volver' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
