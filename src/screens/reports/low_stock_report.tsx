/*
 * Lists the products that the provider counts as low on stock, each as a card coloured by how
 * urgent it is. The screen watches ProductProvider, so a later load redraws it, while
 * useFreshProducts holds the list back until the read on opening is done. What is drawn is decided
 * in a fixed order: spinner, all-is-well view, short list, long list. Short and long lists use the
 * same card and the same rule for keys, and differ only in how many cards are built.
 */
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { AppCard } from '../../components/app_card';
import { BlockIcon, CheckCircleIcon, WarningIcon } from '../../components/icons';
import { ScreenBar } from '../../components/screen_bar';
import { VirtualList } from '../../components/virtual_list';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { ProductProvider } from '../../providers/product_provider';
import { useWatch } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { useFreshProducts } from './use_fresh_products';

/** A card's height with its gap below, before it is measured. */
const ESTIMATED_CARD_HEIGHT = 88;
/** Up to this many cards are drawn whole; a longer list builds only the cards in view. */
const WHOLE_LIST_LIMIT = 50;

function LowStockCard({ product }: { product: Product }) {
  const l10n = useL10n();
  // Goes by the exact stock, while the card shows it cut to a whole number: 0.5 counts as low, not
  // out, although its text says 0.
  const out = product.stock <= 0;
  // The icon's background appends "1A" to this colour as its alpha, 26 of 255 or about 10%, so
  // both colours must be six-digit hex strings.
  const color = out ? AppColors.error : AppColors.orange;
  const Icon = out ? BlockIcon : WarningIcon;
  return (
    <AppCard
      margin="0 0 12px 0"
      child={
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }} data-testid="low-stock-card" data-level={out ? 'out' : 'low'}>
          <Box sx={{ p: 1, borderRadius: '8px', display: 'flex', color, backgroundColor: `${color}1A` }}>
            <Icon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {product.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{product.familyName ?? l10n.noFamily}</Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 700, color }}>{`${l10n.stock}: ${Math.trunc(product.stock)}`}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{`${l10n.min}: ${product.minStock}`}</Typography>
          </Box>
        </Stack>
      }
    />
  );
}

/**
 * The products at or below their minimum stock, read afresh when it opens; it follows the
 * product holder. A long list builds only the cards in view, so a shop with thousands of them
 * opens the report at once.
 */
export function LowStockReportScreen() {
  const l10n = useL10n();
  // Read on every drawing, even while the spinner shows, since a hook cannot be called
  // conditionally; this is also what makes the screen follow the provider.
  const products = useWatch(ProductProvider).lowStockProducts;
  const fresh = useFreshProducts();
  // The fresh check comes first: otherwise a list not yet read could show the all-is-well view for
  // a moment. At 50 products the cards are all drawn, at 51 the virtual list takes over. A product
  // without an id is keyed by its name and index, so two with the same name still get different
  // keys.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={l10n.productsWithLowStock} />
      {!fresh ? (
        <Stack sx={{ alignItems: 'center', pt: 6 }} data-testid="low-stock-loading">
          <CircularProgress />
        </Stack>
      ) : products.length === 0 ? (
        <Stack spacing={1} sx={{ alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
          <CheckCircleIcon sx={{ fontSize: 64, color: AppColors.green }} />
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{l10n.excellent}</Typography>
          <Typography sx={{ color: AppColors.textSecondary }}>{l10n.noLowStockProducts}</Typography>
        </Stack>
      ) : products.length <= WHOLE_LIST_LIMIT ? (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          {products.map((product, index) => (
            <LowStockCard key={product.id ?? `${product.name}-${index}`} product={product} />
          ))}
        </Box>
      ) : (
        <VirtualList
          items={products}
          itemKey={(product, index) => product.id ?? `${product.name}-${index}`}
          renderItem={(product) => <LowStockCard product={product} />}
          estimatedHeight={ESTIMATED_CARD_HEIGHT}
          testId="low-stock-list"
          topPadding={2}
        />
      )}
    </Box>
  );
}
