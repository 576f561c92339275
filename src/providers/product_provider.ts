import type { Family } from '../models/family';
import type { Product } from '../models/product';
import type { ServiceScope } from '../services/core/service_scope';
import { ProductService } from '../services/inventory/product_service';
import { errorText } from '../utils/app_exception';
import { ChangeNotifier, EventListeners } from '../utils/change_notifier';
import { shareWithinRun } from '../utils/share_within_run';

export interface FamilyPriceChangeResult {
  success: boolean;
  message: string;
  updated: number;
}

/** Plain character-code order of names (upper case before lower case). */
function byName(a: Product, b: Product): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/**
 * The loaded list, with each product that did not change kept as the object already held (and
 * the held list itself when nothing changed): the screens then draw again only what changed.
 */
function keepUnchanged(held: Product[], loaded: Product[]): Product[] {
  const heldById = new Map(held.map((product) => [product.id, product]));
  let same = held.length === loaded.length;
  const kept = loaded.map((product, index) => {
    const previous = heldById.get(product.id);
    const chosen = previous !== undefined && previous.hasSameFields(product) ? previous : product;
    if (chosen !== held[index]) same = false;
    return chosen;
  });
  return same ? held : kept;
}

/** The active products and families that the product screens list and change. */
export class ProductProvider extends ChangeNotifier {
  private readonly service: ProductService;
  products: Product[] = [];
  filteredProducts: Product[] = [];
  families: Family[] = [];
  isLoading = false;
  error: string | null = null;
  /** Raised after a product was created or changed. */
  readonly productsChanged = new EventListeners();
  // Loads may overlap: only the newest one's result is kept.
  private productsRequest = 0;
  private familiesRequest = 0;
  private readonly sharedRead = shareWithinRun(() => this.readProducts());

  constructor(services: ServiceScope) {
    super();
    this.service = services.get(ProductService);
    void this.loadProducts();
    void this.loadFamilies();
  }

  /**
   * Loads the products. Calls made in one run of code (the holder made by a screen that loads
   * at once, as home does) share one read: nothing can have been stored between them, and the
   * list of thousands of products is read and handed over once.
   */
  loadProducts(): Promise<void> {
    return this.sharedRead();
  }

  private async readProducts(): Promise<void> {
    const request = ++this.productsRequest;
    this.isLoading = true;
    try {
      const products = await this.service.getAllProducts();
      if (request !== this.productsRequest) return;
      const kept = keepUnchanged(this.products, products);
      if (kept !== this.products) {
        this.products = kept;
        this.rebuildFiltered();
      }
      this.error = null;
    } catch (error) {
      if (request !== this.productsRequest) return;
      this.error = `Error al cargar productos: ${errorText(error)}`;
      this.notifyListeners();
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private rebuildFiltered(): void {
    this.filteredProducts = this.products.filter((product) => product.isActive).sort(byName);
  }

  async loadFamilies(): Promise<void> {
    const request = ++this.familiesRequest;
    try {
      const families = await this.service.getAllFamilies();
      if (request !== this.familiesRequest) return;
      this.families = families;
    } catch (error) {
      if (request !== this.familiesRequest) return;
      this.error = `Error al cargar familias: ${errorText(error)}`;
    }
    this.notifyListeners();
  }

  /** Reloads the family list; a failure leaves everything as it was. */
  async refreshFamilies(): Promise<void> {
    const request = ++this.familiesRequest;
    try {
      const families = await this.service.getAllFamilies();
      if (request !== this.familiesRequest) return;
      this.families = families;
      this.notifyListeners();
    } catch {
      // The list shown stays as it was.
    }
  }

  /** Stores a new product and reloads the list; the new id, or null on failure. */
  async createProduct(product: Product, userId: number): Promise<number | null> {
    this.isLoading = true;
    this.error = null;
    try {
      const id = await this.service.createProduct(product, { userId });
      await this.loadProducts();
      this.productsChanged.emit();
      this.isLoading = false;
      this.notifyListeners();
      return id;
    } catch (error) {
      this.error = `Error al crear producto: ${errorText(error)}`;
      this.notifyListeners();
      this.isLoading = false;
      this.notifyListeners();
      return null;
    }
  }

  /** Stores every column of the product; true when a row changed. */
  async updateProduct(product: Product, userId: number): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    try {
      const updated = await this.service.updateProduct(product, userId);
      if (updated) {
        const index = this.products.findIndex((loaded) => loaded.id === product.id);
        if (index >= 0) this.products[index] = product;
        this.rebuildFiltered();
        this.productsChanged.emit();
      } else {
        this.error = 'Error al actualizar producto';
        this.notifyListeners();
      }
      this.isLoading = false;
      this.notifyListeners();
      return updated;
    } catch (error) {
      this.error = `Error al actualizar producto: ${errorText(error)}`;
      this.notifyListeners();
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Stores the product's columns but keeps the stock stored now (the form's stock field was not
   * changed), then reloads the list so it shows that stock; true when a row changed.
   */
  async updateProductKeepingStock(product: Product, userId: number): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    let updated = false;
    try {
      updated = await this.service.updateProductKeepingStock(product, userId);
      if (updated) {
        await this.loadProducts();
        this.productsChanged.emit();
      } else {
        this.error = 'Error al actualizar producto';
      }
    } catch (error) {
      this.error = `Error al actualizar producto: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
    return updated;
  }

  /**
   * Multiplies the sale price of the family's active products by `factor` (two decimals), as
   * user 1, a batch of products per transaction with their UPDATE audit rows. Each new price is
   * computed from the price stored now and only the price is written, so the stock those
   * products hold now is never overwritten.
   * The prices stored before the change are kept first as the family's newest snapshot (with
   * `reason`), so the change can be undone; without that snapshot nothing changes.
   */
  async updateFamilyPrices(familyId: number, factor: number, reason: string | null = null): Promise<FamilyPriceChangeResult> {
    const targets = this.products.filter((product) => product.isActive && product.familyId === familyId);
    if (targets.length === 0) return { success: false, message: 'No hay productos en esta familia', updated: 0 };
    try {
      const ids = targets.flatMap((product) => (product.id === null ? [] : [product.id]));
      await this.service.recordPriceSnapshot(familyId, ids, reason);
      const updated = await this.service.updateSalePricesByFactor(ids, factor, 1);
      await this.loadProducts();
      this.productsChanged.emit();
      return { success: true, message: `${updated} productos actualizados`, updated };
    } catch (error) {
      return { success: false, message: `Error: ${errorText(error)}`, updated: 0 };
    }
  }

  getProductById(id: number): Product | null {
    return this.products.find((product) => product.id === id) ?? null;
  }

  private get activeProducts(): Product[] {
    return this.products.filter((product) => product.isActive);
  }

  get totalStockValue(): number {
    return this.activeProducts.reduce((sum, product) => sum + product.stock * product.salePrice, 0);
  }

  get totalProducts(): number {
    return this.activeProducts.length;
  }

  get totalFamilies(): number {
    return this.families.filter((family) => family.isActive).length;
  }

  get lowStockProducts(): Product[] {
    return this.activeProducts.filter((product) => product.stock <= product.minStock);
  }
}
