/*
 * Lets the user step or type a quantity for one product and applies it to the cart on
 * confirmation. The number and the text of the field are two states: the number drives the total
 * and the buttons, the text is what the field shows. Nothing reaches SaleProvider before update()
 * or remove(), so cancelling leaves the cart as it was.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { SaleProvider } from '../../providers/sale_provider';
import { useRead } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { cartQuantity, money, parseDecimal } from './sale_format';
import { MinusIcon, PlusIcon } from './sale_icons';

export interface QuantityDialogProps {
  product: Product;
  /** The product's quantity in the cart now (0 when absent). */
  current: number;
  /** The largest quantity the buttons reach: the product's stock. */
  max: number;
  close: () => void;
}

/** Sets the quantity of one product in the cart, or removes it. */
export function QuantityDialog({ product, current, max, close }: QuantityDialogProps) {
  const l10n = useL10n();
  const sale = useRead(SaleProvider);
  const [chosen, setChosen] = useState(current);
  const [text, setText] = useState(cartQuantity(current));

  // A step that would leave the range 0 to max is ignored, not clamped: with max 2.5, going up
  // from 2 would give 3, so 2 stays. The negated comparison turns NaN away too.
  const step = (value: number): void => {
    if (!(value >= 0) || value > max) return;
    setChosen(value);
    setText(cartQuantity(value));
  };

  // The text stays as typed, so a half-written number is not rewritten under the cursor. Text that
  // is no number, such as "12,5" or an empty field, counts as 0, which also hides the update
  // button.
  const typed = (value: string): void => {
    setText(value);
    setChosen(parseDecimal(value) ?? 0);
  };

  // Looked up at the moment of the press, since line positions can shift when the cart changes; -1
  // when the product has no line of its own.
  const lineIndex = (): number =>
    sale.cart.findIndex((line) => !line.isVarious && line.productId === product.id);

  const update = (): void => {
    close();
    if (current > 0) {
      const index = lineIndex();
      if (index >= 0) void sale.updateProductQuantity(index, chosen);
    } else {
      void sale.addProductToCart(product, chosen);
    }
  };

  const remove = (): void => {
    close();
    const index = lineIndex();
    if (index >= 0) sale.removeFromCart(index);
  };

  return (
    <>
      <DialogTitle>{`${l10n.quantity} - ${product.name}`}</DialogTitle>
      <DialogContent>
        <Typography>{`${l10n.availableStock}: ${Math.round(max)}`}</Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 2 }}>
          <IconButton aria-label="-" disabled={!(chosen > 0)} onClick={() => step(chosen - 1)}>
            <MinusIcon />
          </IconButton>
          <TextField
            value={text}
            onChange={(event) => typed(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' }, 'aria-label': l10n.quantity } }}
            sx={{ flex: 1 }}
          />
          <IconButton aria-label="+" disabled={!(chosen < max)} onClick={() => step(chosen + 1)}>
            <PlusIcon />
          </IconButton>
        </Stack>
        <Typography sx={{ mt: 1, color: AppColors.amber, fontWeight: 'bold' }}>
          {`${l10n.total}: ${money(product.salePrice * chosen)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.cancelBtn}</Button>
        {chosen > 0 && <Button onClick={update}>{l10n.update}</Button>}
        {current > 0 && (
          <Button color="error" onClick={remove}>
            {l10n.delete}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
