/*
 * Drives the sales screen from the cart to a finished sale and reads back the ticket number, and
 * opens the sign-out dialog from the user menu. A sale goes through the checkout helper, which
 * needs a product in the cart already. It starts from the sales screen's tabs and ends with no
 * dialog open, so sales can be made one after another.
 */
import { expect, type Page } from '@playwright/test';
import { reportsTexts } from '../../src/l10n/texts/reports_texts';
import { esTexts, OPEN_TIMEOUT } from './first_run';
import { salesEs } from './sales_flow';

export const reportsEs = reportsTexts.es;
const es = salesEs;

export function snackBar(page: Page) {
  return page.getByTestId('snack-bar');
}

export type SaleMethod = 'cash' | 'card' | 'transfer' | 'credit';

/**
 * The `Record` type makes a sale method without a label a compile error.
 */
const METHOD_LABELS: Record<SaleMethod, string> = { cash: es.cash, card: es.card, transfer: es.transfer, credit: es.credit };

/** The cart button, then "Procesar Venta", past the warnings when there are any; answers the checkout. */
export async function openCheckoutOfCart(page: Page) {
  await page.getByRole('button', { name: 'carrito' }).click();
  await page.getByTestId('cart-panel').getByRole('button', { name: es.processSale }).click();
  const warnings = page.getByRole('dialog').filter({ hasText: es.warnings });
  const checkout = page.getByTestId('checkout-dialog');
  // `isVisible` answers at once without waiting, so this first waits for either dialog; otherwise
  // warnings that appear late would be missed.
  await expect(warnings.or(checkout)).toBeVisible();
  if (await warnings.isVisible()) await warnings.getByRole('button', { name: es.continueBtn }).click();
  await expect(checkout).toBeVisible();
  return checkout;
}

/**
 * One line of a seeded product sold through the new-sale tab; credit sales go to a customer made
 * in the picker. Answers the ticket number the sale got.
 */
export async function sellOne(page: Page, query: string, method: SaleMethod, customer = 'Cliente Historial'): Promise<string> {
  await page.getByRole('tab', { name: es.newSale }).click();
  await page.getByLabel(es.searchProductsHint).fill(query);
  await page.getByTestId('sale-product-card').first().getByRole('button', { name: es.add }).click();
  const checkout = await openCheckoutOfCart(page);
  await checkout.getByRole('button', { name: METHOD_LABELS[method] }).click();
  // `customer` is used just here; the other methods ignore it.
  if (method === 'credit') {
    await checkout.getByRole('button', { name: es.select }).click();
    const picker = page.getByRole('dialog').filter({ hasText: es.selectCustomer });
    await picker.getByRole('button', { name: '+ Nuevo' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Nuevo Cliente Rápido' });
    await form.getByLabel('Nombre / Apodo *').fill(customer);
    await form.getByRole('button', { name: 'Guardar y Seleccionar' }).click();
    await expect(checkout.getByTestId('checkout-customer')).toHaveText(customer);
  }
  await checkout.getByRole('button', { name: es.completeSale }).click();
  // The pattern proves the sale went through and fixes the ticket's form: T, eight digits, a dash,
  // eight uppercase hex digits.
  await expect(snackBar(page)).toHaveText(/^¡Operación completada! Nota: T\d{8}-[0-9A-F]{8}$/, { timeout: OPEN_TIMEOUT });
  // Cutting the fixed prefix from "¡Operación completada! Nota: T12345678-0A1B2C3D" leaves
  // "T12345678-0A1B2C3D".
  const ticket = (await snackBar(page).textContent())!.replace('¡Operación completada! Nota: ', '');
  await page.getByRole('dialog').filter({ hasText: es.operationNote }).getByRole('button', { name: es.notNow }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return ticket;
}

/** The user menu's sign-out; answers the dialog it opened (the confirmation or the mandatory closing). */
export async function askSignOut(page: Page) {
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: esTexts.logout }).click();
  // Matches either dialog, so the caller has to check which one it got.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: OPEN_TIMEOUT });
  return dialog;
}
