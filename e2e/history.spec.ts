/*
 * Sells through the screen and then checks what the sales history, the printed receipt and the
 * cash closings make of those sales. The first test, as owner, moves a fixed clock from one day to
 * the next and then five minutes on, so the order of sales, closings and clock changes decides
 * every expected figure. The second repeats the way from sale to closing as an employee and checks
 * which parts of the reports stay hidden. Ticket numbers returned by each sale tie the later
 * checks to it.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstRunAsOwner, OPEN_TIMEOUT, signIn } from './support/first_run';
import { askSignOut, reportsEs, sellOne, snackBar } from './support/history_flow';
import { createEmployee } from './support/products_flow';
import { printedText } from './support/printed_pdf';
import { openSales, salesEs as es } from './support/sales_flow';

// The first flow sets the page's clock by hand, so "yesterday" holds a sale made through the screen.
const YESTERDAY = new Date(2025, 2, 13, 10, 0);
/**
 * Months count from zero, so 2 is March; the reports below show this day as 14/03.
 */
const TODAY = new Date(2025, 2, 14, 10, 0);
const CLOSED_MESSAGE = '¡Cierre de caja registrado exitosamente!';

function cards(page: Page) {
  return page.getByTestId('history-sale-card');
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Given an array, toHaveText checks the number of elements as well as the text of each in order,
 * so an extra ticket fails too.
 */
async function expectTickets(page: Page, tickets: string[]): Promise<void> {
  await expect(page.getByTestId('history-ticket')).toHaveText(tickets, { timeout: OPEN_TIMEOUT });
}

function countField(page: Page) {
  return page.getByRole('dialog').getByLabel('Efectivo contado');
}

test('the history by period, search and status, a reprint, and one closing however often it is confirmed', async ({ page }) => {
  test.setTimeout(240_000);
  // A fixed time freezes what Date reports while timers keep running, so the app goes on working
  // and each sale gets a known moment.
  await page.clock.setFixedTime(YESTERDAY);
  await firstRunAsOwner(page);
  await openSales(page);
  const older = await sellOne(page, 'cal hidr', 'cash');
  await page.clock.setFixedTime(TODAY);
  const credit = await sellOne(page, 'macizo', 'credit', 'Ana Historial');
  const cash = await sellOne(page, 'cal hidr', 'cash');

  await page.getByRole('tab', { name: es.history }).click();
  // Two of the three sales: the one made the day before is outside the period shown at first.
  await expect(cards(page)).toHaveCount(2, { timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId(`history-stat-${es.sales}`)).toHaveText('2');

  await choose(page, es.period, es.yesterday);
  await expectTickets(page, [older]);
  await choose(page, es.period, es.today);
  await expect(cards(page)).toHaveCount(2);

  const search = page.getByLabel(es.searchByNoteNumberHint);
  // The search ignores letter case, but a trailing blank is not trimmed away: the next search,
  // with one added, finds nothing.
  await search.fill(cash.toLowerCase());
  await expectTickets(page, [cash]);
  await search.fill(`${cash} `);
  await expect(page.getByText(es.noSalesFoundWithNumber)).toBeVisible();
  await page.getByRole('button', { name: es.clear }).click();
  await expect(cards(page)).toHaveCount(2);

  await choose(page, es.status, es.pending);
  await expectTickets(page, [credit]);
  await cards(page).getByRole('button', { name: es.print }).click();
  await expect(snackBar(page)).toHaveText(es.openingPrintView, { timeout: OPEN_TIMEOUT });
  const receipt = await printedText(page, `Ticket_${credit}`, { removeFrame: true });
  for (const expected of [`N° ${credit}`, 'Cliente: Ana Historial', 'Ladrillo Común', 'PENDIENTE DE PAGO']) expect(receipt).toContain(expected);
  await choose(page, es.status, es.all);
  await expect(cards(page)).toHaveCount(2);

  // The count: a comma is no number, so nothing can be stored; a double click stores one closing.
  await page.getByRole('button', { name: es.cashClose }).click();
  const dialog = page.getByRole('dialog');
  const confirm = dialog.getByRole('button', { name: 'Confirmar Cierre de Caja' });
  // The expected cash is one sale of 4200.00: the credit sale brought no cash, and yesterday's
  // sale is not counted into today.
  await expect(countField(page)).toHaveValue('4200.00', { timeout: OPEN_TIMEOUT });
  await expect(dialog.getByTestId('cash-verdict')).toHaveText('Coincide con el sistema');
  await countField(page).fill('4210,50');
  await expect(confirm).toBeDisabled();
  await countField(page).fill('4210');
  // The verdict is the counted amount less the expected one: 4210 − 4200 = +10.00.
  await expect(dialog.getByTestId('cash-verdict')).toHaveText('Sobrante en caja: +$10.00');
  await confirm.dblclick();
  await expect(snackBar(page)).toHaveText(CLOSED_MESSAGE, { timeout: OPEN_TIMEOUT });
  await expect(dialog).toHaveCount(0);

  // A later sale makes the sign-out ask for a closing, which opens the reports screen.
  await page.clock.setFixedTime(new Date(TODAY.getTime() + 5 * 60_000));
  // The clock now stands at 10:05, past the closing made at 10:00, so this sale falls into a span
  // that no closing covers yet.
  await sellOne(page, 'cal hidr', 'cash');
  await page.getByRole('button', { name: 'volver' }).click();
  const mandatory = await askSignOut(page);
  await mandatory.getByRole('button', { name: 'REALIZAR CIERRE DE CAJA' }).click();
  await expect(page.getByTestId('reports-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByText(reportsEs.generalSummary)).toBeVisible();
  await expect(page.getByTestId('figure-value').first()).toHaveText('33');
  await expect(page.getByTestId('figures-grid')).toHaveAttribute('data-columns', page.viewportSize()!.width > 900 ? '4' : '2');
  // Newest first, and just two entries: the double click left one closing for the owner, and the
  // other, in the system's name, ends yesterday's span at 23:59.
  await expect(page.getByTestId('closing-title')).toHaveText(
    ['Cierre por dueno [14/03 00:00 ➔ 14/03 10:00]', 'Cierre por Sistema [Corte de Jornada] [13/03 10:00 ➔ 13/03 23:59]'],
    { timeout: OPEN_TIMEOUT },
  );
  await expect(page.getByTestId('closing-badge')).toHaveText(['+$10.00', 'Coincide']);

  // The reports screen's own count: the same rule for the comma, its closing joins the history.
  await page.getByRole('button', { name: reportsEs.cashClosing }).click();
  const reportsConfirm = dialog.getByRole('button', { name: 'CONFIRMAR CIERRE DE CAJA' });
  // Only the sale made at 10:05 counts here; if the sale already closed were still included, the
  // field would show 8400.00.
  await expect(countField(page)).toHaveValue('4200.00', { timeout: OPEN_TIMEOUT });
  await countField(page).fill('4190,5');
  await expect(reportsConfirm).toBeDisabled();
  await countField(page).fill('4190');
  await expect(dialog.getByTestId('cash-verdict')).toHaveText('Faltante en caja: -$10.00');
  await reportsConfirm.click();
  await expect(snackBar(page)).toHaveText(CLOSED_MESSAGE, { timeout: OPEN_TIMEOUT });
  // The two closings seen before plus this one, whose span starts at 10:00, where the owner's last
  // one ended.
  await expect(page.getByTestId('closing-title')).toHaveCount(3);
  await expect(page.getByTestId('closing-title').first()).toHaveText('Cierre por dueno [14/03 10:00 ➔ 14/03 10:05]');
  await expect(page.getByTestId('closing-badge').first()).toHaveText('-$10.00');
});

test('an employee reprints a receipt, and without reports reaches only the shift card from the mandatory closing', async ({ page }) => {
  test.setTimeout(240_000);
  await firstRunAsOwner(page);
  await createEmployee(page, 'caja', 'clave-caja');
  // Nothing has been sold yet, so sign-out asks for a plain confirmation; after the sale below,
  // the same helper returns the dialog that demands a closing.
  const confirmation = await askSignOut(page);
  await confirmation.getByRole('button', { name: es.logout }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signIn(page, 'caja', 'clave-caja');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });

  await openSales(page);
  await page.getByRole('tab', { name: es.history }).click();
  await expect(cards(page)).toHaveCount(0);
  // The history offers this employee no cash closing, so the shift is closed further down through
  // sign-out and the reports screen.
  await expect(page.getByRole('button', { name: es.cashClose })).toHaveCount(0);
  const ticket = await sellOne(page, 'cal hidr', 'cash');
  await page.getByRole('tab', { name: es.history }).click();
  await cards(page).filter({ hasText: ticket }).getByRole('button', { name: es.print }).click();
  await expect(snackBar(page)).toHaveText(es.openingPrintView, { timeout: OPEN_TIMEOUT });
  const receipt = await printedText(page, `Ticket_${ticket}`, { removeFrame: true });
  for (const expected of [`N° ${ticket}`, 'Vendedor: caja', 'Cal Hidráulica', '$4200.00', 'Efectivo']) expect(receipt).toContain(expected);
  expect(receipt).not.toContain('PENDIENTE DE PAGO');
  await page.getByRole('button', { name: 'volver' }).click();
  const mandatory = await askSignOut(page);
  await mandatory.getByRole('button', { name: 'REALIZAR CIERRE DE CAJA' }).click();
  await expect(page.getByTestId('reports-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
  await expect(page.getByTestId('shift-closing-card')).toBeVisible();
  // The shift card is awaited first: before the screen is drawn, the absence of the summary and
  // the closing history would prove nothing.
  await expect(page.getByText(reportsEs.generalSummary)).toHaveCount(0);
  await expect(page.getByTestId('closing-history')).toHaveCount(0);
  await expect(page.getByRole('button', { name: reportsEs.cashClosing })).toBeVisible();

  await page.getByRole('button', { name: 'REALIZAR ARQUEO Y CIERRE' }).click();
  const dialog = page.getByRole('dialog');
  await expect(countField(page)).toHaveValue('4200.00', { timeout: OPEN_TIMEOUT });
  await dialog.getByRole('button', { name: 'CONFIRMAR CIERRE DE CAJA' }).click();
  await expect(snackBar(page)).toHaveText(CLOSED_MESSAGE, { timeout: OPEN_TIMEOUT });
  await page.getByRole('button', { name: 'volver' }).click();
  // The closing covered the employee's only sale, so sign-out is back to the plain confirmation.
  const nowFree = await askSignOut(page);
  await expect(nowFree.getByRole('button', { name: es.logout })).toBeVisible();
});
