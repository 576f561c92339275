// The sale search over catalogues of 10,000, 50,000 and 200,000 products: the median time of a
// set of typical typed texts (whole words, word parts, a barcode, a text found nowhere), each
// over a fresh database, with the plain scan of the same conditions as the reference.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from '../src/platform/node/index';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { ProductService } from '../src/services/inventory/product_service';
import { containsPattern, escapeLike } from '../src/utils/escape_like';
import { median, rounded, type BenchResult } from './bench_result';
import { seedCatalogue } from './product_catalogue';
import { resetTestServices, testDatabase } from '../src/test_support/test_services';

const SIZES = [10_000, 50_000, 200_000];
const QUERIES = ['tuerca 012', 'bisag', 'caño 1', 'ferretería lija', '7790000012345', 'pintura látex', 'no existe', 'MARTILLO 00'];
const ROUNDS = 15;

async function medianMs(action: (query: string) => Promise<unknown>): Promise<number> {
  for (const query of QUERIES) await action(query);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of QUERIES) {
      const start = performance.now();
      await action(query);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

/** The search's own conditions as a plain scan: what the search cost before its index. */
function plainScan(db: SqliteDatabase, query: string): Promise<unknown> {
  const lowered = containsPattern(query.toLowerCase());
  return db.rawQuery(
    'SELECT p.*, f.name as family_name FROM productos p LEFT JOIN familias f ON p.family_id = f.id ' +
      'WHERE p.is_active = 1 AND p.stock > 0 AND ' +
      "(LOWER(p.name) LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\' OR LOWER(p.description) LIKE ? ESCAPE '\\') " +
      'ORDER BY p.name LIMIT 20',
    [lowered, escapeLike(query), lowered],
  );
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const size of SIZES) {
    await resetTestServices();
    await installNodePlatform({ dataDir: await mkdtemp(join(tmpdir(), 'velm-search-bench-')) });
    const db = await testDatabase().database;
    await seedCatalogue(db, size);
    const service = new ProductService(testDatabase());
    const searchMs = await medianMs((query) => service.searchProductsForSale(query));
    const scanMs = await medianMs((query) => plainScan(db, query));
    results.push({
      name: `sale search over ${size} products (median of ${QUERIES.length} texts × ${ROUNDS})`,
      value: searchMs,
      unit: 'ms/search',
      ratio: searchMs / scanMs,
      reference: `the plain scan of the same conditions (${rounded(scanMs)} ms)`,
    });
  }
  await resetTestServices();
  return results;
}
