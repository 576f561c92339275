import { useRef, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { BlockIcon, ErrorIcon, InventoryIcon, WarningIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { ProductCard, type ProductCardProps } from './product_card';
import type { StockTab } from './product_filter';
import { usePullToRefresh } from '../../components/use_pull_to_refresh';

const ESTIMATED_CARD_HEIGHT = 112;

type CardActions = Omit<ProductCardProps, 'product'>;

/** Only the cards in view (and a few around them) are built, so a long list scrolls smoothly. */
function VirtualCards({ products, actions, onRefresh }: { products: readonly Product[]; actions: CardActions; onRefresh: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(onRefresh);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 6,
    getItemKey: (index) => products[index].id ?? `new-${index}`,
  });
  return (
    <Box ref={scroller} data-testid="product-list" {...pull} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            <ProductCard product={products[row.index]} {...actions} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function Centred({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Stack data-testid={testId} spacing={1.5} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Stack>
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
  const [title, subtitle] = searching ? [l10n.noProductsFound, l10n.tryAnotherSearch] : texts[tab];
  return (
    <Centred testId="products-empty">
      {TAB_ICONS[tab]}
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Centred>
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

/** The list body: progress, the error with a retry, the cards, or the empty state. */
export function ProductListBody({ isLoading, error, shown, tab, searching, actions, onRetry, onRefresh }: ProductListBodyProps) {
  const l10n = useL10n();
  if (isLoading) {
    return (
      <Centred testId="products-loading">
        <CircularProgress />
      </Centred>
    );
  }
  if (error !== null) {
    return (
      <Centred testId="products-error">
        <ErrorIcon sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography>{error}</Typography>
        <Button variant="contained" onClick={onRetry}>
          {l10n.retry}
        </Button>
      </Centred>
    );
  }
  if (shown.length > 0) return <VirtualCards products={shown} actions={actions} onRefresh={onRefresh} />;
  return <EmptyState tab={tab} searching={searching} />;
}
