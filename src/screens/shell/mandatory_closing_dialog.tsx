/*
 * Tells the user that the shift still holds sales and offers to go back or on to the cash closing.
 * The buttons only call their callbacks; closing the dialog and opening another screen is up to
 * the caller.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { PointOfSaleIcon, ShieldIcon } from '../../components/icons';
import { AppColors } from '../../utils/app_colors';

/** The body of the mandatory cash-closing dialog; the amount with exactly two decimals, no grouping. */
export function mandatoryClosingText(amount: number): string {
  // The first $ is printed and the second opens the placeholder, so 1234.5 becomes '$1234.50'. The
  // two line breaks separate the paragraphs, and show only because the dialog draws the text with
  // pre-line.
  return (
    `Tenés $${amount.toFixed(2)} acumulados en este turno.\n\n` +
    'Para cerrar sesión debés realizar primero el Cierre de Caja correspondiente a tu usuario.'
  );
}

/**
 * Expects an amount above zero, which the caller checks before showing it.
 */
export function MandatoryClosingDialog({ amount, onBack, onClosing }: { amount: number; onBack: () => void; onClosing: () => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PointOfSaleIcon sx={{ color: AppColors.green }} />
        Cierre de Turno Obligatorio
      </DialogTitle>
      <DialogContent>
        <Box sx={{ p: 2, borderRadius: '6px', backgroundColor: AppColors.surface, border: `1px solid ${AppColors.border}` }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <ShieldIcon sx={{ color: AppColors.blue }} />
            <Typography sx={{ fontWeight: 700 }}>Responsabilidad de Turno</Typography>
          </Stack>
          <Typography data-testid="mandatory-closing-text" sx={{ whiteSpace: 'pre-line', color: '#D1D5DB' }}>
            {mandatoryClosingText(amount)}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onBack}>VOLVER</Button>
        <Button variant="contained" startIcon={<PointOfSaleIcon />} onClick={onClosing} sx={{ backgroundColor: AppColors.green, color: '#000000' }}>
          REALIZAR CIERRE DE CAJA
        </Button>
      </DialogActions>
    </>
  );
}
