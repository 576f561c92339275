/*
 * Page steps shared by browser tests that deal with products, families and employee accounts. They
 * find controls by test id and by the Spanish texts merged in `t`, and act through the Playwright
 * page they are given, so the open screen is the only state carried from one step to the next.
 * Adding a product chains three of them: `addProduct` opens the form, `fillAndSave` fills it, and
 * `chooseFamily` picks the family. The steps that open a screen wait for something visible on it,
 * so a caller can go on at once.
 */
import { expect, type Page } from '@playwright/test';
import { inventoryTexts } from '../../src/l10n/texts/inventory_texts';
import { salesTexts } from '../../src/l10n/texts/sales_texts';
import { sharedTexts } from '../../src/l10n/texts/shared_texts';
import { shellTexts } from '../../src/l10n/texts/shell_texts';
import { field } from './first_run';

/**
 * Where two groups share a key, the later spread wins: inventory over sales over shared over
 * shell.
 */
export const t = { ...shellTexts.es, ...sharedTexts.es, ...salesTexts.es, ...inventoryTexts.es };

/** Home → the products screen, with its list loaded. */
export async function openProducts(page: Page): Promise<void> {
  await page.getByTestId('quick-action').filter({ hasText: t.products }).first().click();
  await expect(page.getByTestId('products-screen')).toBeVisible();
  // The order matters: a count of zero also holds before the screen is mounted, so its visibility
  // is awaited first.
  await expect(page.getByTestId('products-loading')).toHaveCount(0);
}

/** Home → the families screen, with its cards shown. */
export async function openFamilies(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menú', exact: true }).click();
  await page.getByTestId('drawer-item').filter({ hasText: t.families }).click();
  await expect(page.getByTestId('families-screen')).toBeVisible();
  await expect(page.getByTestId('family-card').first()).toBeVisible();
}

/**
 * The name must match a whole text inside the card, so a family called "General 2" is not taken
 * for "General".
 */
export function familyCard(page: Page, name: string) {
  return page.getByTestId('family-card').filter({ has: page.getByText(name, { exact: true }) });
}

export async function chooseFamily(page: Page, name: string): Promise<void> {
  const dialog = page.getByTestId('product-dialog');
  await dialog.getByRole('combobox', { name: t.family }).click();
  // The option is looked up on the whole page, since a select's list may be rendered outside the
  // dialog element.
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Values are typed as given. An omitted `cost` or `stock` leaves the form's own value, while an
 * empty string clears the field.
 */
export interface NewProduct {
  name: string;
  price: string;
  cost?: string;
  stock?: string;
}

/** Fills the open product form and saves it, waiting for the success bar. */
export async function fillAndSave(page: Page, product: NewProduct, chooseGeneral: boolean): Promise<void> {
  const dialog = page.getByTestId('product-dialog');
  await field(dialog, t.productName).fill(product.name);
  if (chooseGeneral) await chooseFamily(page, 'General');
  await field(dialog, t.salePrice).fill(product.price);
  if (product.cost !== undefined) await field(dialog, t.costPrice).fill(product.cost);
  if (product.stock !== undefined) await field(dialog, t.currentStock).fill(product.stock);
  await dialog.getByRole('button', { name: t.create, exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(t.productCreatedSuccess);
  await expect(page.getByTestId('product-dialog')).toHaveCount(0);
}

/** The add button of the products screen, then the new product's form filled and saved. */
export async function addProduct(page: Page, product: NewProduct): Promise<void> {
  await page.getByRole('button', { name: t.addProduct }).click();
  await fillAndSave(page, product, true);
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menú de usuario' }).click();
  await page.getByRole('menuitem', { name: t.logout }).click();
  // The same logout text names the menu item and the confirming button, so the second click is
  // scoped to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: t.logout }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Home → settings → user administration → a new employee account. */
export async function createEmployee(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'menú', exact: true }).click();
  await page.getByTestId('drawer-item').filter({ hasText: t.settings }).click();
  await page.getByTestId('settings-entry').filter({ hasText: t.userManagement }).click();
  await expect(page.getByTestId('user-management-screen')).toBeVisible();
  await page.getByRole('button', { name: t.newUser }).click();
  const dialog = page.getByRole('dialog');
  await field(dialog, t.username).fill(username);
  await field(dialog, t.fullName).fill(username);
  await field(dialog, t.password).fill(password);
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(t.userCreatedSuccessfully);
  // Two history steps undo the way in: user administration to settings, then settings to home.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
