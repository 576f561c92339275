/*
 * Draws one product of the search results and offers the cart actions that its stock allows. The
 * card holds no state: product and cart quantity come in as props, and a press hands the product
 * back through the handlers. It is memoised with sameCard, which compares the figures drawn and
 * not the record's identity, so a repeated search with equal figures costs no redraw. That works
 * only while the parent passes the same handler functions.
 */
import { memo, type CSSProperties } from 'react';
import { PlainAddCartIcon, PlainBlockIcon, PlainCheckCircleIcon, PlainErrorIcon, PlainWarningIcon } from '../../components/plain_icons';
import { SnackColors } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { AppColors, plainColorVariables } from '../../utils/app_colors';
import { money } from './sale_format';
import '../../components/plain_button.css';
import '../../components/plain_card.css';
import './product_card.css';

const ICON_SIZE = 20;

/** The colours the cards' style sheet reads, set on the element that holds the cards. */
export const productCardColors = {
  ...plainColorVariables,
  '--velm-card': AppColors.card,
  '--velm-snack-error': SnackColors.error,
  '--velm-snack-warning': SnackColors.warning,
  '--velm-snack-success': SnackColors.success,
} as CSSProperties;

function StockLine({ product, label }: { product: Product; label: string }) {
  // Only the printed figure is cut: 2.7 is shown as 2 and -3 as 0. The level below is chosen from
  // the uncut stock.
  const stock = product.stock <= 0 ? 0 : Math.trunc(product.stock);
  // The test for no stock comes first, so stock 0 with a minimum of 0 is "out" and not "low".
  // Reaching the minimum is already "low": with a minimum of 1, stock 1 is "low" and stock 5 is
  // "ok". The level also ends the CSS class name, so the style sheet depends on these three words.
  const [level, icon] =
    product.stock <= 0
      ? ['out', <PlainErrorIcon key="e" size={ICON_SIZE} />]
      : product.stock <= product.minStock
        ? ['low', <PlainWarningIcon key="w" size={ICON_SIZE} />]
        : ['ok', <PlainCheckCircleIcon key="c" size={ICON_SIZE} />];
  return (
    <div className={`velm-sale-card__stock velm-sale-card__stock--${level}`}>
      {icon}
      <span>{`${label}: ${stock}`}</span>
    </div>
  );
}

export interface ProductCardProps {
  product: Product;
  /**
   * Quantity of this product in the cart; 0 hides both the cart figure and the button that changes
   * it.
   */
  inCart: number;
  onAdd: (product: Product) => void;
  onChangeQuantity: (product: Product) => void;
}

/**
 * Whether two cards show the same: a search run again (after a sale) answers new records, and
 * only the cards whose figures changed are drawn again. The handlers get the record shown.
 */
function sameCard(before: ProductCardProps, after: ProductCardProps): boolean {
  // Each product field that the card draws or decides by has to be compared here. A field newly
  // shown but left out would keep its old value on screen until one of the others changed.
  const [a, b] = [before.product, after.product];
  return (
    before.inCart === after.inCart &&
    before.onAdd === after.onAdd &&
    before.onChangeQuantity === after.onChangeQuantity &&
    a.id === b.id &&
    a.name === b.name &&
    a.salePrice === b.salePrice &&
    a.stock === b.stock &&
    a.minStock === b.minStock
  );
}

/** One search result: name, price, stock, the quantity already in the cart and the add button. */
export const ProductCard = memo(function ProductCard({ product, inCart, onAdd, onChangeQuantity }: ProductCardProps) {
  const l10n = useL10n();
  // Adding is offered while the cart holds less than the stock: with stock 5, 4 in the cart still
  // allow it and 5 turn the button into the disabled one. Changing the quantity stays possible
  // then, so a full line can still be lowered.
  return (
    <div className="velm-plain-card velm-sale-card" data-testid="sale-product-card">
      <div className="velm-sale-card__info">
        <p className="velm-sale-card__name">{product.name}</p>
        <p className="velm-sale-card__price">{money(product.salePrice)}</p>
        <StockLine product={product} label={l10n.stock} />
        {inCart > 0 && <span className="velm-sale-card__in-cart">{`${l10n.inCart}: ${Math.trunc(inCart)}`}</span>}
      </div>
      <div className="velm-sale-card__actions">
        {inCart < product.stock ? (
          <button type="button" className="velm-button velm-button--contained" onClick={() => onAdd(product)}>
            <span className="velm-button__icon">
              <PlainAddCartIcon size={ICON_SIZE} />
            </span>
            {l10n.add}
          </button>
        ) : (
          <button type="button" className="velm-button velm-button--contained" disabled>
            <span className="velm-button__icon">
              <PlainBlockIcon size={ICON_SIZE} />
            </span>
            {l10n.noStock}
          </button>
        )}
        {inCart > 0 && (
          <button type="button" className="velm-button" onClick={() => onChangeQuantity(product)}>
            {l10n.changeQuantity}
          </button>
        )}
      </div>
    </div>
  );
}, sameCard);
