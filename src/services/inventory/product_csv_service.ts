// The product file shared between shops: its writer, its quote-aware reader and the import
// that turns its rows into new products. The reading and writing are pure; the import gets
// the creation of one product from its caller.
import { Product } from '../../models/product';
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { AppException, errorText } from '../../utils/app_exception';
import { guardCsvFormula, unguardCsvFormula } from '../../utils/csv_formula_guard';
import { parseDecimalText, roundToCents } from '../../utils/decimal_text';
import { toLocalDate, toLocalIso } from '../../utils/local_time';
import { realText } from '../../utils/real_text';
import { ROWS_PER_TRANSACTION } from '../core/bulk_insert';
import { receiptBusinessName } from '../settings/receipt_business_name';
import { assertProductRules } from './product_rules';
import type { ProductService } from './product_service';
import { barcodeWithoutCost } from './qr_service';

export const PRODUCT_CSV_HEADER =
  'id,nombre,descripcion,codigo_barras,familia_id,familia_nombre,precio_costo,precio_venta,stock,stock_minimo,activo,fecha_creacion,fecha_actualizacion';

const EXPORT_FOLDER = 'DRUV_Backups';
const NO_FAMILY = 'Sin familia';

function quoted(text: string): string {
  return `"${guardCsvFormula(text).replace(/"/g, '""')}"`;
}

/**
 * One product as a line of the file, without its line end. Without `withCosts` no cell carries
 * a cost: the cost cell is empty and an own product link is written without its cost.
 */
export function productCsvLine(product: Product, withCosts: boolean): string {
  return [
    product.id === null ? '' : String(product.id),
    quoted(product.name),
    quoted(product.description ?? ''),
    quoted(withCosts ? (product.barcode ?? '') : barcodeWithoutCost(product.barcode ?? '')),
    String(Math.trunc(product.familyId)),
    quoted(product.familyName ?? NO_FAMILY),
    withCosts ? realText(product.costPrice) : '',
    realText(product.salePrice),
    String(Math.trunc(product.stock)),
    String(Math.trunc(product.minStock)),
    product.isActive ? 'SI' : 'NO',
    toLocalIso(product.createdAt),
    toLocalIso(product.updatedAt),
  ].join(',');
}

/** The whole file: the header and one line per product, each ended by "\n". */
export function productCsvText(products: readonly Product[], withCosts: boolean): string {
  return [PRODUCT_CSV_HEADER, ...products.map((product) => productCsvLine(product, withCosts))].map((line) => `${line}\n`).join('');
}

/** "yyyyMMdd" of the local date. */
export function compactDate(date: Date): string {
  return toLocalDate(date).replace(/-/g, '');
}

/** "backup_productos_" + the name without characters other than ASCII letters, digits, "_", blanks and "-", blanks made "_". */
export function productCsvFileName(businessName: string, date: Date): string {
  const cleaned = businessName.replace(/[^A-Za-z0-9_\s-]/g, '').replace(/\s/g, '_');
  return `backup_productos_${cleaned}_${compactDate(date)}.csv`;
}

/**
 * Writes the file into the shared Documents folder (replacing one of the same name) and hands
 * it to the share sheet; the number of products written.
 */
export async function exportProductCsv(products: readonly Product[], withCosts: boolean): Promise<number> {
  const businessName = receiptBusinessName() ?? 'Negocio';
  const now = clock.now();
  const name = productCsvFileName(businessName, now);
  const text = productCsvText(products, withCosts);
  const files = platform().files;
  const folder = `${await files.sharedDocumentsPath()}/${EXPORT_FOLDER}`;
  await files.createDirectory(folder);
  await files.writeText(`${folder}/${name}`, text);
  await platform().share.shareFiles([{ name, mimeType: 'text/csv', bytes: new TextEncoder().encode(text) }], {
    text: 'Productos exportados desde Velm V4',
    subject: `Backup Productos - ${businessName} - ${compactDate(now)}`,
  });
  return products.length;
}

/** A file's bytes as UTF-8 text; bytes that are not UTF-8 are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new AppException('El archivo no es texto UTF-8');
  }
}

const QUOTE = 34;
const COMMA = 44;
const NEWLINE = 10;

/**
 * The records of the text: split at "\n" outside double quotes, so a quoted line break stays
 * in its field; records that are blank after trimming are dropped.
 */
export function csvRecords(text: string): string[] {
  const records: string[] = [];
  let quotedNow = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) quotedNow = !quotedNow;
    else if (code === NEWLINE && !quotedNow) {
      records.push(text.slice(start, i));
      start = i + 1;
    }
  }
  records.push(text.slice(start));
  return records.filter((record) => record.trim() !== '');
}

