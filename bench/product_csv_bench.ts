// The product file import, 5,000 records (one in ten repeating an earlier name), and the family
// price change over 1,670 products, in Node, each as its screen runs it (see product_writes.ts).
// The import's reference creates the same products one by one, each in its own transaction with
// its audit row, on fewer records.
import { Family } from '../src/models/family';
import { installNodePlatform } from '../src/platform/node/index';
import { DatabaseService } from '../src/services/core/database_service';
import { importProductCsv, shopFamilyOptions, type ProductCsvImportResult } from '../src/services/inventory/product_csv_service';
import { ProductService } from '../src/services/inventory/product_service';
import type { BenchResult } from './bench_result';
import { checkImported, FAMILY_ROWS, IMPORT_ROWS, productFile, storeFamily, timeImport, timePriceChange } from './product_writes';

/**
 * A multiple of ten, because checkImported expects exactly a tenth of the records to be skipped:
 * 600 records must give 540 created and 60 skipped.
 */
const REFERENCE_ROWS = 600;

/**
 * Runs the same import as timeImport but swaps the batch callback for single creates. The clock
 * starts before the stored names and families are read, so their cost counts too.
 */
async function oneByOne(service: ProductService, text: string): Promise<number> {
  const start = performance.now();
  const result: ProductCsvImportResult = await importProductCsv(text, {
    existingNames: (await service.getAllProducts()).map((product) => product.name),
    ...(await shopFamilyOptions(service)),
    emptyFileMessage: 'vacío',
    // Creates are awaited in turn, so the ids come back in the batch's order, one entry per
    // product, null included.
    createBatch: async (batch) => {
      const ids: Array<number | null> = [];
      for (const product of batch) ids.push(await service.createProduct(product));
      return ids;
    },
  });
  checkImported(result, REFERENCE_ROWS);
  return performance.now() - start;
}

export async function run(): Promise<BenchResult[]> {
  await installNodePlatform();
  await DatabaseService.instance.database;
  const service = new ProductService();
  // Each file gets its own tag, since a name already stored would be skipped as a repeat and
  // checkImported would throw.
  const big = await timeImport(service, productFile(IMPORT_ROWS, 'bench'));
  checkImported(big.result, IMPORT_ROWS);
  // Same record count as the one-by-one run, so the two times divide fairly. The big import has
  // already added 4,500 products by now, and this run adds 540 more before the reference starts.
  const batchedSmall = await timeImport(service, productFile(REFERENCE_ROWS, 'batchref'));
  checkImported(batchedSmall.result, REFERENCE_ROWS);
  const singleSmall = await oneByOne(service, productFile(REFERENCE_ROWS, 'singleref'));
  const now = new Date();
  // storeFamily looks the family up by name and throws when it is absent, so it has to be created
  // first.
  await service.createFamily(new Family({ name: 'Ferretería', createdAt: now, updatedAt: now, isActive: true }), 1);
  const { familyId, ids } = await storeFamily(service, 'Ferretería', FAMILY_ROWS);
  const priceChange = await timePriceChange(service, familyId, ids);
  return [
    { name: `product file import of ${IMPORT_ROWS} records`, value: big.ms, unit: 'ms' },
    { name: 'per record', value: big.ms / IMPORT_ROWS, unit: 'ms/record' },
    {
      name: `${REFERENCE_ROWS} records, a batch per transaction`,
      value: batchedSmall.ms,
      unit: 'ms',
      ratio: batchedSmall.ms / singleSmall,
      reference: `one transaction per product (${Math.round(singleSmall)} ms)`,
    },
    { name: `family price change of ${FAMILY_ROWS} products`, value: priceChange.ms, unit: 'ms' },
  ];
}
