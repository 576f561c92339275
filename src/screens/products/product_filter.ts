import type { Family } from '../../models/family';
import type { Product } from '../../models/product';

/** 0 all products, 1 low stock, 2 out of stock. */
export type StockTab = 0 | 1 | 2;

export interface ProductFilter {
  search: string;
  familyId: number | null;
  tab: StockTab;
}

function passesTab(product: Product, tab: StockTab): boolean {
  if (tab === 1) return product.stock >= 1 && product.stock <= product.minStock;
  if (tab === 2) return product.stock < 1;
  return true;
}

/** The products shown for the search (lower-cased, untrimmed), family and tab, in list order. */
export function filterProducts(products: readonly Product[], filter: ProductFilter): Product[] {
  const search = filter.search.toLowerCase();
  return products.filter(
    (product) =>
      (search === '' ||
        product.name.toLowerCase().includes(search) ||
        (product.barcode !== null && product.barcode.toLowerCase().includes(search))) &&
      (filter.familyId === null || product.familyId === filter.familyId) &&
      passesTab(product, filter.tab),
  );
}

export type StockLevel = 'none' | 'low' | 'enough';

/** The stock badge: none at 0 or below, enough above the minimum, low otherwise. */
export function stockLevel(product: Product): StockLevel {
  if (product.stock <= 0) return 'none';
  return product.stock > product.minStock ? 'enough' : 'low';
}

/** The family chosen at start: the one named "general" in any case, else the first one. */
export function startFamily(families: readonly Family[]): number | null {
  const general = families.find((family) => family.name.toLowerCase() === 'general');
  return (general ?? families[0])?.id ?? null;
}
