/*
 * Walks one browser page through ten states of the app and hands each to the accessibility check
 * with a label naming it. The states depend on one another: the product added early is the one put
 * in the cart, and the cart is what opens the checkout. Signing out midway brings up the sign-in
 * screen, and signing in again opens the way to the remaining screens.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { esTexts, firstRunAsOwner, OPEN_TIMEOUT, OWNER, OWNER_PASSWORD, signIn } from './support/first_run';
import { addProduct, openProducts, signOut, t } from './support/products_flow';
import { openSales, salesEs } from './support/sales_flow';

// axe-core is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

test('the main screens pass axe: sign-in, home, side menu, products, sale with its cart and checkout, customers, reports, settings', async ({ page }) => {
  test.setTimeout(180_000);
  await firstRunAsOwner(page);
  await expectAccessible(page, 'the home screen');

  // The exact match matters: "menú" is also the beginning of "menú de usuario", so a loose match
  // could find both buttons and the click would fail.
  await page.getByRole('button', { name: 'menú', exact: true }).click();
  await expect(page.getByTestId('drawer-item').first()).toBeVisible();
  await expectAccessible(page, 'the side menu');
  await page.keyboard.press('Escape');
  // Waiting for the drawer to go keeps it from covering the next click or being counted in the
  // products check.
  await expect(page.getByTestId('drawer-item').first()).toBeHidden();

  await openProducts(page);
  // The sale below searches for "Yerba", so this name has to contain that word.
  await addProduct(page, { name: 'Yerba Mate 1kg', price: '2500', cost: '1800', stock: '12' });
  await expectAccessible(page, 'the products screen');
  await page.goBack();

  await openSales(page);
  await page.getByLabel(salesEs.searchProductsHint).fill('Yerba');
  await page.getByTestId('sale-product-card').first().getByRole('button', { name: salesEs.add }).click();
  await expectAccessible(page, 'the sale screen with a line in the cart');
  await page.getByRole('button', { name: 'carrito' }).click();
  await expect(page.getByTestId('cart-panel')).toBeVisible();
  await expectAccessible(page, 'the cart');
  await page.getByTestId('cart-panel').getByRole('button', { name: salesEs.processSale }).click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
  await expectAccessible(page, 'the checkout');
  await page.getByTestId('checkout-dialog').getByRole('button', { name: salesEs.cancelBtn }).last().click();
  // A count of zero requires the dialog to have left the page, not just to be invisible, before
  // navigating back.
  await expect(page.getByTestId('checkout-dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await signOut(page);
  await expectAccessible(page, 'the sign-in screen');
  await signIn(page, OWNER, OWNER_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });

  await page.getByTestId('quick-action').filter({ hasText: esTexts.customers }).first().click();
  await expect(page.getByTestId('customers-screen')).toBeVisible();
  await expectAccessible(page, 'the customers screen');
  await page.goBack();

  await page.getByTestId('quick-action').filter({ hasText: t.reports }).first().click();
  await expect(page.getByTestId('metrics-screen')).toBeVisible();
  await expectAccessible(page, 'the metrics screen');
  await page.goBack();

  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: esTexts.settings }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expectAccessible(page, 'the settings screen');
});
