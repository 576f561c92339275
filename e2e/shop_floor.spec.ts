/*
 * Plays a shop's working day in the browser: selling, taking payments on account, closing the
 * till, checking stock and signing out. Each test goes through firstRunAsOwner before it opens a
 * working screen, then builds its own data through the interface, so the steps within a test
 * depend on the ones before them. Imported helpers handle the longer flows, while the local ones
 * move between screens and watch for browser dialogs. Screens are opened from home, which is why
 * back is called before the next one is chosen.
 */
import { expect, test, type Dialog, type Page } from '@playwright/test';
import { firstRunAsOwner, OPEN_TIMEOUT } from './support/first_run';
import { askSignOut, openCheckoutOfCart, reportsEs, sellOne, snackBar } from './support/history_flow';
import { expectNothingCut } from './support/narrow_screen';
import { openProducts } from './support/products_flow';
import { openSales, salesEs as es } from './support/sales_flow';

/**
 * Months count from zero, so 2 is March. The two moments are exactly one day apart in local time,
 * which puts the first credit sale on an earlier day than the others.
 */
const YESTERDAY = new Date(2025, 2, 13, 10, 0);
const TODAY = new Date(2025, 2, 14, 10, 0);

/**
 * The returned locator is looked up afresh on each use, so it can be kept across a sale and still
 * show the card's current text. The name matches as a substring, ignoring case.
 */
function card(page: Page, name: string) {
  return page.getByTestId('sale-product-card').filter({ hasText: name });
}

/**
 * Needs the sales screen open. It adds the first card found, so the query should be narrow enough
 * to put the wanted product first.
 */
async function addToCart(page: Page, query: string): Promise<void> {
  await page.getByRole('tab', { name: es.newSale }).click();
  await page.getByLabel(es.searchProductsHint).fill(query);
  await page.getByTestId('sale-product-card').first().getByRole('button', { name: es.add }).click();
}

/**
 * Starts from a screen that has the menu button. The entry matches by substring, and a text found
 * in two drawer items would make the click fail.
 */
async function openFromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByRole('button', { name: 'menú', exact: true }).click();
  await page.getByTestId('drawer-item').filter({ hasText: entry }).click();
  await expect(page.getByTestId(screen)).toBeVisible({ timeout: OPEN_TIMEOUT });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'volver' }).click();
}

/** Records the page's dialogs by kind and dismisses each, so a questioned unload leaves the page as it was. */
function dismissedDialogs(page: Page): string[] {
  // The caller receives this same array, and it goes on growing as dialogs open, so later checks
  // see every kind recorded so far.
  const kinds: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    kinds.push(dialog.type());
    // Once a listener is attached, Playwright no longer closes dialogs by itself, and an
    // unanswered one would block the page. Dismissing a beforeunload question means staying on the
    // page.
    void dialog.dismiss();
  });
  return kinds;
}

