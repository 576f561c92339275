import { readText, readTruncated, readTruncatedOr, type RowMap } from './row_map';

/** A low-stock row: a product at or below its minimum. */
export class ProductStock {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly stock: number,
    readonly minStock: number,
  ) {}

  static fromMap(map: RowMap): ProductStock {
    return new ProductStock(
      readTruncated(map, 'id'),
      readText(map, 'name'),
      readTruncatedOr(map, 'stock', 0),
      readTruncatedOr(map, 'min_stock', 0),
    );
  }
}
