// The product file import: 5,000 records (one in ten repeating an earlier name) created one by
// one, the name check kept in a set. The reference checks names against every product read
// again after each creation, on fewer records repeating stored names; both must agree.
import { Product } from '../src/models/product';
import { installNodePlatform } from '../src/platform/node/index';
import { DatabaseService } from '../src/services/core/database_service';
import { importProductCsv, PRODUCT_CSV_HEADER, productCsvLine, type ProductCsvImportResult } from '../src/services/inventory/product_csv_service';
import { ProductService } from '../src/services/inventory/product_service';
import type { BenchResult } from './bench_result';

const ROWS = 5_000;
const REFERENCE_ROWS = 600;

/** Every tenth record repeats, in capitals, a name of `repeatTag` (of this file or of one stored before). */
function fileOf(rows: number, tag: string, repeatTag = tag): string {
  const at = new Date();
  const lines = [PRODUCT_CSV_HEADER];
  for (let i = 0; i < rows; i += 1) {
    const name = i % 10 === 9 ? `${repeatTag} ${i - 9}`.toUpperCase() : `${tag} ${i}`;
    const description = i % 3 === 0 ? 'Caja x 10\nuso "industrial"' : null;
    lines.push(productCsvLine(new Product({ id: i + 1, name, familyId: 1, salePrice: 10 + i, costPrice: 5, description, createdAt: at, updatedAt: at, isActive: true }), true));
  }
  return `${lines.join('\n')}\n`;
}

async function timed(action: () => Promise<ProductCsvImportResult>): Promise<{ ms: number; result: ProductCsvImportResult }> {
  const start = performance.now();
  const result = await action();
  return { ms: performance.now() - start, result };
}

// Every row of the bench's file lands in family 1.
const ANY_FAMILY = { families: [], defaultFamilyId: async () => 1 };

async function withSet(service: ProductService, text: string): Promise<ProductCsvImportResult> {
  const existing = (await service.getAllProducts()).map((product) => product.name);
  return importProductCsv(text, { ...ANY_FAMILY, existingNames: existing, emptyFileMessage: 'vacío', create: (product) => service.createProduct(product) });
}

/** Checks each name against the whole list read again after every creation. */
async function withReload(service: ProductService, text: string): Promise<ProductCsvImportResult> {
  let names = (await service.getAllProducts()).map((product) => product.name);
  return importProductCsv(text, {
    ...ANY_FAMILY,
    existingNames: [],
    emptyFileMessage: 'vacío',
    create: async (product) => {
      if (names.some((name) => name.toLowerCase() === product.name.toLowerCase())) return null;
      const id = await service.createProduct(product);
      names = (await service.getAllProducts()).map((stored) => stored.name);
      return id;
    },
  });
}

function sameOutcome(a: ProductCsvImportResult, b: ProductCsvImportResult): boolean {
  // The reference refuses a stored name at creation, so those skips show up as its errors.
  return a.total === b.total && a.created === b.created && a.errors === 0 && a.skipped === b.skipped + b.errors;
}

export async function run(): Promise<BenchResult[]> {
  await installNodePlatform();
  await DatabaseService.instance.database;
  const service = new ProductService();
  const big = await timed(() => withSet(service, fileOf(ROWS, 'bench')));
  if (big.result.created !== ROWS - ROWS / 10 || big.result.skipped !== ROWS / 10) throw new Error(`unexpected result ${JSON.stringify(big.result)}`);
  const setSmall = await timed(() => withSet(service, fileOf(REFERENCE_ROWS, 'setref', 'bench')));
  const reloadSmall = await timed(() => withReload(service, fileOf(REFERENCE_ROWS, 'reloadref', 'bench')));
  if (!sameOutcome(setSmall.result, reloadSmall.result)) throw new Error(`different results: ${JSON.stringify([setSmall.result, reloadSmall.result].map((r) => ({ ...r, errorMessages: r.errorMessages.length })))}`);
  return [
    { name: `product file import of ${ROWS} records (names in a set)`, value: big.ms, unit: 'ms' },
    { name: `per record`, value: big.ms / ROWS, unit: 'ms/record' },
    {
      name: `${REFERENCE_ROWS} records, names in a set`,
      value: setSmall.ms,
      unit: 'ms',
      ratio: setSmall.ms / reloadSmall.ms,
      reference: `reloading every product after each creation (${Math.round(reloadSmall.ms)} ms)`,
    },
  ];
}
