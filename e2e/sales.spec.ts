/*
 * Follows one credit sale through the sales screen, from search and cart to stock warning,
 * customer, ticket and printed receipt. The steps form a chain: the cart built at the start sets
 * the total at checkout, and the ticket number read from the message is looked for in the note,
 * the receipt and the print job's name. The expected amounts rest on the seeded prices and stock.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstRunAsOwner, OPEN_TIMEOUT } from './support/first_run';
import { printedFonts, printedText } from './support/printed_pdf';
import { openSales, salesEs as es } from './support/sales_flow';

// Products come from the catalogue every new installation is seeded with (stock 9999, minimum 0).
const CAL = 'Cal Hidráulica Común (25kg)';
const LADRILLO = 'Ladrillo Común Macizo Seleccionado';
const SEED_STOCK = 9999;
const CREDIT_NEEDS_CUSTOMER = '⚠️ Para registrar un Fiado / Cuenta Corriente es obligatorio seleccionar o crear un Cliente.';

/**
 * Filling replaces the earlier text, so each call is a new search.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByLabel(es.searchProductsHint).fill(text);
}

function card(page: Page, name: string) {
  return page.getByTestId('sale-product-card').filter({ hasText: name });
}

function bar(page: Page) {
  return page.getByTestId('snack-bar');
}

test('a credit sale from search to printed receipt', async ({ page }) => {
  // The limit covers the complete chain, including several waits of up to OPEN_TIMEOUT.
  test.setTimeout(180_000);
  await firstRunAsOwner(page);
  await openSales(page);
  await expect(page.getByText(es.searchProductsToAddToCart)).toBeVisible();

  // Part of a name finds the card with its price and stock; blanks alone find nothing.
  await searchFor(page, '   ');
  await expect(page.getByText(es.noProductsFound)).toBeVisible();
  await searchFor(page, 'cal hidr');
  // The locator is resolved at each use, so `cal` stays valid through later searches and after the
  // cart is closed.
  const cal = card(page, CAL);
  await expect(cal).toContainText('$4200.00');
  await expect(cal).toContainText(`${es.stock}: ${SEED_STOCK}`);
  await cal.getByRole('button', { name: es.add }).click();
  await expect(bar(page)).toHaveText(es.productAddedToCart(CAL));
  await cal.getByRole('button', { name: es.add }).click();
  await expect(cal).toContainText(`${es.inCart}: 2`);

  await searchFor(page, 'macizo');
  await card(page, LADRILLO).getByRole('button', { name: es.add }).click();
  // The badge counts lines, not units: two of one product and one of another are three units but
  // show as 2.
  await expect(page.getByTestId('cart-badge')).toHaveText('2');

  // The cart: plus, minus at 1 removes the line, a free line, then the quantity dialog.
  await page.getByRole('button', { name: 'carrito' }).click();
  const panel = page.getByTestId('cart-panel');
  const lines = panel.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await lines.filter({ hasText: CAL }).getByRole('button', { name: 'más' }).click();
  await expect(lines.filter({ hasText: CAL }).getByTestId('cart-line-quantity')).toHaveText('3');
  await lines.filter({ hasText: LADRILLO }).getByRole('button', { name: 'menos' }).click();
  await expect(lines).toHaveCount(1);

  await panel.getByRole('button', { name: es.addVarious }).click();
  const various = page.getByRole('dialog');
  // A decimal comma is refused and the dialog stays open with its description, so only the price
  // is typed again. The tags in the description are there to show later that the receipt prints
  // them as plain text.
  await various.getByLabel(es.price).fill('12,5');
  await various.getByLabel(es.description).fill('<b>x</b>');
  await various.getByRole('button', { name: es.add, exact: true }).click();
  await expect(various.getByText(es.enterValidPrice)).toBeVisible();
  await various.getByLabel(es.price).fill('12.5');
  await various.getByRole('button', { name: es.add, exact: true }).click();
  await expect(bar(page)).toHaveText(es.itemAddedToCart);
  await expect(lines).toHaveCount(2);
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  // This closes the panel but keeps the cart: both lines are still there at checkout.
  await panel.getByRole('button', { name: es.cancelBtn }).click();

  // The whole stock in the cart: "Sin stock" with "Cambiar cantidad", and the warning at checkout.
  await searchFor(page, 'cal hidr');
  await cal.getByRole('button', { name: es.changeQuantity }).click();
  const quantity = page.getByRole('dialog');
  // Taking all 9999 units leaves nothing to add, so the card's button turns into a disabled 'no
  // stock' one.
  await quantity.getByLabel(es.quantity).fill(String(SEED_STOCK));
  await quantity.getByRole('button', { name: es.update }).click();
  await expect(cal.getByRole('button', { name: es.noStock })).toBeDisabled();

  await page.getByRole('button', { name: 'carrito' }).click();
  await panel.getByRole('button', { name: es.processSale }).click();
  const warnings = page.getByRole('dialog');
  await expect(warnings).toContainText(es.warnings);
  // Selling 9999 of 9999 is allowed, but it brings the stock to 0, hence a warning that can be
  // continued past and not a refusal.
  await expect(warnings).toContainText(`• ${CAL}: Se agotará después de esta venta`);
  await warnings.getByRole('button', { name: es.continueBtn }).click();

  // Credit without a customer stores nothing; a customer made in the picker is selected.
  const checkout = page.getByTestId('checkout-dialog');
  await expect(checkout).toContainText(`${es.totalItems}: 2`);
  // 9999 × 4200 + 12.5 gives 41995812.50. The item count is 2 because it counts lines, as the
  // badge does.
  await expect(checkout).toContainText(`${es.total}: $${(SEED_STOCK * 4200 + 12.5).toFixed(2)}`);
  await checkout.getByRole('button', { name: es.credit }).click();
  await checkout.getByRole('button', { name: es.completeSale }).click();
  await expect(bar(page)).toHaveText(CREDIT_NEEDS_CUSTOMER);
  await expect(checkout).toBeVisible();
  // Neither the refused sale nor the Escape key may close the checkout.
  await page.keyboard.press('Escape');
  await expect(checkout).toBeVisible();

  await checkout.getByRole('button', { name: es.select }).click();
  // Several dialogs are open at once from here on, so each is told apart by a text it contains; a
  // bare dialog role would match more than one.
  const picker = page.getByRole('dialog').filter({ hasText: es.selectCustomer });
  await expect(picker).toContainText(es.noCustomersFound);
  await picker.getByRole('button', { name: 'Crear este cliente ahora' }).click();
  const form = page.getByRole('dialog').filter({ hasText: 'Nuevo Cliente Rápido' });
  // Saving with an empty name must be refused before a name is given.
  await form.getByRole('button', { name: 'Guardar y Seleccionar' }).click();
  await expect(form).toContainText('El nombre es obligatorio');
  await form.getByLabel('Nombre / Apodo *').fill('  Ana Pérez  ');
  await form.getByRole('button', { name: 'Guardar y Seleccionar' }).click();
  await expect(picker).toBeHidden();
  await expect(checkout.getByTestId('checkout-customer')).toHaveText('Ana Pérez');

  await checkout.getByRole('button', { name: es.completeSale }).click();
  // The ticket is a T, eight digits, a hyphen and eight capital hexadecimal digits. The next line
  // strips the message around it and keeps the number for the later checks.
  await expect(bar(page)).toHaveText(/^¡Operación completada! Nota: T\d{8}-[0-9A-F]{8}$/, { timeout: OPEN_TIMEOUT });
  const ticket = (await bar(page).textContent())!.replace('¡Operación completada! Nota: ', '');
  await expect(checkout).toBeHidden();
  const note = page.getByRole('dialog').filter({ hasText: es.operationNote });
  await expect(note.getByTestId('sale-note-ticket')).toHaveText(`${es.note}: ${ticket}`);
  await note.getByRole('button', { name: es.print }).click();
  await expect(bar(page)).toHaveText(es.openingPrintView, { timeout: OPEN_TIMEOUT });

  // The receipt's narrow column wraps long names, so the first words are looked for.
  const receipt = await printedText(page, 'Ticket_T');
  expect(receipt).not.toContain('Tel:');
  expect(await printedFonts(page, 'Ticket_T')).toEqual(['Courier', 'Courier-Bold']);
  for (const expected of ['Velm Work', `N° ${ticket}`, 'Cliente: Ana Pérez', 'Cal Hidráulica', '<b>x</b>', '$12.50', 'Cuenta Corriente', 'PENDIENTE DE PAGO']) {
    expect(receipt).toContain(expected);
  }
  await expect(page.locator(`iframe[data-print-job="Ticket_${ticket}"]`)).toHaveCount(1);

  // The cart is empty; the sold-out product, the only match, is shown out of stock.
  await expect(page.getByTestId('cart-badge')).toBeHidden();
  await expect(page.getByTestId('cart-total')).toHaveText('$0.00');
  // Searching for another product in between makes the next search a real change of text, so the
  // sold-out card comes from a new result.
  await searchFor(page, 'macizo');
  await expect(card(page, LADRILLO)).toBeVisible();
  await searchFor(page, 'cal hidr');
  await expect(card(page, CAL).getByRole('button', { name: es.noStock })).toBeDisabled();
  await expect(page.getByText(es.noProductsFound)).toHaveCount(0);
});
