/*
 * Three dialogs stand between the cart and an action on it: one reports blocking errors, the other
 * two ask a yes or no question. Each function awaits showDialog, so its caller goes on only after
 * the dialog has closed. The error dialog hands back no answer, while the two questions reduce
 * theirs to a strict boolean the caller can branch on. The bulleted messages arrive ready to show.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * The index is the key because two messages may carry the same text; the rows hold no state that a
 * changed position could mix up.
 */
function Bullets({ texts, color }: { texts: readonly string[]; color: string }) {
  return texts.map((text, index) => (
    <Typography key={index} sx={{ color }}>
      {`• ${text}`}
    </Typography>
  ));
}

/** "Error en el Carrito": the errors that block the sale. */
export async function showCartErrors(errors: readonly string[], l10n: AppLocalizations): Promise<void> {
  // The buttons pass no value here: there is nothing to decide, and the caller simply stops after
  // the await.
  await showDialog((close) => (
    <>
      <DialogTitle>{l10n.cartError}</DialogTitle>
      <DialogContent>
        <Bullets texts={errors} color={SnackColors.error} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.understood}</Button>
      </DialogActions>
    </>
  ));
}

/** The warnings dialog; true only for "Continuar" (a tap outside means no). */
export async function confirmCartWarnings(warnings: readonly string[], l10n: AppLocalizations): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{l10n.warnings}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{l10n.followingWarningsFound}</Typography>
        <Bullets texts={warnings} color={SnackColors.warning} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l10n.continueBtn}
        </Button>
      </DialogActions>
    </>
  ));
  // A dismissal gives no true, so the strict comparison turns it into a refusal and the sale does
  // not go on.
  return answer === true;
}

/** "Limpiar Carrito"; true when confirmed. */
export async function confirmClearCart(l10n: AppLocalizations): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{l10n.clearCart}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmClearCart}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {l10n.clear}
        </Button>
      </DialogActions>
    </>
  ));
  // Cancelling and dismissing both end as false, which the caller takes as leaving the cart alone.
  return answer === true;
}
