import { CartItem } from '../models/cart_item';
import type { Product } from '../models/product';
import type { ServiceScope } from '../services/core/service_scope';
import { ProductService } from '../services/inventory/product_service';
import type { CartCheck } from '../services/sales/sale_service';
import { errorText } from '../utils/app_exception';
import { realText } from '../utils/real_text';
import { ChangeNotifier } from '../utils/change_notifier';

/** The cart of the point of sale: its lines, their stock limits and the check before checkout. */
export class SaleProvider extends ChangeNotifier {
  private readonly productService: ProductService;
  private readonly lines: CartItem[] = [];
  private openCheckouts = 0;

  constructor(services: ServiceScope) {
    super();
    this.productService = services.get(ProductService);
  }

  /** The lines in the order they were first added. */
  get cart(): readonly CartItem[] {
    return this.lines;
  }

  get hasItems(): boolean {
    return this.lines.length > 0;
  }

  /** Whether leaving the page now would lose a sale in the making: lines in the cart or a checkout open. */
  get saleInProgress(): boolean {
    return this.hasItems || this.openCheckouts > 0;
  }

  /** Marks a checkout as open; answers the call that marks it closed. */
  checkoutOpened(): () => void {
    this.openCheckouts += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.openCheckouts -= 1;
    };
  }

  get cartTotal(): number {
    return this.lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
  }

  getProductQuantityInCart(productId: number): number {
    return this.productLine(productId)?.quantity ?? 0;
  }

  private productLine(productId: number): CartItem | undefined {
    return this.lines.find((line) => !line.isVarious && line.productId === productId);
  }

  /** Adds units of a product, within the stock of the record given; true when added. */
  async addProductToCart(product: Product, quantity: number): Promise<boolean> {
    try {
      if (quantity <= 0 || product.id === null) return false;
      const inCart = this.getProductQuantityInCart(product.id);
      if (inCart + quantity > product.stock) return false;
      const line = this.productLine(product.id);
      if (line) line.quantity = inCart + quantity;
      else this.lines.push(CartItem.fromProduct(product, quantity));
      return true;
    } catch {
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** Adds a free line of one unit; true when added. */
  addVariousItem(description: string, price: number): boolean {
    try {
      const text = description.trim();
      if (text === '' || !(price > 0)) return false;
      this.lines.push(CartItem.various(text, price));
      return true;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Sets the quantity of the line at `index`; a product line is checked against the stock
   * read again, and a quantity of 0 or less removes it. The line is found again after the
   * read, since other cart changes may have moved it meanwhile.
   */
  async updateProductQuantity(index: number, quantity: number): Promise<boolean> {
    const line = this.lines[index];
    if (line === undefined) return false;
    if (line.isVarious) {
      try {
        if (quantity <= 0) return false;
        line.quantity = quantity;
        return true;
      } finally {
        this.notifyListeners();
      }
    }
    this.notifyListeners();
    try {
      const product = await this.freshProduct(line);
      const current = this.lines.indexOf(line);
      if (product === null || current < 0) return false;
      if (quantity <= 0) {
        this.lines.splice(current, 1);
        this.notifyListeners();
        return true;
      }
      if (quantity > product.stock) return false;
      line.quantity = quantity;
      this.notifyListeners();
      return true;
    } finally {
      this.notifyListeners();
    }
  }

  /** The line's product as stored now, when it is still active. */
  private async freshProduct(line: CartItem): Promise<Product | null> {
    return line.productId === null ? null : this.productService.getProductByIdForSale(line.productId);
  }

  removeFromCart(index: number): void {
    if (index < 0 || index >= this.lines.length) return;
    this.lines.splice(index, 1);
    this.notifyListeners();
  }

  clearCart(): void {
    this.lines.length = 0;
    this.notifyListeners();
  }

  /**
   * Active products with at least one unit in stock matching the text; when none has stock, the
   * matching products that ran out (shown as "Sin stock"). Empty on any failure.
   */
  async searchProductsForCart(text: string): Promise<Product[]> {
    if (text.trim() === '') return [];
    try {
      const found = (await this.productService.searchProductsForSale(text)).filter((product) => product.isActive && product.stock >= 1);
      if (found.length > 0) return found;
      return (await this.productService.searchOutOfStockForSale(text)).filter((product) => product.isActive);
    } catch {
      return [];
    }
  }

  /** Checks every product line against the stock read again (all lines in one read). Never fails. */
  async validateCartForSale(): Promise<CartCheck> {
    if (this.lines.length === 0) return { valid: false, errors: ['El carrito está vacío'], warnings: [] };
    const errors: string[] = [];
    const warnings: string[] = [];
    try {
      const productLines = this.lines.filter((line) => !line.isVarious);
      const stored = await this.productService.getProductsByIdForSale(productLines.flatMap((line) => (line.productId === null ? [] : [line.productId])));
      for (const line of productLines) {
        const name = line.productName;
        const product = line.productId === null ? undefined : stored.get(line.productId);
        if (product === undefined) {
          errors.push(`${name}: Producto no encontrado`);
        } else if (line.quantity > product.stock) {
          errors.push(`${name}: Stock insuficiente (disponible: ${product.stock})`);
        } else {
          const rest = product.stock - line.quantity;
          if (rest > 0 && rest <= product.minStock) warnings.push(`${name}: Quedará con stock bajo (${realText(rest)})`);
          else if (rest === 0) warnings.push(`${name}: Se agotará después de esta venta`);
        }
      }
    } catch (error) {
      return { valid: false, errors: [`Error al validar carrito: ${errorText(error)}`], warnings: [] };
    }
    return { valid: errors.length === 0, errors, warnings };
  }
}
