// The whole-catalogue writes measured by the Node and the browser benches: a product file import
// (as the products screen runs it: the names read, the file stored a batch at a time, the list
// read again) and a family price change (the snapshot, the batches, the list read again).
import { Product } from '../src/models/product';
import { importProductCsv, PRODUCT_CSV_HEADER, productCsvLine, shopFamilyOptions, type ProductCsvImportResult } from '../src/services/inventory/product_csv_service';
import type { ProductService } from '../src/services/inventory/product_service';
import type { StepTimes } from './step_timed_database';

export const IMPORT_ROWS = 5_000;
export const FAMILY_ROWS = 1_670;
/** The browser figure's reference: plain rows the engine alone stores in one transaction. */
export const ENGINE_ROWS = 10_000;

/** Every tenth record repeats, in capitals, a name of `repeatTag` (of this file or of one stored before). */
export function productFile(rows: number, tag: string, repeatTag = tag): string {
  const at = new Date();
  const lines = [PRODUCT_CSV_HEADER];
  for (let i = 0; i < rows; i += 1) {
    const name = i % 10 === 9 ? `${repeatTag} ${i - 9}`.toUpperCase() : `${tag} ${i}`;
    const description = i % 3 === 0 ? 'Caja x 10\nuso "industrial"' : null;
    lines.push(productCsvLine(new Product({ id: i + 1, name, familyId: 1, salePrice: 10 + i, costPrice: 5, description, createdAt: at, updatedAt: at, isActive: true }), true));
  }
  return `${lines.join('\n')}\n`;
}

export interface Timed<T> {
  ms: number;
  result: T;
}

/** A write's time split into its steps; "in the page" is what no statement took (the file read, the rows made). */
export type Steps = Array<[step: string, ms: number]>;

const STEP_NAMES: ReadonlyArray<[RegExp, string]> = [
  [/^SELECT name FROM productos/, 'read the stored names'],
  [/^SELECT f\.\*|^SELECT FROM "?familias/, 'read the families'],
  [/^INSERT INTO "?familias/, 'make the reserved family (for rows of families not found)'],
  [/^INSERT INTO "?productos/, 'insert the products (their search index by trigger)'],
  [/^INSERT INTO "?logs/, 'insert the audit rows'],
  [/^SELECT p\.\*/, 'read the list again'],
  [/^SELECT id, sale_price, cost_price/, 'snapshot: read the prices'],
  [/^INSERT INTO "?price_snapshots/, 'snapshot: store it'],
  [/^SELECT id, name, sale_price, stock/, 'read the rows to change'],
  [/^UPDATE "?productos/, 'write the new prices'],
];

/** The step of a statement of the import or the price change. */
export function productWriteStep(statement: string): string {
  return STEP_NAMES.find(([pattern]) => pattern.test(statement))?.[1] ?? 'other statements';
}

/** The steps timed into `times` during a write that took `totalMs`, with the time spent in the page. */
export function stepsOf(times: StepTimes, totalMs: number): Steps {
  const steps = times.take();
  const inStatements = steps.reduce((sum, [, ms]) => sum + ms, 0);
  return [...steps, ['in the page', totalMs - inStatements]];
}

async function timed<T>(action: () => Promise<T>): Promise<Timed<T>> {
  const start = performance.now();
  const result = await action();
  return { ms: performance.now() - start, result };
}

/** The import as the screen runs it, from the names read to the list read again. */
export function timeImport(service: ProductService, text: string): Promise<Timed<ProductCsvImportResult>> {
  return timed(async () => {
    const result = await importProductCsv(text, {
      existingNames: await service.getActiveProductNames(),
      ...(await shopFamilyOptions(service)),
      emptyFileMessage: 'vacío',
      createBatch: (batch) => service.createProducts(batch),
    });
    await service.getAllProducts();
    return result;
  });
}

/** Checks the import's outcome for a file made by `productFile` over names not stored before. */
export function checkImported(result: ProductCsvImportResult, rows: number): void {
  if (result.created !== rows - rows / 10 || result.skipped !== rows / 10 || result.errors !== 0) {
    throw new Error(`unexpected result ${JSON.stringify({ ...result, errorMessages: result.errorMessages.slice(0, 3) })}`);
  }
}

/** Stores a family of `rows` products; its id and the products' ids. */
export async function storeFamily(service: ProductService, name: string, rows: number): Promise<{ familyId: number; ids: number[] }> {
  const at = new Date();
  const family = (await service.getAllFamilies()).find((stored) => stored.name === name);
  if (family === undefined) throw new Error(`no family ${name}`);
  const familyId = family.id!;
  const products = Array.from({ length: rows }, (_, i) =>
    new Product({ name: `${name} ${i}`, familyId, salePrice: 19.99 + i, costPrice: 5, stock: 4, createdAt: at, updatedAt: at, isActive: true }),
  );
  const ids = await service.createProducts(products);
  if (ids.some((id) => id === null)) throw new Error('the family could not be stored');
  return { familyId, ids: ids as number[] };
}

/** The price change as the families screen runs it: snapshot, batches, the list read again. */
export function timePriceChange(service: ProductService, familyId: number, ids: readonly number[]): Promise<Timed<number>> {
  return timed(async () => {
    await service.recordPriceSnapshot(familyId, ids, 'Aumento de 10%');
    const updated = await service.updateSalePricesByFactor(ids, 1.1, 1);
    await service.getAllProducts();
    if (updated !== ids.length) throw new Error(`${updated} of ${ids.length} prices changed`);
    return updated;
  });
}
