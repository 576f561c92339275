// Products to and from the catalogue files of WhatsApp Business / Meta Commerce: a tolerant
// reader of catalogues and spreadsheets saved as CSV, and the catalogue file of the shop.
import { Product } from '../../models/product';
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { guardCsvFormula, unguardCsvFormula } from '../../utils/csv_formula_guard';
import { roundToCents } from '../../utils/decimal_text';
import { DatabaseService } from '../core/database_service';
import { ProductService } from './product_service';
import { isOwnProductLink } from './qr_service';

/** One usable row of a catalogue. */
export interface CatalogProduct {
  name: string;
  description: string | null;
  sale_price: number;
  cost_price: number;
  barcode: string | null;
  stock: number;
  min_stock: number;
}

export const CATALOG_HEADER = 'id,title,description,availability,condition,price,link,brand';
const CHAT_LINK = 'https://wa.me/';
const MADE_UP_CODE = 'PROD_';
const DEFAULT_STOCK = 10;
const MIN_STOCK = 2;
const COST_SHARE = 0.7;
const CATALOG_FAMILY = 1;

const CANDIDATES = {
  name: ['title', 'nombre', 'name', 'producto', 'articulo', 'descrip'],
  price: ['price', 'precio', 'precio_venta', 'valor', 'pvp'],
  description: ['description', 'descripcion', 'detalle', 'observacion'],
  code: ['id', 'codigo', 'barcode', 'codigo_barras', 'sku'],
  stock: ['availability', 'stock', 'cantidad', 'existencia', 'disp'],
  cost: ['costo', 'precio_costo', 'cost_price', 'cost'],
} as const;

type Role = keyof typeof CANDIDATES;

const IN_STOCK = new Set(['in stock', 'in_stock', 'disponible', 'si']);
const OUT_OF_STOCK = new Set(['out of stock', 'out_of_stock', 'no']);

/** Trims white space and the byte-order mark at both ends. */
function trimmed(text: string): string {
  return text.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');
}

/** A text cell as read: trimmed, without the formula guard the export puts in front. */
function textCell(text: string | undefined): string {
  return unguardCsvFormula(trimmed(text ?? ''));
}

/** The cells of one line; separators inside double quotes belong to the cell. */
export function parseCsvRow(line: string, separator: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (char === '"' && quoted && line[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (char === separator && !quoted) {
      cells.push(trimmed(cell));
      cell = '';
    } else {
      cell += char;
    }
  }
  cells.push(trimmed(cell));
  return cells;
}

/** The leftmost header cell that equals or contains any candidate, or null. */
export function findHeaderIndex(headers: readonly string[], candidates: readonly string[]): number | null {
  const index = headers.findIndex((header) => candidates.some((candidate) => header.includes(candidate)));
  return index < 0 ? null : index;
}

/** A price written with "." or "," as decimal or thousands separator, in cents; 0 when it cannot be read. */
export function parsePrice(text: string): number {
  let kept = trimmed(text.replace(/[^0-9.,]/g, ''));
  if (kept === '') return 0;
  const comma = kept.lastIndexOf(',');
  const point = kept.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    kept = comma > point ? kept.replace(/\./g, '').replace(/,/g, '.') : kept.replace(/,/g, '');
  } else if (comma >= 0) {
    kept = kept.replace(/,/g, '.');
  }
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return 0;
  return roundToCents(Number(kept));
}

function stockOf(cell: string): number {
  const text = trimmed(cell).toLowerCase();
  if (IN_STOCK.has(text)) return DEFAULT_STOCK;
  if (OUT_OF_STOCK.has(text)) return 0;
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? DEFAULT_STOCK : Number.parseInt(digits, 10);
}

function separatorOf(header: string): string {
  if (header.includes(';') && !header.includes(',')) return ';';
  return header.includes('\t') ? '\t' : ',';
}

/** Rows of a catalogue as products to create; an empty list when nothing usable was found. Pure. */
export function parseCatalogCsv(text: string): CatalogProduct[] {
  const lines = text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .split('\n')
    .filter((line) => trimmed(line) !== '');
  if (lines.length === 0) return [];
  const separator = separatorOf(lines[0]);
  const headers = parseCsvRow(lines[0], separator).map((cell) => trimmed(cell.toLowerCase()));
  const columns = Object.fromEntries(
    (Object.keys(CANDIDATES) as Role[]).map((role) => [role, findHeaderIndex(headers, CANDIDATES[role])]),
  ) as Record<Role, number | null>;
  const parsed: CatalogProduct[] = [];
  for (const line of lines.slice(1)) {
    const cells = parseCsvRow(line, separator);
    const cell = (role: Role): string | undefined => {
      const index = columns[role];
      return index === null ? undefined : cells[index];
    };
    let name = textCell(cell('name'));
    if (name === '') name = textCell(cells[0]);
    if (name === '') continue;
    const priceCell = cell('price');
    const salePrice = priceCell === undefined ? 0 : parsePrice(priceCell);
    const costCell = cell('cost');
    const code = textCell(cell('code'));
    const description = textCell(cell('description'));
    const stockCell = cell('stock');
    parsed.push({
      name,
      description: description === '' || description === name ? null : description,
      sale_price: salePrice,
      cost_price: costCell === undefined ? roundToCents(salePrice * COST_SHARE) : parsePrice(costCell),
      barcode: code === '' || code.startsWith(MADE_UP_CODE) ? null : code,
      stock: stockCell === undefined ? DEFAULT_STOCK : stockOf(stockCell),
      min_stock: MIN_STOCK,
    });
  }
  return parsed;
}

