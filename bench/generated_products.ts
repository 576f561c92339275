// The catalogue the browser bench pages store in one statement: rows numbered i = 0, 1, … made
// by a recursive query, each column an SQL expression over i.

export interface GeneratedProducts {
  count: number;
  /** SQL expressions over the row number `i`. */
  name: string;
  stock: string;
  minStock: string;
  barcode?: string;
  description?: string;
  salePrice?: string;
}

/** One INSERT of `count` products of family 1, all created on the same day. */
export function generatedProductsSql({ count, name, stock, minStock, barcode = 'NULL', description = 'NULL', salePrice = '15' }: GeneratedProducts): string {
  return (
    'INSERT INTO productos (name, barcode, description, family_id, cost_price, sale_price, stock, min_stock, created_at, updated_at) ' +
    `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${count - 1}) ` +
    `SELECT ${name}, ${barcode}, ${description}, 1, 10, ${salePrice}, ${stock}, ${minStock}, '2025-01-01T10:00:00.000', '2025-01-01T10:00:00.000' FROM seq`
  );
}
