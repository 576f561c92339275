/*
 * Shows the current cart over the sales screen and leads from it to the checkout. The panel
 * watches the sale provider and hands it down to the view and its lines, which keep no copy of the
 * cart: a tap calls the provider with the line's index, and the new state comes back through
 * rendering. On the way to payment the cart is validated first, errors stop there, warnings need a
 * yes, and only then does the panel close and the checkout open. Emptying the cart asks for
 * confirmation too.
 */
import { Box, Button, IconButton, Paper, Stack, Typography } from '@mui/material';
import { CloseIcon, DeleteIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import type { CartItem } from '../../models/cart_item';
import { useWatch } from '../../providers/provider_scope';
import { SaleProvider } from '../../providers/sale_provider';
import { AppColors } from '../../utils/app_colors';
import { confirmCartWarnings, confirmClearCart, showCartErrors } from './cart_check_dialogs';
import { openCheckout } from './checkout_dialog';
import { cartQuantity, money } from './sale_format';
import { CartIcon, CheckoutIcon, MinusIcon, PlusIcon } from './sale_icons';
import { VariousItemDialog } from './various_item_dialog';

/**
 * In milliseconds. Only the bar for a removed line uses it; the bar for an emptied cart keeps the
 * default duration.
 */
const SHORT_BAR_MS = 1000;

/**
 * Lines are addressed by their position in the cart, so `index` must be the one from the same
 * render as `line`. The steppers send an absolute quantity, not a difference: at 3, minus sends 2
 * and plus sends 4. No lower limit is applied here, so minus at 1 sends 0 to the provider. A
 * various line has no steppers and can only be removed.
 */
function CartLine({ line, index, sale }: { line: CartItem; index: number; sale: SaleProvider }) {
  const l10n = useL10n();
  const remove = (): void => {
    sale.removeFromCart(index);
    showSnackBar({ text: l10n.productRemovedFromCart, color: SnackColors.warning, durationMs: SHORT_BAR_MS });
  };
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1, borderBottom: `1px solid ${AppColors.border}` }} data-testid="cart-line">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{line.productName}</Typography>
        <Typography sx={{ color: 'grey.500', fontSize: 13 }}>{`${money(line.unitPrice)} x ${cartQuantity(line.quantity)}`}</Typography>
      </Box>
      <Stack sx={{ alignItems: 'flex-end' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{money(line.quantity * line.unitPrice)}</Typography>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          {!line.isVarious && (
            <>
              <IconButton size="small" aria-label={l10n.lessLabel} onClick={() => void sale.updateProductQuantity(index, line.quantity - 1)}>
                <MinusIcon fontSize="small" />
              </IconButton>
              <Box data-testid="cart-line-quantity" sx={{ px: 1, border: `1px solid ${AppColors.border}`, borderRadius: 1 }}>
                {cartQuantity(line.quantity)}
              </Box>
              <IconButton size="small" aria-label={l10n.moreLabel} onClick={() => void sale.updateProductQuantity(index, line.quantity + 1)}>
                <PlusIcon fontSize="small" />
              </IconButton>
            </>
          )}
          <IconButton size="small" color="error" aria-label={l10n.delete} onClick={remove}>
            <DeleteIcon fontSize="small" />
          </IconButton>
        </Stack>
      </Stack>
    </Stack>
  );
}

/**
 * The empty state returns early, so the header with count and total appears only when there is a
 * line to count. The count is of lines, not units: one product with quantity 5 shows as 1.
 */
