import { expect, type Page } from '@playwright/test';
import { reportsTexts } from '../../src/l10n/texts/reports_texts';
import { esTexts, OPEN_TIMEOUT } from './first_run';
import { salesEs } from './sales_flow';

export const reportsEs = reportsTexts.es;
const es = salesEs;

export function snackBar(page: Page) {
  return page.getByTestId('snack-bar');
}

/**
 * One line of a seeded product sold through the new-sale tab; credit sales go to a customer made
 * in the picker. Answers the ticket number the sale got.
 */
export async function sellOne(page: Page, query: string, method: 'cash' | 'credit', customer = 'Cliente Historial'): Promise<string> {
  await page.getByRole('tab', { name: es.newSale }).click();
  await page.getByLabel(es.searchProductsHint).fill(query);
  await page.getByTestId('sale-product-card').first().getByRole('button', { name: es.add }).click();
  await page.getByRole('button', { name: 'carrito' }).click();
  await page.getByTestId('cart-panel').getByRole('button', { name: es.processSale }).click();
  const checkout = page.getByTestId('checkout-dialog');
  await checkout.getByRole('button', { name: method === 'cash' ? es.cash : es.credit }).click();
  if (method === 'credit') {
    await checkout.getByRole('button', { name: es.select }).click();
    const picker = page.getByRole('dialog').filter({ hasText: es.selectCustomer });
    await picker.getByRole('button', { name: 'Crear este cliente ahora' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Nuevo Cliente Rápido' });
    await form.getByLabel('Nombre / Apodo *').fill(customer);
    await form.getByRole('button', { name: 'Guardar y Seleccionar' }).click();
    await expect(checkout.getByTestId('checkout-customer')).toHaveText(customer);
  }
  await checkout.getByRole('button', { name: es.completeSale }).click();
  await expect(snackBar(page)).toHaveText(/^¡Operación completada! Nota: T\d{8}-[0-9A-F]{8}$/, { timeout: OPEN_TIMEOUT });
  const ticket = (await snackBar(page).textContent())!.replace('¡Operación completada! Nota: ', '');
  await page.getByRole('dialog').filter({ hasText: es.operationNote }).getByRole('button', { name: es.notNow }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return ticket;
}

/** The user menu's sign-out; answers the dialog it opened (the confirmation or the mandatory closing). */
export async function askSignOut(page: Page) {
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: esTexts.logout }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: OPEN_TIMEOUT });
  return dialog;
}
