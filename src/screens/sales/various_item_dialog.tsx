/*
 * Collects a description and a price as raw text and turns them into a cart line only when the add
 * button is pressed. Both fields are checked first, and their messages stay under the fields until
 * the next press. The cart is changed through `SaleProvider`, whose answer decides whether the
 * dialog closes.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { SnackColors, showSnackBar } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import { SaleProvider } from '../../providers/sale_provider';
import { useRead } from '../../providers/provider_scope';
import { parseMoneyText } from '../../utils/decimal_text';

/** Adds a free line (a description and a price, one unit) to the cart. */
export function VariousItemDialog({ close }: { close: () => void }) {
  const l10n = useL10n();
  const sale = useRead(SaleProvider);
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('');
  const [errors, setErrors] = useState<{ description: string | null; price: string | null }>({ description: null, price: null });

  const priceError = (): string | null => {
    if (price.trim() === '') return l10n.priceRequired;
    // Text that cannot be parsed and an amount of zero or less share one message; an empty field
    // has been answered above with its own.
    const value = parseMoneyText(price);
    return value === null || value <= 0 ? l10n.enterValidPrice : null;
  };

  const add = (): void => {
    // Both fields are checked before anything returns, so two mistakes show together. Storing the
    // whole result also clears the message of a field corrected since the last press.
    const checked = { description: description.trim() === '' ? l10n.descriptionRequired : null, price: priceError() };
    setErrors(checked);
    if (checked.description !== null || checked.price !== null) return;
    // The `?? 0` only satisfies the type, since `priceError` has already ruled out null. When the
    // provider answers false, the dialog stays open with the typed text.
    if (sale.addVariousItem(description.trim(), parseMoneyText(price) ?? 0)) {
      close();
      showSnackBar({ text: l10n.itemAddedToCart, color: SnackColors.success });
    }
  };

  return (
    <>
      <DialogTitle>{l10n.addVariousItem}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={l10n.description}
            value={description}
            multiline
            maxRows={2}
            onChange={(event) => setDescription(event.target.value)}
            error={errors.description !== null}
            helperText={errors.description}
          />
          <TextField
            label={l10n.price}
            value={price}
            onChange={(event) => setPrice(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            error={errors.price !== null}
            helperText={errors.price}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.cancelBtn}</Button>
        <Button onClick={add}>{l10n.add}</Button>
      </DialogActions>
    </>
  );
}
