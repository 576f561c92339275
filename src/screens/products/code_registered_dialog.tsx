/*
 * Shows a product already tied to a code and turns the user's choice into a boolean. The exported
 * function opens the dialog and awaits it; the component only reports the choice through the close
 * callback, and changes nothing itself, so opening the editor is up to the caller.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { EditIcon, WarningIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';

/**
 * The code shown is the one passed in, not one read from the product. The price is fixed to two
 * decimals, so 3.5 appears as $3.50, while the stock is printed as it stands.
 */
function CodeRegisteredDialog({ product, code, close }: { product: Product; code: string; close: (edit?: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <WarningIcon sx={{ color: 'warning.main' }} />
          <span>{l10n.codeAlreadyRegistered}</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography>{l10n.codeAlreadyAssociated}</Typography>
        <Box data-testid="registered-product" sx={{ my: 2, p: 1.5, borderRadius: 1, bgcolor: 'action.hover' }}>
          <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
          <Typography>{`${l10n.price}: $${product.salePrice.toFixed(2)}`}</Typography>
          <Typography>{`${l10n.stock}: ${product.stock}`}</Typography>
          <Typography sx={{ fontFamily: 'monospace' }}>{`Código: ${code}`}</Typography>
        </Box>
        <Typography>{l10n.editProductInstead}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" startIcon={<EditIcon />} onClick={() => close(true)}>
          {l10n.editProduct}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks whether to edit the product that already carries the scanned code; true for yes. */
export async function confirmEditRegistered(product: Product, code: string): Promise<boolean> {
  // The strict comparison makes consent explicit: cancelling gives false, and a close without a
  // value counts as a no as well.
  return (await showDialog<boolean>((close) => <CodeRegisteredDialog product={product} code={code} close={close} />)) === true;
}
