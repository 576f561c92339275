/*
 * Lays out the reports screen and starts the cash closing from it. The top-bar button is shown to
 * all users, while the `view_reports` permission decides whether the body holds the report
 * sections or just a card with a second closing button. Both buttons run the same handler, which
 * opens the dialog and, once a closing has been stored, raises a counter passed to the history
 * section so that it reads its rows again.
 */
import { useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { openCashClosing } from '../../components/cash_closing_dialog';
import { CalculatorIcon, PointOfSaleIcon } from '../../components/icons';
import { ScreenBar } from '../../components/screen_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/provider_scope';
import { AppColors } from '../../utils/app_colors';
import { ClosingHistorySection } from './reports_closing_history';
import { useFreshProducts } from './use_fresh_products';
import { ExportSection, QuickReports, StatsOverview } from './reports_overview';

/**
 * Shared by the top-bar button and the shift card's button, so the two entries to the same action
 * look alike.
 */
const CLOSING_BUTTON = { backgroundColor: AppColors.green, color: '#000000', fontWeight: 700 } as const;

/** The card of a user without reports: the shift count and closing only. */
function ShiftClosingCard({ onClosing }: { onClosing: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '70vh', p: 2 }}>
      <Stack data-testid="shift-closing-card" spacing={2} sx={{ alignItems: 'center', maxWidth: 420, p: 3, borderRadius: '12px', backgroundColor: AppColors.card }}>
        <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${AppColors.green}26`, color: AppColors.green }}>
          <PointOfSaleIcon sx={{ fontSize: 36 }} />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#FFFFFF' }}>Cierre de Turno de Caja</Typography>
        <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
          Como cajero/empleado tenés habilitada la función de arqueo y cierre de turno para balancear el efectivo antes de cerrar sesión.
        </Typography>
        <Button fullWidth variant="contained" startIcon={<CalculatorIcon />} onClick={onClosing} sx={CLOSING_BUTTON}>
          REALIZAR ARQUEO Y CIERRE
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The cash shift's count and closing for everybody; for users with reports also the stock
 * figures, the quick reports, the closings history and the export entries.
 */
export function ReportsScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  // Only a change of this number matters to the history section; the value itself is never
  // displayed.
  const [historyVersion, setHistoryVersion] = useState(0);
  // The stock figures come from a fresh read, never from the list loaded before the last sale.
  useFreshProducts();
  const closeCash = async (): Promise<void> => {
    const stored = await openCashClosing({
      look: 'reports',
      title: l10n.cashClosingAuditTitle,
      // Passed as functions so that the dialog code can ask at the moment it needs the answer,
      // instead of getting values fixed when it was opened.
      isShown: () => mounted.current,
      signedInUser: () => auth.currentUser,
    });
    // The dialog may be open for long, so the screen can be gone by the time it ends. A result
    // that is not truthy leaves the history as it is.
    if (stored && mounted.current) setHistoryVersion((version) => version + 1);
  };
  // Drops both the click event and the promise, giving the buttons a plain handler that returns
  // nothing.
  const onClosing = (): void => void closeCash();
  return (
    <Box data-testid="reports-screen" sx={{ minHeight: '100dvh' }}>
      <ScreenBar title={l10n.reportsAndStats}>
        <Button variant="contained" size="small" startIcon={<PointOfSaleIcon />} onClick={onClosing} sx={CLOSING_BUTTON}>
          {l10n.cashClosing}
        </Button>
      </ScreenBar>
      {auth.hasPermission('view_reports') ? (
        <Stack spacing={3} sx={{ p: 2, maxWidth: 1400, mx: 'auto' }}>
          <StatsOverview />
          <QuickReports />
          <ClosingHistorySection version={historyVersion} />
          <ExportSection />
        </Stack>
      ) : (
        <ShiftClosingCard onClosing={onClosing} />
      )}
    </Box>
  );
}