test('a reload asks first while the cart holds lines or a checkout is open, and not once the sale is done', async ({ page }) => {
  test.setTimeout(150_000);
  await firstRunAsOwner(page);
  await openSales(page);
  const dialogs = dismissedDialogs(page);
  await addToCart(page, 'cal hidr');
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  // The reload is not awaited because the dismissed question keeps it from completing. The catch
  // absorbs its rejection, which would otherwise surface as an unhandled error.
  void page.reload().catch(() => undefined);
  // The dialog event arrives some time after the reload is requested, so the array is polled
  // instead of read once.
  await expect.poll(() => dialogs).toEqual(['beforeunload']);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  const checkout = await openCheckoutOfCart(page);
  // The list is cumulative, so the second questioned reload must bring it to two entries, with the
  // checkout still open.
  void page.reload().catch(() => undefined);
  await expect.poll(() => dialogs).toEqual(['beforeunload', 'beforeunload']);
  await expect(checkout).toBeVisible();

  await checkout.getByRole('button', { name: es.completeSale }).click();
  await page.getByRole('dialog').filter({ hasText: es.operationNote }).getByRole('button', { name: es.notNow }).click({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('cart-badge')).toBeHidden();
  // This reload can be awaited, since no question is expected. If one came, it would be dismissed
  // and the page would stay, so sign-in would not appear.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  expect(dialogs).toEqual(['beforeunload', 'beforeunload']);
});

test("a mixed shift's closing counts every peso of its sales once", async ({ page }) => {
  test.setTimeout(300_000);
  // Fixed before the first run, so the app loads under this date. setFixedTime holds the current
  // date still while timers keep running.
  await page.clock.setFixedTime(YESTERDAY);
  await firstRunAsOwner(page);
  await openSales(page);
  // This credit sale of 34000 belongs to the day before. It must stay out of today's sales total,
  // although a payment towards it is taken today.
  await sellOne(page, 'piedra partida', 'credit', 'Carla Antigua');

  await page.clock.setFixedTime(TODAY);
  await sellOne(page, 'cal hidr', 'cash');
  await sellOne(page, 'macizo', 'card');
  await sellOne(page, 'terminación fina', 'transfer');
  await sellOne(page, 'cemento portland', 'credit', 'Ana Fiado');
  await sellOne(page, 'arena gruesa', 'credit', 'Beto Parcial');
  await back(page);

  // Beto pays 1000 of today's 24000; Carla 500 of yesterday's 34000.
  await openFromMenu(page, es.currentAccounts, 'accounts-screen');
  for (const [name, amount] of [['Beto Parcial', '1000'], ['Carla Antigua', '500']]) {
    await page.getByTestId('account-card').filter({ hasText: name }).getByRole('button', { name: es.registerPayment }).click();
    const payment = page.getByTestId('payment-dialog');
    await payment.getByLabel(es.amountToPay).fill(amount);
    await payment.getByRole('button', { name: es.registerPayment }).click();
    await expect(snackBar(page)).toHaveText(es.paymentRegisteredSuccess);
    // The dialog must be gone before the next round, or the next customer's card could not be
    // clicked and the locator could still find the old form.
    await expect(payment).toBeHidden();
  }
  await back(page);

  // Cash 4200 + payments 1500; card 230; transfer 5100; owed 9800 + 23000; sold 4200 + 230 + 5100 + 9800 + 24000.
  await openSales(page);
  await page.getByRole('tab', { name: es.history }).click();
  await page.getByRole('button', { name: es.cashClose }).click();
  const dialog = page.getByRole('dialog');
  // The counted cash starts out equal to the registered cash: 4200 from the sale plus payments of
  // 1000 and 500 makes 5700.
  await expect(dialog.getByLabel('Efectivo contado')).toHaveValue('5700.00', { timeout: OPEN_TIMEOUT });
  // Beto's 1000 moves from owed to cash, so credit is 9800 + 23000 = 32800. The four methods add
  // up to 43830, which is 500 above the sales total of 43330; the difference is Carla's payment
  // for the earlier sale. Label and amount have no space between them because the text of
  // neighbouring elements is joined directly.
  for (const row of ['💵 Efectivo registrado$5700.00', '💳 Tarjeta$230.00', '📱 Virtual (Transferencia)$5100.00', '📝 Anotado / Fiado$32800.00', '📊 Total Ventas Turno$43330.00']) {
    await expect(dialog).toContainText(row);
  }
});

test('the sale cards and the low-stock report show the stock left after a sale', async ({ page }) => {
  test.setTimeout(180_000);
  await firstRunAsOwner(page);
  await openProducts(page);
  await page.getByRole('button', { name: es.addProduct }).click();
  // A minimum of 1 with 2 in stock puts the product on the boundary after one sale: 2 - 1 = 1,
  // equal to the minimum, and the report must already list it. The field is filled here because
  // addProductFilled leaves it alone and expects the form to be open.
  await page.getByTestId('product-dialog').getByLabel(es.minimumStock, { exact: true }).fill('1');
  await addProductFilled(page);
  await back(page);

  await openSales(page);
  await page.getByLabel(es.searchProductsHint).fill('tornillo prueba');
  const tornillo = card(page, 'Tornillo Prueba');
  await expect(tornillo).toContainText(`${es.stock}: 2`);
  await tornillo.getByRole('button', { name: es.add }).click();
  const checkout = await openCheckoutOfCart(page);
  await checkout.getByRole('button', { name: es.completeSale }).click();
  await page.getByRole('dialog').filter({ hasText: es.operationNote }).getByRole('button', { name: es.notNow }).click({ timeout: OPEN_TIMEOUT });
  // The card must show the stored stock of 1 and no longer mark the product as in the cart,
  // without the screen being opened again.
  await expect(tornillo).toContainText(`${es.stock}: 1`);
  await expect(tornillo).not.toContainText(es.inCart);
  await back(page);

  // With a sale in the shift, signing out leads to a dialog that asks for the till to be closed,
  // and its button opens the reports.
  const mandatory = await askSignOut(page);
  await mandatory.getByRole('button', { name: 'REALIZAR CIERRE DE CAJA' }).click();
  await expect(page.getByTestId('reports-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await page.getByText(reportsEs.productsWithLowStock).click();
  await expect(page.getByTestId('low-stock-card').filter({ hasText: 'Tornillo Prueba' })).toContainText(`${es.stock}: 1`, { timeout: OPEN_TIMEOUT });
});

/** The rest of the open product form for "Tornillo Prueba", 2 in stock, then saved. */
async function addProductFilled(page: Page): Promise<void> {
  const dialog = page.getByTestId('product-dialog');
  await dialog.getByLabel(es.productName, { exact: true }).fill('Tornillo Prueba');
  await dialog.getByRole('combobox', { name: es.family }).click();
  // The option is looked up on the page and not within the form, so it is found even if the list
  // is drawn outside the dialog's element.
  await page.getByRole('option', { name: 'General', exact: true }).click();
  await dialog.getByLabel(es.salePrice, { exact: true }).fill('150');
  await dialog.getByLabel(es.currentStock, { exact: true }).fill('2');
  await dialog.getByRole('button', { name: es.create, exact: true }).click();
  await expect(snackBar(page)).toHaveText(es.productCreatedSuccess);
}

// One long walk through the screens, each measured once it has something to show. The single
// credit sale near the start supplies the data for the later ones: the history card, the customer
// to edit, the open account and the shift that needs closing.
test('no working screen is cut on a narrow phone', async ({ page }, testInfo) => {
  test.setTimeout(300_000);
  await firstRunAsOwner(page);
  await expectNothingCut(page, testInfo, 'home');

  await openSales(page);
  await expectNothingCut(page, testInfo, 'new sale');
  await addToCart(page, 'cal hidr');
  await expectNothingCut(page, testInfo, 'sale cards');
  const checkout = await openCheckoutOfCart(page);
  // Credit is chosen first because such a sale needs a customer, and the next steps create one
  // from within the checkout.
  await checkout.getByRole('button', { name: es.credit }).click();
  await expectNothingCut(page, testInfo, 'checkout');
  await checkout.getByRole('button', { name: '+ Nuevo' }).click();
  const quick = page.getByRole('dialog').filter({ hasText: 'Nuevo Cliente Rápido' });
  await quick.getByLabel('Nombre / Apodo *').fill('Ana Angosta');
  await quick.getByRole('button', { name: 'Guardar Cliente' }).click();
  // Saving the quick form must also select the new customer in the checkout, so the sale can be
  // completed without searching for the name.
  await expect(checkout.getByTestId('checkout-customer')).toHaveText('Ana Angosta');
  await checkout.getByRole('button', { name: es.completeSale }).click();
  await page.getByRole('dialog').filter({ hasText: es.operationNote }).getByRole('button', { name: es.notNow }).click({ timeout: OPEN_TIMEOUT });
  await page.getByRole('tab', { name: es.history }).click();
  await expect(page.getByTestId('history-sale-card')).toHaveCount(1, { timeout: OPEN_TIMEOUT });
  await expectNothingCut(page, testInfo, 'sales history');
  await back(page);

  await openProducts(page);
  await expectNothingCut(page, testInfo, 'products');
  await page.getByRole('button', { name: es.addProduct }).click();
  await expectNothingCut(page, testInfo, 'product form');
  await page.getByTestId('product-dialog').getByRole('button', { name: es.cancelBtn }).click();
  await back(page);

  await openFromMenu(page, es.families, 'families-screen');
  await page.getByRole('button', { name: es.newFamily }).first().click();
  const family = page.getByRole('dialog');
  // 101 characters is one over the limit of 100, so the name is refused and the dialog stays open
  // with its message.
  await family.getByLabel(es.nameRequired).fill('F'.repeat(101));
  await family.getByRole('button', { name: es.create }).click();
  await expect(family).toContainText(es.textTooLong(100));
  // "Familia " has 8 characters and nine times "muy larga " has 90. Trimming the last space leaves
  // 97, a name close to the limit that is still accepted and puts the layout under strain.
  await family.getByLabel(es.nameRequired).fill(`Familia ${'muy larga '.repeat(9)}`.trim());
  await expectNothingCut(page, testInfo, 'family dialog');
  await family.getByRole('button', { name: es.create }).click();
  await expect(family).toBeHidden();
  await expectNothingCut(page, testInfo, 'families');
  await back(page);

  await page.getByTestId('quick-action').filter({ hasText: es.customers }).click();
  await expect(page.getByTestId('customers-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expectNothingCut(page, testInfo, 'customers');
  await page.getByTestId('customer-card').filter({ hasText: 'Ana Angosta' }).click();
  const edit = page.getByTestId('customer-dialog');
  // Waiting for the update button ensures that the form is drawn, and in its editing state, before
  // it is measured.
  await expect(edit.getByRole('button', { name: es.update })).toBeVisible();
  await expectNothingCut(page, testInfo, 'edit customer');
  await edit.getByRole('button', { name: es.cancelBtn }).click();
  await back(page);

  await openFromMenu(page, es.currentAccounts, 'accounts-screen');
  await expectNothingCut(page, testInfo, 'current accounts');
  await back(page);

  await page.getByTestId('quick-action').filter({ hasText: es.reports }).click();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expectNothingCut(page, testInfo, 'metrics');
  await back(page);

  const mandatory = await askSignOut(page);
  await mandatory.getByRole('button', { name: 'REALIZAR CIERRE DE CAJA' }).click();
  await expect(page.getByTestId('reports-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expectNothingCut(page, testInfo, 'reports');
  await page.getByText(reportsEs.productsWithLowStock).click();
  // The empty message is awaited first, so that the finished report is measured and not a loading
  // state.
  await expect(page.getByText(reportsEs.noLowStockProducts)).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expectNothingCut(page, testInfo, 'low-stock report');
});
