import type { Product } from './product';

/** A line of the cart; never stored. Only `quantity` changes in place. */
export class CartItem {
  quantity: number;

  constructor(
    readonly productId: number | null,
    readonly productName: string,
    readonly unitPrice: number,
    quantity: number,
    readonly isVarious: boolean,
  ) {
    this.quantity = quantity;
  }

  static fromProduct(product: Product, quantity: number): CartItem {
    return new CartItem(product.id, product.name, product.salePrice, quantity, false);
  }

  /** A free line without a product, quantity 1. */
  static various(description: string, price: number): CartItem {
    return new CartItem(null, description, price, 1, true);
  }

  /** Lines of the same product (or free lines of the same description) are equal, whatever their quantities. */
  equals(other: unknown): boolean {
    return (
      other instanceof CartItem &&
      other.productId === this.productId &&
      other.productName === this.productName &&
      other.isVarious === this.isVarious
    );
  }
}
