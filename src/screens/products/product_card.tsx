import { memo } from 'react';
import { Box, Button, ButtonBase, Card, Stack, Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { isOwnProductLink } from '../../services/inventory/qr_service';
import { AppColors } from '../../utils/app_colors';
import { stockLevel, type StockLevel } from './product_filter';
import { QrCodeIcon } from './product_icons';

const BADGE_COLOURS: Record<StockLevel, string> = { none: 'error.main', low: 'warning.main', enough: 'success.main' };

export interface ProductCardProps {
  product: Product;
  canEdit: boolean;
  canSeeCost: boolean;
  onEdit: (product: Product) => void;
  onShowQr: (product: Product) => void;
}

function StockBadge({ product }: { product: Product }) {
  const l10n = useL10n();
  const colour = BADGE_COLOURS[stockLevel(product)];
  return (
    <Box
      data-testid="stock-badge"
      data-level={stockLevel(product)}
      sx={{ px: 1.5, py: 0.5, borderRadius: 2, border: 1, borderColor: colour, color: colour, bgcolor: 'action.hover', whiteSpace: 'nowrap' }}
    >
      {`${l10n.stock}: ${product.stock}`}
    </Box>
  );
}

function CardBody({ product, canSeeCost }: { product: Product; canSeeCost: boolean }) {
  const l10n = useL10n();
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
        {product.familyName !== null && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {product.familyName}
          </Typography>
        )}
        <Typography component="div" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.amber }}>
          {`$${product.salePrice.toFixed(2)}`}
          {canSeeCost && (
            <Typography component="span" data-testid="product-cost" sx={{ ml: 1, fontSize: 12, color: 'text.secondary' }}>
              {`(${l10n.costLabel}: $${product.costPrice.toFixed(2)})`}
            </Typography>
          )}
        </Typography>
      </Box>
      <StockBadge product={product} />
    </Stack>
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
    <Card data-testid="product-card" sx={{ p: 1.5, mb: 1 }}>
      {canEdit ? (
        <ButtonBase aria-label={product.name} onClick={() => onEdit(product)} sx={{ width: '100%', borderRadius: 1 }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {canEdit && isOwnProductLink(product.barcode) && (
        <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: 1 }}>
          <Button size="small" variant="contained" color="success" startIcon={<QrCodeIcon />} onClick={() => onShowQr(product)}>
            {l10n.viewQR}
          </Button>
        </Stack>
      )}
    </Card>
  );
});
