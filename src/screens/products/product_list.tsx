/*
 * Draws the body of the products list in one of four states: loading, error with a retry, cards,
 * or an empty message. The parent does the filtering and passes the products to show; the tab and
 * the search flag matter here just for the wording and icon of the empty state. The card actions
 * go unchanged to each card in a virtual list.
 */
import { memo, type ReactNode } from 'react';
import { Typography } from '@mui/material';
import { BlockIcon, InventoryIcon, WarningIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { ProductCard, type ProductCardProps } from './product_card';
import type { StockTab } from './product_filter';
import { CentredState, LoadingState, RetryState, VirtualList } from '../../components/virtual_list';

/**
 * A first guess in pixels for cards that have not been measured.
 */
const ESTIMATED_CARD_HEIGHT = 112;

/**
 * What a card needs besides its product; one object serves all the cards.
 */
type CardActions = Omit<ProductCardProps, 'product'>;

/** Only the cards in view (and a few around them) are built, so a long list scrolls smoothly. */
function VirtualCards({ products, actions, onRefresh }: { products: readonly Product[]; actions: CardActions; onRefresh: () => void }) {
  return (
    <VirtualList
      items={products}
      itemKey={(product, index) => product.id ?? `new-${index}`}
      renderItem={(product) => <ProductCard product={product} {...actions} />}
      estimatedHeight={ESTIMATED_CARD_HEIGHT}
      onRefresh={onRefresh}
      testId="product-list"
      topPadding={0}
    />
  );
}

const TAB_ICONS: Record<StockTab, ReactNode> = {
  0: <InventoryIcon sx={{ fontSize: 64, color: 'grey.600' }} />,
  1: <WarningIcon sx={{ fontSize: 64, color: 'warning.main' }} />,
  2: <BlockIcon sx={{ fontSize: 64, color: 'error.main' }} />,
};

function EmptyState({ tab, searching }: { tab: StockTab; searching: boolean }) {
  const l10n = useL10n();
  const texts: Record<StockTab, [string, string]> = {
    0: [l10n.noProductsRegistered, l10n.addProductsOrImport],
    1: [l10n.excellentNoLowStock, l10n.allProductsSufficientStock],
    2: [l10n.perfectNoOutOfStock, l10n.allProductsHaveStock],
  };
  // A search without results gets its own text, since "no low stock" would be a wrong conclusion
  // from a search that matched nothing. The icon still follows the tab.
  const [title, subtitle] = searching ? [l10n.noProductsFound, l10n.tryAnotherSearch] : texts[tab];
  return (
    <CentredState testId="products-empty">
      {TAB_ICONS[tab]}
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </CentredState>
  );
}

export interface ProductListBodyProps {
  isLoading: boolean;
  error: string | null;
  shown: readonly Product[];
  tab: StockTab;
  searching: boolean;
  actions: CardActions;
  onRetry: () => void;
  /** A pull down on the cards reloads the products. */
  onRefresh: () => void;
}

/** The list body: progress, the error with a retry, the cards, or the empty state. Drawn again only when they change. */
export const ProductListBody = memo(function ProductListBody({ isLoading, error, shown, tab, searching, actions, onRetry, onRefresh }: ProductListBodyProps) {
  // The order matters: loading hides an old error, and an error hides products that are already
  // loaded.
  if (isLoading) {
    return <LoadingState testId="products-loading" />;
  }
  if (error !== null) {
    return <RetryState testId="products-error" text={error} onRetry={onRetry} />;
  }
  if (shown.length > 0) return <VirtualCards products={shown} actions={actions} onRefresh={onRefresh} />;
  return <EmptyState tab={tab} searching={searching} />;
});