/** The fields of one record; quote characters are never part of a field. */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quotedNow = false;
  // The characters since `runStart` belong to the field as they stand: they are taken in one piece.
  let runStart = 0;
  for (let i = 0; i < line.length; i += 1) {
    const code = line.charCodeAt(i);
    if (code === QUOTE) {
      field += line.slice(runStart, i);
      if (quotedNow && line.charCodeAt(i + 1) === QUOTE) {
        field += '"';
        i += 1;
      } else {
        quotedNow = !quotedNow;
      }
      runStart = i + 1;
    } else if (code === COMMA && !quotedNow) {
      fields.push(field + line.slice(runStart, i));
      field = '';
      runStart = i + 1;
    }
  }
  fields.push(field + line.slice(runStart));
  return fields;
}

export interface CsvPreview {
  header: string;
  dataCount: number;
  sample: string[];
}

/** What the confirmation shows: the header record, the number of data records and the first three. */
export function productCsvPreview(text: string): CsvPreview {
  const records = csvRecords(text);
  return { header: records[0] ?? '', dataCount: Math.max(records.length - 1, 0), sample: records.slice(1, 4) };
}

type CsvRow = ReadonlyMap<string, string>;

/** A whole number: an optional sign and decimal digits; anything else is none. */
export function parseCsvInteger(cell: string | undefined): number | null {
  const text = cell?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A decimal number with a point and an optional exponent; none when empty, an error otherwise. */
export function parseCsvDouble(cell: string | undefined, column: string): number | null {
  const text = cell?.trim() ?? '';
  if (text === '') return null;
  const value = parseDecimalText(text);
  if (value === null) throw new AppException(`Número inválido en ${column}: ${text}`);
  return value;
}

/** A price cell in cents; 0 when empty. */
function priceCell(row: CsvRow, column: string): number {
  return roundToCents(parseCsvDouble(row.get(column), column) ?? 0);
}

/** A family of this shop, as the import matches rows to it. */
export interface ImportFamily {
  id: number;
  name: string;
}

/** The families part of the import's options, read from the shop: its active families and the reserved one, made on need. */
export async function shopFamilyOptions(service: ProductService): Promise<Pick<ProductCsvImportOptions, 'families' | 'defaultFamilyId'>> {
  const families = await service.getAllFamilies();
  return {
    families: families.flatMap((family) => (family.id === null ? [] : [{ id: family.id, name: family.name }])),
    defaultFamilyId: async () => {
      const reserved = await service.getOrCreateDefaultFamily();
      if (reserved.id === null) throw new AppException(`La familia "${reserved.name}" no tiene id`);
      return reserved.id;
    },
  };
}

/**
 * The family of this shop a row lands in; null for the reserved family. A row that names its
 * family ("familia_nombre") goes to the family of that name (its id, from another shop, is
 * not trusted); a row without a name goes to its "familia_id" (0 or below read as 1) when that
 * family exists here. A family that does not exist here is never stored.
 */
function familyOfRow(row: CsvRow, families: readonly ImportFamily[]): number | null {
  const name = (row.get('familia_nombre') ?? '').trim();
  if (name !== '') {
    const lowered = name.toLowerCase();
    const named = families.find((family) => family.name === name) ?? families.find((family) => family.name.toLowerCase() === lowered);
    return named?.id ?? null;
  }
  const id = parseCsvInteger(row.get('familia_id'));
  const wanted = id === null || id <= 0 ? 1 : id;
  return families.some((family) => family.id === wanted) ? wanted : null;
}

/**
 * One header-keyed row as a new product of the given family (stock 0, active, made now), or
 * the row's refusal: a name or a figure that breaks the rules of every product.
 */
export function productFromCsvRow(row: CsvRow, now: Date, familyId: number): Product {
  const name = (row.get('nombre') ?? '').trim();
  const description = row.get('descripcion');
  const barcode = row.get('codigo_barras');
  const product = new Product({
    name,
    familyId,
    salePrice: priceCell(row, 'precio_venta'),
    costPrice: priceCell(row, 'precio_costo'),
    stock: 0,
    minStock: parseCsvInteger(row.get('stock_minimo')) ?? 0,
    description: description === undefined ? null : description.trim(),
    barcode: barcode === undefined ? null : barcode.trim(),
    createdAt: now,
    updatedAt: now,
    isActive: true,
  });
  assertProductRules(product);
  return product;
}

function rowOf(headers: readonly string[], record: string): CsvRow {
  const fields = parseCsvLine(record);
  const row = new Map<string, string>();
  headers.forEach((header, index) => row.set(header, unguardCsvFormula((fields[index] ?? '').trim())));
  return row;
}

export interface ProductCsvImportResult {
  total: number;
  created: number;
  skipped: number;
  errors: number;
  errorMessages: string[];
}

export interface ProductCsvImportOptions {
  /** Names of the active products stored now. */
  existingNames: Iterable<string>;
  /** Stores products of distinct names; their new ids in the same order, null where one was refused. */
  createBatch: (products: readonly Product[]) => Promise<Array<number | null>>;
  /** The active families of this shop. */
  families: readonly ImportFamily[];
  /** The reserved family's id, made when first needed. */
  defaultFamilyId: () => Promise<number>;
  /** The failure text of a file without any non-blank record. */
  emptyFileMessage: string;
  /** Hears how many data records are done, after each stored batch. */
  onProgress?: (done: number, total: number) => void;
}

interface PendingProduct {
  product: Product;
  lineNumber: number;
  key: string;
  /** Its family does not exist here: it goes to the reserved family, made when a batch first needs it. */
  toReservedFamily: boolean;
}

/** The import's running state: the names taken, the batch being gathered and the outcome. */
class ImportRun {
  readonly result: ProductCsvImportResult;
  private readonly taken: Set<string>;
  private batch: PendingProduct[] = [];
  private readonly batchKeys = new Set<string>();
  /** Records repeating a name of the batch: skipped once that one is stored, tried again if it was refused. */
  private repeats: PendingProduct[] = [];
  private readonly messages: Array<{ lineNumber: number; text: string }> = [];

  constructor(
    total: number,
    private readonly options: ProductCsvImportOptions,
  ) {
    this.result = { total, created: 0, skipped: 0, errors: 0, errorMessages: [] };
    this.taken = new Set([...options.existingNames].map((name) => name.toLowerCase()));
  }

  refuse(lineNumber: number, text: string): void {
    this.result.errors += 1;
    this.messages.push({ lineNumber, text });
  }

  async offer(pending: PendingProduct): Promise<void> {
    if (this.taken.has(pending.key)) {
      this.result.skipped += 1;
    } else if (this.batchKeys.has(pending.key)) {
      this.repeats.push(pending);
    } else {
      this.batch.push(pending);
      this.batchKeys.add(pending.key);
      if (this.batch.length >= ROWS_PER_TRANSACTION) await this.store();
    }
  }

  /** Stores the batch gathered, then offers again the repeats it held back, until none is left. */
  async finish(done: number): Promise<ProductCsvImportResult> {
    while (this.batch.length > 0) await this.store(done);
    this.messages.sort((a, b) => a.lineNumber - b.lineNumber);
    this.result.errorMessages = this.messages.map((message) => message.text);
    return this.result;
  }

  private async store(done?: number): Promise<void> {
    const batch = this.batch;
    const repeats = this.repeats;
    this.batch = [];
    this.repeats = [];
    this.batchKeys.clear();
    const reserved = batch.some((pending) => pending.toReservedFamily) ? await this.options.defaultFamilyId() : null;
    const products = batch.map((pending) =>
      reserved !== null && pending.toReservedFamily ? new Product({ ...pending.product, familyId: reserved }) : pending.product,
    );
    const ids = await this.options.createBatch(products);
    batch.forEach((pending, i) => {
      if (ids[i] === null || ids[i] === undefined) {
        this.refuse(pending.lineNumber, `Error al crear producto "${pending.product.name}" en línea ${pending.lineNumber}`);
      } else {
        this.taken.add(pending.key);
        this.result.created += 1;
      }
    });
    for (const repeat of repeats) await this.offer(repeat);
    const reached = done ?? Math.max(...batch.map((pending) => pending.lineNumber)) - 1;
    this.options.onProgress?.(reached, this.result.total);
  }
}

/**
 * Creates one product per data record, in order, skipping names already taken (compared
 * lower-cased, the names created by this import included). A record that fails is counted
 * with its record number (the header is 1) and the rest go on. The products are stored a batch
 * at a time; the messages come in record order. Each product lands in the family
 * `familyOfRow` gives, else in the reserved family.
 */
export async function importProductCsv(text: string, options: ProductCsvImportOptions): Promise<ProductCsvImportResult> {
  const records = csvRecords(text);
  if (records.length === 0) throw new AppException(options.emptyFileMessage);
  const headers = parseCsvLine(records[0]).map((name) => name.toLowerCase().trim());
  const run = new ImportRun(records.length - 1, options);
  for (let index = 1; index < records.length; index += 1) {
    const lineNumber = index + 1;
    let product: Product;
    let familyId: number | null;
    try {
      const row = rowOf(headers, records[index]);
      familyId = familyOfRow(row, options.families);
      product = productFromCsvRow(row, clock.now(), familyId ?? 0);
    } catch (error) {
      run.refuse(lineNumber, `Error en línea ${lineNumber}: ${errorText(error)}`);
      continue;
    }
    await run.offer({ product, lineNumber, key: product.name.toLowerCase(), toReservedFamily: familyId === null });
  }
  return run.finish(records.length - 1);
}