function CartView({ sale }: { sale: SaleProvider }) {
  const l10n = useL10n();
  if (sale.cart.length === 0) {
    return (
      <Stack sx={{ alignItems: 'center', pt: 6, color: 'grey.500' }}>
        <CartIcon sx={{ fontSize: 64 }} />
        <Typography>{l10n.emptyCart}</Typography>
        <Typography sx={{ fontSize: 13 }}>{l10n.addProductsToStart}</Typography>
      </Stack>
    );
  }
  // Lines without a product id share the prefix "v" and may also share a name, so the index
  // completes the key: two free lines called "Pan" become "v-Pan-0" and "v-Pan-1".
  return (
    <>
      <Stack direction="row" sx={{ justifyContent: 'space-between', p: 1.5, backgroundColor: `${AppColors.amber}1A`, borderBottom: `1px solid ${AppColors.border}` }}>
        <Typography>{`${l10n.items}: ${sale.cart.length}`}</Typography>
        <Typography sx={{ color: AppColors.amber, fontWeight: 'bold' }}>{`${l10n.total}: ${money(sale.cartTotal)}`}</Typography>
      </Stack>
      <Box sx={{ px: 1.5 }}>
        {sale.cart.map((line, index) => (
          <CartLine key={`${line.productId ?? 'v'}-${line.productName}-${index}`} line={line} index={index} sale={sale} />
        ))}
      </Box>
    </>
  );
}

/** The cart panel: the lines with their steppers, the free line, emptying, and the way to checkout. */
export function CartPanel({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const sale = useWatch(SaleProvider);
  const mounted = useMounted();

  const clearCart = async (): Promise<void> => {
    // Nothing is touched until the dialog has answered; a refusal leaves the cart and shows no
    // bar.
    if (!(await confirmClearCart(l10n))) return;
    sale.clearCart();
    showSnackBar({ text: l10n.cartCleared, color: SnackColors.success });
  };

  const processSale = async (): Promise<void> => {
    // Validation is asynchronous, so the panel may have been closed by the time it answers.
    const check = await sale.validateCartForSale();
    // Without this check a closed panel would still bring up error or warning dialogs, or go on to
    // the checkout.
    if (!mounted.current) return;
    // Errors are final for this attempt: the panel stays open behind the dialog so the cart can be
    // corrected.
    if (!check.valid) {
      await showCartErrors(check.errors, l10n);
      return;
    }
    // The order of the test matters: with no warnings the dialog is never opened and the sale goes
    // straight on.
    if (check.warnings.length > 0 && !(await confirmCartWarnings(check.warnings, l10n))) return;
    // Checked a second time because the warnings dialog is another wait during which the panel can
    // go away.
    if (!mounted.current) return;
    // The panel closes first, so the checkout does not open on top of it and the user returns to
    // the sales screen afterwards.
    onClose();
    openCheckout();
  };

  // Fills its positioned ancestor and sits one step above the theme's floating button level, so
  // such a button cannot cover the panel. Only the middle part scrolls, which keeps the title and
  // the action buttons in view with a long cart.
  return (
    <Paper elevation={12} sx={{ position: 'absolute', inset: 0, zIndex: (theme) => theme.zIndex.fab + 1, display: 'flex', flexDirection: 'column', backgroundColor: '#161828' }} data-testid="cart-panel">
      <Stack direction="row" sx={{ alignItems: 'center', p: 1.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 'bold', color: '#fff' }}>{l10n.shoppingCart}</Typography>
        <IconButton aria-label={l10n.cancelBtn} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <CartView sale={sale} />
      </Box>
      <Stack spacing={1} sx={{ p: 1.5, boxShadow: '0 -2px 6px rgba(0,0,0,0.3)' }}>
        <Button variant="outlined" fullWidth startIcon={<PlusIcon />} onClick={() => void showDialog((close) => <VariousItemDialog close={() => close()} />)}>
          {l10n.addVarious}
        </Button>
        <Stack direction="row" spacing={1}>
          {sale.hasItems && (
            <Button variant="outlined" color="error" sx={{ flex: 1 }} aria-label={l10n.clearCart} onClick={() => void clearCart()}>
              <DeleteIcon />
            </Button>
          )}
          <Button variant="contained" sx={{ flex: 2 }} startIcon={<CheckoutIcon />} disabled={!sale.hasItems} onClick={() => void processSale()}>
            {l10n.processSale}
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}
