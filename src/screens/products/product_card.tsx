import { memo, type CSSProperties } from 'react';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { isOwnProductLink } from '../../services/inventory/qr_service';
import { AppColors, plainColorVariables } from '../../utils/app_colors';
import { stockLevel } from './product_filter';
import { PlainQrCodeIcon } from './product_plain_icons';
import '../../components/plain_button.css';
import '../../components/plain_card.css';
import './product_card.css';

/** The colours the cards' style sheet reads, set on the element that holds the cards. */
export const productCardColors = {
  ...plainColorVariables,
  '--velm-card': AppColors.card,
  '--velm-green': AppColors.green,
  '--velm-orange': AppColors.orange,
} as CSSProperties;

export interface ProductCardProps {
  product: Product;
  canEdit: boolean;
  canSeeCost: boolean;
  onEdit: (product: Product) => void;
  onShowQr: (product: Product) => void;
}

/** Whether the card shows the QR button: an editor's card of a product whose code is an own link. */
function showsQrButton(product: Product, canEdit: boolean): boolean {
  return canEdit && isOwnProductLink(product.barcode);
}

function CardBody({ product, canSeeCost }: { product: Product; canSeeCost: boolean }) {
  const l10n = useL10n();
  const level = stockLevel(product);
  return (
    <span className="velm-product-card__body">
      <span className="velm-product-card__info">
        <span className="velm-product-card__name">{product.name}</span>
        {product.familyName !== null && (
          <span className="velm-product-card__family-line">
            <span className="velm-product-card__family">{product.familyName}</span>
          </span>
        )}
        <span className="velm-product-card__price">
          {`$${product.salePrice.toFixed(2)}`}
          {canSeeCost && <span className="velm-product-card__cost" data-testid="product-cost">{`(${l10n.costLabel}: $${product.costPrice.toFixed(2)})`}</span>}
        </span>
      </span>
      <span className={`velm-product-card__stock velm-product-card__stock--${level}`} data-testid="stock-badge" data-level={level}>
        {`${l10n.stock}: ${product.stock}`}
      </span>
    </span>
  );
}

/**
 * One product of the list: name, family, price (and cost), stock badge and the QR button.
 * Memoised: a keystroke in the search redraws only the cards that came into view.
 */
export const ProductCard = memo(function ProductCard({ product, canEdit, canSeeCost, onEdit, onShowQr }: ProductCardProps) {
  const l10n = useL10n();
  const body = <CardBody product={product} canSeeCost={canSeeCost} />;
  return (
    <div className="velm-plain-card velm-product-card" data-testid="product-card">
      {canEdit ? (
        <button type="button" className="velm-product-card__open" aria-label={product.name} onClick={() => onEdit(product)}>
          {body}
        </button>
      ) : (
        body
      )}
      {showsQrButton(product, canEdit) && (
        <div className="velm-product-card__actions">
          <button type="button" className="velm-button velm-button--contained velm-product-card__qr" onClick={() => onShowQr(product)}>
            <span className="velm-button__icon">
              <PlainQrCodeIcon size={18} />
            </span>
            {l10n.viewQR}
          </button>
        </div>
      )}
    </div>
  );
});
