// The whole product list read as columns: thousands of products handed from the database worker
// to the page without an object per row, and made straight from the columns.
import { Product } from '../../models/product';
import type { DateParser } from '../../models/row_map';
import { columnValue } from '../../platform/sqlite/sql_columns';
import type { SqlColumn, SqlColumns, SqlRow, SqlValue } from '../../platform/sqlite/types';
import { batchIsoParser } from '../../utils/local_time';

/** The columns a product is made of, with its family's name; the caller adds the conditions and the order. */
export const LISTED_PRODUCT_SELECT =
  'SELECT p.id, p.name, p.family_id, p.sale_price, p.cost_price, p.stock, p.min_stock, p.barcode, p.description, p.created_at, ' +
  'p.updated_at, p.is_active, f.name as family_name FROM productos p LEFT JOIN familias f ON p.family_id = f.id';

/**
 * A batch parser that parses each distinct time stamp once: the products of one file import or
 * one price change share theirs, and a product never changed has its creation's twice.
 */
function repeatedDatesParser(): DateParser {
  const parse = batchIsoParser();
  const parsed = new Map<string, number>();
  return (text) => {
    let time = parsed.get(text);
    if (time === undefined) {
      time = parse(text).getTime();
      parsed.set(text, time);
    }
    return new Date(time);
  };
}

/** The columns of `LISTED_PRODUCT_SELECT`, by the names the read gives them. */
const LISTED_COLUMNS = [
  'id', 'name', 'family_id', 'sale_price', 'cost_price', 'stock', 'min_stock', 'barcode', 'description', 'created_at', 'updated_at', 'is_active', 'family_name',
] as const;

type ListedColumns = Record<(typeof LISTED_COLUMNS)[number], SqlColumn>;

/** The row's values as `Product.fromMap` reads them. */
function rowOfColumns(columns: ListedColumns, row: number): SqlRow {
  return Object.fromEntries(LISTED_COLUMNS.map((name) => [name, columnValue(columns[name], row)]));
}

/** An integer column's value as `fromMap` truncates it, NaN (NULL) given as `absent`. */
function truncatedOr<T extends number | null>(value: number, absent: T): number | T {
  return Number.isNaN(value) ? absent : Math.trunc(value) + 0;
}

function isTextOrNull(value: SqlValue | undefined): value is string | null {
  return value === null || typeof value === 'string';
}

/**
 * The products of the list's columns, read straight from them when every column holds the kind
 * of value a product's field takes: numbers in typed columns, texts or NULLs in the others. The
 * same values `Product.fromMap` gives, without an object and a dozen checked reads per row;
 * null when a value is of another kind (then `fromMap` reads each row, and refuses what it must).
 */
function productsOfTypedColumns(c: ListedColumns, rowCount: number, parseDate: DateParser): Product[] | null {
  const numbers = [c.id, c.family_id, c.sale_price, c.cost_price, c.stock, c.min_stock, c.is_active];
  if (!numbers.every((column): column is Float64Array => column instanceof Float64Array)) return null;
  const [id, familyId, salePrice, costPrice, stock, minStock, isActive] = numbers;
  const [name, barcode, description, createdAt, updatedAt, familyName] = [c.name, c.barcode, c.description, c.created_at, c.updated_at, c.family_name].map(textsOf);
  if (name === null || barcode === null || description === null || createdAt === null || updatedAt === null || familyName === null) return null;
  const products: Product[] = [];
  for (let row = 0; row < rowCount; row += 1) {
    const productName = name[row];
    const created = createdAt[row];
    const updated = updatedAt[row];
    const productBarcode = barcode[row];
    const productDescription = description[row];
    const family = familyName[row];
    if (typeof productName !== 'string' || typeof created !== 'string' || typeof updated !== 'string') return null;
    if (!isTextOrNull(productBarcode) || !isTextOrNull(productDescription) || !isTextOrNull(family)) return null;
    if (Number.isNaN(familyId[row]) || Number.isNaN(salePrice[row])) return null;
    products.push(
      new Product({
        id: truncatedOr(id[row], null),
        name: productName,
        familyId: Math.trunc(familyId[row]) + 0,
        salePrice: salePrice[row],
        costPrice: Number.isNaN(costPrice[row]) ? 0 : costPrice[row],
        stock: truncatedOr(stock[row], 0),
        minStock: truncatedOr(minStock[row], 0),
        barcode: productBarcode,
        description: productDescription,
        createdAt: parseDate(created),
        updatedAt: parseDate(updated),
        isActive: isActive[row] === 1,
        familyName: family,
      }),
    );
  }
  return products;
}

/** A column read for texts: its values, a typed column of NULLs only as NULLs; null for a column of numbers. */
function textsOf(column: SqlColumn): readonly SqlValue[] | null {
  if (!(column instanceof Float64Array)) return column;
  return column.every(Number.isNaN) ? new Array<null>(column.length).fill(null) : null;
}

/** The products of a read of `LISTED_PRODUCT_SELECT` as columns. */
export function productsOfColumns(read: SqlColumns): Product[] {
  const columns = Object.fromEntries(LISTED_COLUMNS.map((name) => [name, read.columns[read.names.indexOf(name)]])) as ListedColumns;
  const parseDate = repeatedDatesParser();
  const typed = productsOfTypedColumns(columns, read.rowCount, parseDate);
  if (typed !== null) return typed;
  const products: Product[] = [];
  for (let row = 0; row < read.rowCount; row += 1) products.push(Product.fromMap(rowOfColumns(columns, row), parseDate));
  return products;
}
