/*
 * Makes two sales in a fresh installation, three bags of lime in cash and one of cement by card,
 * and checks the figures the metrics screen derives from them. The general, sales, products and
 * finance tabs are read in turn against the same two amounts, 12.600 and 9.800. A change to the
 * seeded prices or to the two `sell` calls therefore alters the expected values on each tab.
 * Charts are checked through their labels and drawn marks, and images of them are attached to the
 * test result.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstRunAsOwner, OPEN_TIMEOUT } from './support/first_run';
import { openSales, salesEs as es } from './support/sales_flow';

// Products come from the catalogue every new installation is seeded with.
const CAL = 'Cal Hidráulica Común (25kg)';
const CEMENTO = 'Cemento Portland Loma Negra / Holcim (50kg)';

/** Sells `quantity` of the product found by `search` through the sales screen, paid by `method`. */
async function sell(page: Page, search: string, product: string, quantity: number, method: string): Promise<void> {
  await page.getByLabel(es.searchProductsHint).fill(search);
  const card = page.getByTestId('sale-product-card').filter({ hasText: product });
  // Each click adds one unit, and the count on the card is confirmed before the cart is opened, so
  // a lost click fails here and not in the totals.
  for (let i = 0; i < quantity; i += 1) await card.getByRole('button', { name: es.add }).click();
  await expect(card).toContainText(`${es.inCart}: ${quantity}`);
  await page.getByRole('button', { name: 'carrito' }).click();
  await page.getByTestId('cart-panel').getByRole('button', { name: es.processSale }).click();
  const checkout = page.getByTestId('checkout-dialog');
  await checkout.getByRole('button', { name: method }).click();
  await checkout.getByRole('button', { name: es.completeSale }).click();
  const note = page.getByRole('dialog').filter({ hasText: es.operationNote });
  await expect(note).toBeVisible({ timeout: OPEN_TIMEOUT });
  await note.getByRole('button', { name: es.notNow }).click();
  // The note has to be gone before returning, since the next call starts typing in the search
  // field of the same screen.
  await expect(note).toBeHidden();
}

test('the metrics of sales made at the counter, in cash and by card', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await firstRunAsOwner(page);
  await openSales(page);
  await sell(page, 'cal hidr', CAL, 3, es.cash);
  await sell(page, 'cemento portland', CEMENTO, 1, es.card);
  await page.getByRole('button', { name: 'volver' }).click();

  await page.getByTestId('quick-action').filter({ hasText: es.reports }).click();
  const general = page.getByTestId('metrics-general');
  await expect(general.getByTestId('kpi-card').first()).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByText(es.metricsAndAnalysis)).toBeVisible();
  // The text is checked up to the separator only, as the dates behind it depend on the day of the
  // run.
  await expect(general.getByTestId('period-chip')).toContainText(`${es.thisWeek} · `);
  // 3 × 4200 in cash and 9800 by card: two sales worth $22.400, shared 56% and 44%.
  await expect(general.getByTestId('kpi-value')).toHaveText(['2', '$22.400', '$11.200', '0']);
  // A new installation has no earlier sales to compare with, so no trend is shown.
  await expect(general.getByTestId('trend-badge')).toHaveCount(0);
  // Four cards in a row when the page is over 600 px wide, two rows of two otherwise.
  const tops = await general.getByTestId('kpi-card').evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
  const wide = (page.viewportSize()?.width ?? 0) > 600;
  // Cards in one row share a top edge, so the number of distinct rounded tops is the number of
  // rows. A width of exactly 600 counts as narrow.
  expect(new Set(tops).size).toBe(wide ? 1 : 2);
  // 12.600 of 22.400 is 56.25% and 9.800 is 43.75%, shown as whole percents.
  await expect(general.getByTestId('legend-entry')).toHaveText([`${es.cash} 56%`, `${es.card} 44%`]);
  await expect(general.getByTestId('payment-ring').locator('canvas')).toHaveAttribute('aria-label', '56%, 44%');

  // Today holds the same sales; yesterday had none, so still no badges.
  await page.getByRole('button', { name: 'Seleccionar período' }).click();
  await page.getByRole('menuitem', { name: es.today }).click();
  await expect(general.getByTestId('period-chip')).toContainText(`${es.today} · `);
  await expect(general.getByTestId('kpi-value')).toHaveText(['2', '$22.400', '$11.200', '0']);
  // The drawn mark is awaited before the screenshot, so the attached image does not show a blank
  // canvas.
  await expect(general.locator('[data-testid="payment-ring"] canvas[data-drawn="true"]')).toBeVisible();
  const ring = await general.getByTestId('payment-ring').screenshot();
  await testInfo.attach('payment-method ring', { body: ring, contentType: 'image/png' });

  await page.getByRole('tab', { name: es.sales }).click();
  const sales = page.getByTestId('metrics-sales');
  // The texts of a tile's parts are joined without spaces, hence the templates with no gaps.
  // Passing an array also fixes the number and order of the tiles.
  await expect(sales.getByTestId('payment-method-tile')).toHaveText([
    `${es.cash}${es.salesCount(1)}$12.600,00`,
    `${es.card}${es.salesCount(1)}$9.800,00`,
  ]);
  await expect(sales.locator('[data-testid="daily-bars"] canvas[data-drawn="true"]')).toBeVisible();
  await expect(sales.locator('[data-testid="payment-bars"] canvas[data-drawn="true"]')).toBeVisible();
  await testInfo.attach('sales charts', { body: await sales.screenshot(), contentType: 'image/png' });

  await page.getByRole('tab', { name: es.products }).click();
  const products = page.getByTestId('metrics-products');
  // Lime leads both in revenue and in units, 3 against 1, so this order does not tell which of the
  // two decides the ranking.
  await expect(products.getByTestId('product-rank-name')).toHaveText([CAL, CEMENTO]);
  await expect(products.getByTestId('product-rank-revenue')).toHaveText(['$12.600,00', '$9.800,00']);
  await expect(products.getByText(`${es.quantity}: 3`)).toBeVisible();

  await page.getByRole('tab', { name: es.finances }).click();
  const finance = page.getByTestId('metrics-finance');
  // Each sale holds a single product, so the highest and lowest sale equal the two product
  // revenues.
  await expect(finance.getByTestId('finance-row')).toHaveText([
    `${es.highestSale}$12.600,00`,
    `${es.lowestSale}$9.800,00`,
    `${es.average}$11.200,00`,
    `${es.totalPeriod}$22.400,00`,
  ]);
  // The sales fall on one day, so the daily average is the full 22.400. Times 30 that gives
  // 672.000, and times 365 it gives 8.176.000.
  await expect(finance.getByTestId('projection-row')).toHaveText([
    `${es.dailyAverage}$22.400,00`,
    `${es.monthlyProjection}$672.000,00`,
    'Proyección anual$8.176.000,00',
  ]);
  await page.getByRole('tab', { name: es.general }).click();
  await expect(general.locator('[data-testid="payment-ring"] canvas[data-drawn="true"]')).toBeVisible();
  await testInfo.attach('general tab', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
});