/**
 * A text cell as written: guarded against being run as a spreadsheet formula (a leading "'",
 * which the import takes off again), then between double quotes with quotes doubled when it
 * holds ",", a double quote or a line break.
 */
export function escapeCsv(value: string): string {
  const guarded = guardCsvFormula(value);
  return /[",\n\r]/.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** The business name with commas made blanks, trimmed; "Velm Store" when nothing is left. */
export function catalogBrand(businessName: string): string {
  return businessName.replace(/,/g, ' ').trim() || 'Velm Store';
}

/** "Catalogo_WhatsApp_" + the name kept to ASCII letters, digits, "_" and blanks made "_". */
export function catalogFileName(businessName: string): string {
  const cleaned = businessName.replace(/[^A-Za-z0-9_\s]+/g, '').replace(/\s/g, '_');
  return `Catalogo_WhatsApp_${cleaned || 'Velm'}.csv`;
}

/**
 * The catalogue's code of a product: its barcode, or "PROD_" + its id when it has none or
 * when the barcode is its own product link (a link is not a code and carries the product's data).
 */
function catalogId(product: Product): string {
  const barcode = product.barcode ?? '';
  if (barcode === '' || isOwnProductLink(barcode)) return `${MADE_UP_CODE}${product.id ?? 0}`;
  return escapeCsv(barcode);
}

function catalogLine(product: Product, brand: string): string {
  return [
    catalogId(product),
    escapeCsv(product.name),
    escapeCsv(product.description ?? product.name),
    product.stock < 1 ? 'out of stock' : 'in stock',
    'new',
    `${product.salePrice.toFixed(2)} ARS`,
    `${CHAT_LINK}?text=${encodeURIComponent(`Consulta por: ${product.name}`)}`,
    escapeCsv(brand),
  ].join(',');
}

/** Products between the shop and WhatsApp Business / Meta Commerce catalogues. */
export class WhatsAppCatalogService {
  private static _instance: WhatsAppCatalogService | null = null;

  static get instance(): WhatsAppCatalogService {
    return (WhatsAppCatalogService._instance ??= new WhatsAppCatalogService());
  }

  private readonly products = new ProductService(DatabaseService.instance);

  parseCatalogCsv(text: string): CatalogProduct[] {
    return parseCatalogCsv(text);
  }

  /** Family 1 while it exists here; otherwise the reserved family, so no product lands in a missing family. */
  private async catalogFamilyId(): Promise<number> {
    const families = await this.products.getAllFamilies();
    if (families.some((family) => family.id === CATALOG_FAMILY)) return CATALOG_FAMILY;
    return (await this.products.getOrCreateDefaultFamily()).id ?? CATALOG_FAMILY;
  }

  /** Creates one product per row, one after another, as user 1; the number created. */
  async batchInsertProducts(rows: readonly CatalogProduct[]): Promise<number> {
    if (rows.length === 0) return 0;
    const familyId = await this.catalogFamilyId();
    let created = 0;
    for (const row of rows) {
      const now = clock.now();
      const product = new Product({
        name: row.name,
        familyId,
        salePrice: row.sale_price,
        costPrice: row.cost_price,
        stock: Math.trunc(row.stock),
        minStock: Math.trunc(row.min_stock),
        barcode: row.barcode,
        description: row.description,
        createdAt: now,
        updatedAt: now,
        isActive: true,
      });
      try {
        await this.products.createProduct(product);
        created += 1;
      } catch {
        // A refused row is skipped; the following rows are still stored.
      }
    }
    return created;
  }

  /** The catalogue file's text, one line per product in the given order. */
  exportMetaCatalogCsv(products: readonly Product[], businessName: string): string {
    const brand = catalogBrand(businessName);
    return [CATALOG_HEADER, ...products.map((product) => catalogLine(product, brand))].map((line) => `${line}\n`).join('');
  }

  /** Writes the file to the temporary folder and opens the share sheet; false on any failure. */
  async shareMetaCatalog(products: readonly Product[], businessName: string): Promise<boolean> {
    try {
      const text = this.exportMetaCatalogCsv(products, businessName);
      const name = catalogFileName(businessName);
      const files = platform().files;
      await files.writeText(`${await files.temporaryPath()}/${name}`, text);
      await platform().share.shareFiles([{ name, mimeType: 'text/csv', bytes: new TextEncoder().encode(text) }], {
        text: `Catálogo de productos de ${businessName} para WhatsApp Business / Meta Commerce`,
        subject: `Catálogo WhatsApp Business - ${businessName}`,
      });
      return true;
    } catch {
      return false;
    }
  }
}
