import { installBrowserPlatform } from '../../src/platform/index';
import { SaleService, type SaleItem } from '../../src/services/sales/sale_service';
import { testDatabase } from '../../src/test_support/test_services';
import { generatedProductsSql } from '../generated_products';
import { rescueSeedStatements } from '../rescue_seed';

// Sales of five lines stored one after the other through the sale service, as a till does all
// day, in as many rounds as the driver asks for; between rounds the driver measures the page,
// the database worker and the renderer process from outside. With `?history=N` the shop has N
// past sales first, read through once (as a report over them does), so the engine's page cache
// starts full.

/** What the page's own connection tells of the database between rounds. */
export interface DatabaseFigures {
  fileBytes: number;
  pageSize: number;
  /** The page cache limit: pages when positive, KiB when negative (the engine's convention). */
  cacheSize: number;
}

export interface SaleMemoryPage {
  /** Settles once the catalogue is stored (the database and its worker are then running). */
  ready: Promise<void>;
  /** Stores `count` more sales. */
  sell(count: number): Promise<void>;
  database(): Promise<DatabaseFigures>;
}

declare global {
  interface Window {
    saleMemory?: SaleMemoryPage;
  }
}

const PRODUCTS = 1_000;
const LINES = 5;
const HISTORY = Number(new URLSearchParams(location.search).get('history') ?? 0);

async function seed(): Promise<void> {
  const db = await testDatabase().database;
  await db.execute(generatedProductsSql({ count: PRODUCTS, name: "printf('producto %05d', i)", stock: '1000000000', minStock: '0' }));
  if (HISTORY === 0) return;
  for (const statement of rescueSeedStatements(HISTORY)) await db.execute(statement);
  await db.rawQuery('SELECT sum(total) AS total FROM ventas');
  await db.rawQuery('SELECT sum(subtotal) AS total FROM ventas_detalle');
}

function cart(sale: number): SaleItem[] {
  return Array.from({ length: LINES }, (_, line) => {
    const id = 1 + ((sale * LINES + line) % PRODUCTS);
    return { product_id: id, product_name: `producto ${String(id - 1).padStart(5, '0')}`, quantity: 1, unit_price: 15, subtotal: 15, is_various: false };
  });
}

installBrowserPlatform();
const service = new SaleService(testDatabase());
let sold = 0;

window.saleMemory = {
  ready: seed(),
  async sell(count) {
    for (let round = 0; round < count; round += 1) {
      sold += 1;
      const result = await service.processSale({ items: cart(sold), paymentMethod: 'cash', userId: 1 });
      if (!result.success) throw new Error(result.message);
    }
  },
  async database() {
    const db = await testDatabase().database;
    const [size] = await db.rawQuery('SELECT page_count * page_size AS bytes, page_size FROM pragma_page_count(), pragma_page_size()');
    const [cache] = await db.rawQuery('PRAGMA cache_size');
    return { fileBytes: Number(size?.bytes ?? 0), pageSize: Number(size?.page_size ?? 0), cacheSize: Number(cache?.cache_size ?? 0) };
  },
};
