import { installBrowserPlatform } from '../../src/platform/index';
import { SaleService, type SaleItem } from '../../src/services/sales/sale_service';
import { testDatabase } from '../../src/test_support/test_services';
import { errorText } from '../../src/utils/app_exception';
import { generatedProductsSql } from '../generated_products';

// Measured in the page: the memory of the page and of its database worker (the browser's own
// per-context measurement) while sales of five lines are stored one after the other through the
// sale service, as a till does all day.

export interface MemorySample {
  sales: number;
  pageBytes: number;
  workerBytes: number;
  fileBytes: number;
}

export interface SaleMemoryFigures {
  samples: MemorySample[];
}

declare global {
  interface Window {
    saleMemoryBench?: { figures?: SaleMemoryFigures; error?: string };
    /** Sales stored so far, for the driver's own samples of the renderer process. */
    saleMemoryProgress?: number;
  }
  interface Performance {
    measureUserAgentSpecificMemory?: () => Promise<{ breakdown: Array<{ bytes: number; attribution: Array<{ scope: string }> }> }>;
  }
}

const SALES = Number(new URLSearchParams(location.search).get('sales') ?? 3000);
const SAMPLE_EVERY = 500;
const PRODUCTS = 1_000;
const LINES = 5;

async function seed(): Promise<void> {
  const db = await testDatabase().database;
  await db.execute(generatedProductsSql({ count: PRODUCTS, name: "printf('producto %05d', i)", stock: '1000000000', minStock: '0' }));
}

/** The page's and the worker's bytes, as the browser attributes them. */
async function sample(sales: number): Promise<MemorySample> {
  const measured = await performance.measureUserAgentSpecificMemory!();
  let pageBytes = 0;
  let workerBytes = 0;
  for (const entry of measured.breakdown) {
    const scopes = entry.attribution.map((attribution) => attribution.scope);
    if (scopes.includes('DedicatedWorkerGlobalScope')) workerBytes += entry.bytes;
    else if (scopes.includes('Window')) pageBytes += entry.bytes;
  }
  const [size] = await (await testDatabase().database).rawQuery('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()');
  return { sales, pageBytes, workerBytes, fileBytes: Number(size?.bytes ?? 0) };
}

function cart(sale: number): SaleItem[] {
  return Array.from({ length: LINES }, (_, line) => {
    const id = 1 + ((sale * LINES + line) % PRODUCTS);
    return { product_id: id, product_name: `producto ${String(id - 1).padStart(5, '0')}`, quantity: 1, unit_price: 15, subtotal: 15, is_various: false };
  });
}

async function measure(): Promise<SaleMemoryFigures> {
  if (!performance.measureUserAgentSpecificMemory) throw new Error('this browser does not measure memory per context');
  installBrowserPlatform();
  await seed();
  const service = new SaleService(testDatabase());
  const samples = [await sample(0)];
  for (let sale = 1; sale <= SALES; sale += 1) {
    const result = await service.processSale({ items: cart(sale), paymentMethod: 'cash', userId: 1 });
    if (!result.success) throw new Error(result.message);
    window.saleMemoryProgress = sale;
    if (sale % SAMPLE_EVERY === 0) samples.push(await sample(sale));
  }
  return { samples };
}

window.saleMemoryBench = {};
measure().then(
  (figures) => {
    window.saleMemoryBench = { figures };
  },
  (error: unknown) => {
    window.saleMemoryBench = { error: errorText(error) };
  },
);
