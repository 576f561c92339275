/*
 * Runs the deletion of a family from the question to the final message. The dialog only answers
 * yes or no; the flow then shows a progress dialog, calls the provider and closes the progress
 * before it reports in a bar. A refusal arrives as a result without success, a failure as an
 * exception, and both end in an error bar. The caller passes in the providers' work and a check
 * that the screen is still shown.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { CheckCircleIcon, InfoIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { showProgressDialog } from '../../components/progress_dialog';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import type { FamilyProvider } from '../../providers/family_provider';
import { errorText } from '../../utils/app_exception';

function DeleteFamilyDialog({ family, close }: { family: Family; close: (yes?: boolean) => void }) {
  const l10n = useL10n();
  // The count is the one loaded with the list and only chooses the wording here; the final message
  // uses the number that the deletion itself returns.
  const count = family.productCount ?? 0;
  return (
    <>
      <DialogTitle>{l10n.confirmDeletion}</DialogTitle>
      <DialogContent data-testid="delete-family-dialog">
        <Typography>{l10n.confirmDeleteFamily(family.name)}</Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 2, p: 1.5, borderRadius: 1, bgcolor: 'action.hover', alignItems: 'center' }}>
          {count === 0 ? <CheckCircleIcon sx={{ color: 'success.main' }} /> : <InfoIcon sx={{ color: 'info.main' }} />}
          <Typography variant="body2">{count === 0 ? l10n.familyEmptyWillBeDeleted : l10n.familyContainsProductsWillMove(count)}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Chooses the wording by the number moved: 0 gives the plain message, 1 the singular one, and 3
 * the plural one with the 3 in it.
 */
function deletedText(l10n: AppLocalizations, name: string, moved: number): string {
  if (moved === 0) return l10n.familyDeletedSuccessfully(name);
  return moved === 1 ? l10n.familyDeletedOneProductMoved(name) : l10n.familyDeletedMultipleProductsMoved(name, moved);
}

/**
 * The hooks' values are handed in because the flow is a plain async function and cannot call hooks
 * itself.
 */
export interface DeleteFamilyContext {
  families: FamilyProvider;
  l10n: AppLocalizations;
  userId: number;
  isShown: () => boolean;
  /** Run after a successful deletion (the product screens' family list). */
  afterDelete: () => Promise<void>;
}

/** Asks, then deletes the family (its products move to the reserved family) and reports the outcome. */
export async function deleteFamilyFlow(family: Family, context: DeleteFamilyContext): Promise<void> {
  const { l10n } = context;
  const yes = await showDialog<boolean>((close) => <DeleteFamilyDialog family={family} close={close} />);
  // Anything but an explicit yes stops here. The screen may have gone while the question was open,
  // and a family with a null id has nothing to delete by.
  if (yes !== true || !context.isShown() || family.id === null) return;
  const closeProgress = showProgressDialog(l10n.deletingFamily);
  try {
    const result = await context.families.deleteFamily(family.id, context.userId);
    closeProgress();
    if (!result.success) {
      // The fallback uses || and not ??, so an empty message is replaced as well as a missing one.
      showSnackBar({ text: result.message || l10n.errorDeletingFamily, color: SnackColors.error });
      return;
    }
    const moved = result.products_moved;
    // With products moved the bar carries an action button, so it stays for 4000 ms instead of
    // 2000 to leave time to press it.
    showSnackBar({
      text: deletedText(l10n, result.family_name, moved),
      color: SnackColors.success,
      durationMs: moved === 0 ? 2000 : 4000,
      action:
        moved === 0
          ? undefined
          : {
              label: l10n.viewNoCategory,
              onPressed: () => showSnackBar({ text: l10n.filterNoCategoryInDevelopment, durationMs: 1000 }),
            },
    });
    // Awaited, so the flow ends after this refresh and the caller's own reload follows it.
    await context.afterDelete();
  } catch (error) {
    // An exception skips the close above, and without this one the progress dialog would stay over
    // the screen.
    closeProgress();
    showSnackBar({ text: `${l10n.error}: ${errorText(error)}`, color: SnackColors.error });
  }
}
