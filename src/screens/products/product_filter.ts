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

interface SearchKeys {
  names: string[];
  barcodes: (string | null)[];
}

// The lower-cased names and barcodes of a loaded list, made once per list (the holder makes a
// new list on every change), so a keystroke does not lower-case every product again.
const searchKeysByList = new WeakMap<readonly Product[], SearchKeys>();

function searchKeys(products: readonly Product[]): SearchKeys {
  let keys = searchKeysByList.get(products);
  if (!keys) {
    keys = {
      names: products.map((product) => product.name.toLowerCase()),
      barcodes: products.map((product) => product.barcode?.toLowerCase() ?? null),
    };
    searchKeysByList.set(products, keys);
  }
  return keys;
}

/** The products shown for the search (lower-cased, untrimmed), family and tab, in list order (the list itself when nothing narrows it). */
export function filterProducts(products: readonly Product[], filter: ProductFilter): readonly Product[] {
  if (filter.search === '' && filter.familyId === null && filter.tab === 0) return products;
  const search = filter.search.toLowerCase();
  const keys = search === '' ? null : searchKeys(products);
  const shown: Product[] = [];
  products.forEach((product, index) => {
    if (keys !== null && !keys.names[index].includes(search) && !(keys.barcodes[index]?.includes(search) ?? false)) return;
    if (filter.familyId !== null && product.familyId !== filter.familyId) return;
    if (passesTab(product, filter.tab)) shown.push(product);
  });
  return shown;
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
