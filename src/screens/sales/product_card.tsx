import { Box, Button, Card, Chip, Stack, Typography } from '@mui/material';
import { BlockIcon, CheckCircleIcon, ErrorIcon, WarningIcon } from '../../components/icons';
import { SnackColors } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { AppColors } from '../../utils/app_colors';
import { money } from './sale_format';
import { AddCartIcon } from './sale_icons';

function StockLine({ product, label }: { product: Product; label: string }) {
  const stock = product.stock <= 0 ? 0 : Math.trunc(product.stock);
  const [color, icon] =
    product.stock <= 0
      ? [SnackColors.error, <ErrorIcon key="e" fontSize="small" />]
      : product.stock <= product.minStock
        ? [SnackColors.warning, <WarningIcon key="w" fontSize="small" />]
        : [SnackColors.success, <CheckCircleIcon key="c" fontSize="small" />];
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color }}>
      {icon}
      <Typography sx={{ fontSize: 13, color }}>{`${label}: ${stock}`}</Typography>
    </Stack>
  );
}

export interface ProductCardProps {
  product: Product;
  inCart: number;
  onAdd: () => void;
  onChangeQuantity: () => void;
}

/** One search result: name, price, stock, the quantity already in the cart and the add button. */
export function ProductCard({ product, inCart, onAdd, onChangeQuantity }: ProductCardProps) {
  const l10n = useL10n();
  return (
    <Card sx={{ p: 1.5, mb: 1 }} data-testid="sale-product-card">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{product.name}</Typography>
          <Typography sx={{ color: AppColors.amber }}>{money(product.salePrice)}</Typography>
          <StockLine product={product} label={l10n.stock} />
          {inCart > 0 && (
            <Chip size="small" label={`${l10n.inCart}: ${Math.trunc(inCart)}`} sx={{ mt: 0.5, backgroundColor: AppColors.amber, color: '#000' }} />
          )}
        </Box>
        <Stack sx={{ alignItems: 'flex-end' }}>
          {inCart < product.stock ? (
            <Button variant="contained" startIcon={<AddCartIcon />} onClick={onAdd}>
              {l10n.add}
            </Button>
          ) : (
            <Button variant="contained" disabled startIcon={<BlockIcon />}>
              {l10n.noStock}
            </Button>
          )}
          {inCart > 0 && <Button onClick={onChangeQuantity}>{l10n.changeQuantity}</Button>}
        </Stack>
      </Stack>
    </Card>
  );
}
