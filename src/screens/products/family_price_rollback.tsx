/*
 * Takes a family's prices back to the state before their last recorded adjustment. The flow reads
 * the latest snapshot, builds a question from its date and reason, and asks for the rollback only
 * after an explicit yes. It checks that the screen is still shown after the snapshot read and
 * again after the dialog, since either wait can outlast it.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import type { Family } from '../../models/family';
import type { FamilyProvider } from '../../providers/family_provider';
import type { ProductProvider } from '../../providers/product_provider';
import { errorText } from '../../utils/app_exception';
import { UndoIcon } from './family_icons';

/** The question of the undo: the family, the date of the change (up to its "T") and its reason. */
export function rollbackQuestion(familyName: string, createdAt: unknown, reason: unknown): string {
  // "2024-05-01T10:30:00" gives "2024-05-01"; a string without a "T" is kept whole, and a value
  // that is not a string leaves the date blank.
  const date = typeof createdAt === 'string' ? createdAt.split('T')[0] : '';
  const why = typeof reason === 'string' ? reason : 'Ajuste masivo';
  return (
    `¿Desea restaurar los precios anteriores de los productos en "${familyName}"?\n\n` +
    `📅 Registro del ajuste: ${date}\n📝 Motivo: ${why}`
  );
}

async function confirmRollback(question: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <UndoIcon sx={{ color: 'warning.main' }} />
          <span>Deshacer Ajuste de Precios</span>
        </Stack>
      </DialogTitle>
      <DialogContent data-testid="rollback-dialog">
        <Typography sx={{ whiteSpace: 'pre-line' }}>{question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" color="warning" onClick={() => close(true)}>
          Deshacer Cambio
        </Button>
      </DialogActions>
    </>
  ));
  // Compared with true so that a dialog closed without an answer counts as a refusal.
  return answer === true;
}

/** Undoes the family's newest recorded price change after a confirmation. */
export async function rollbackPricesFlow(
  family: Family,
  holders: { families: FamilyProvider; products: ProductProvider },
  isShown: () => boolean,
): Promise<void> {
  if (family.id === null) return;
  const snapshot = await holders.families.lastPriceSnapshot(family.id);
  if (!isShown()) return;
  if (snapshot === null) {
    showSnackBar({ text: 'No hay historial de ajuste de precios previo para esta familia.', color: SnackColors.warning });
    return;
  }
  // The screen check comes last because it must be read after the dialog has been answered.
  if (!(await confirmRollback(rollbackQuestion(family.name, snapshot.created_at, snapshot.reason))) || !isShown()) return;
  try {
    // A false result ends the flow quietly: nothing is reloaded and no success is announced.
    if (!(await holders.families.rollbackPrices(family.id))) return;
    // Not awaited, so the success bar appears without waiting for the product list to reload.
    void holders.products.loadProducts();
    showSnackBar({ text: 'Precios restaurados exitosamente al estado previo.', color: SnackColors.success });
  } catch (error) {
    showSnackBar({ text: `Error al deshacer precios: ${errorText(error)}`, color: SnackColors.error });
  }
}
