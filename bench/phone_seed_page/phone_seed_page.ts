import { installBrowserPlatform } from '../../src/platform/index';
import { DatabaseService } from '../../src/services/core/database_service';
import { errorText } from '../../src/utils/app_exception';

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
  const db = await DatabaseService.instance.database;
  await db.execute(
    'INSERT INTO productos (name, barcode, description, family_id, cost_price, sale_price, stock, min_stock, created_at, updated_at) ' +
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${PRODUCTS - 1}) ` +
      "SELECT printf('%s %05d', CASE i % 6 WHEN 0 THEN 'tornillo' WHEN 1 THEN 'tuerca' WHEN 2 THEN 'bisagra' WHEN 3 THEN 'caño' " +
      "WHEN 4 THEN 'pintura' ELSE 'martillo' END, i), CAST(7790000000000 + i AS TEXT), NULL, 1, 10, 15 + i % 100, 100000, " +
      "CASE WHEN i % 6 = 2 THEN 2 ELSE 200000 END, '2025-01-01T10:00:00.000', '2025-01-01T10:00:00.000' FROM seq",
  );
  await DatabaseService.instance.close();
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
