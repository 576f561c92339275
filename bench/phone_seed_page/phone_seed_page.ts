import { installBrowserPlatform } from '../../src/platform/index';
import { resetTestServices, testDatabase } from '../../src/test_support/test_services';
import { errorText } from '../../src/utils/app_exception';
import { generatedProductsSql } from '../generated_products';

// Served beside the built app (same origin, so the same stored key and database file) while no
// app tab is open: fills the installed app's database with the phone benchmark's catalogue.

export interface PhoneSeedOutcome {
  /** How many products were stored. */
  products?: number;
  error?: string;
}

declare global {
  interface Window {
    phoneSeed?: PhoneSeedOutcome;
  }
}

/**
 * Products of the catalogue. Every sixth name starts with "b", so a first letter finds a full
 * page of cards, and those sell without a stock warning; the others are all below their minimum.
 */
const PRODUCTS = 5_000;

async function seed(): Promise<void> {
  installBrowserPlatform();
  const db = await testDatabase().database;
  await db.execute(
    generatedProductsSql({
      count: PRODUCTS,
      name: "printf('%s %05d', CASE i % 6 WHEN 0 THEN 'tornillo' WHEN 1 THEN 'tuerca' WHEN 2 THEN 'bisagra' WHEN 3 THEN 'caño' WHEN 4 THEN 'pintura' ELSE 'martillo' END, i)",
      barcode: 'CAST(7790000000000 + i AS TEXT)',
      salePrice: '15 + i % 100',
      stock: '100000',
      minStock: 'CASE WHEN i % 6 = 2 THEN 2 ELSE 200000 END',
    }),
  );
  await resetTestServices();
}

window.phoneSeed = {};
seed().then(
  () => {
    window.phoneSeed = { products: PRODUCTS };
  },
  (error: unknown) => {
    window.phoneSeed = { error: errorText(error) };
  },
);
