import { Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { ErrorIcon } from '../../components/icons';
import { SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ServiceScope } from '../../services/core/service_scope';
import { QRService } from '../../services/inventory/qr_service';
import { handleScannedCode, type SaleScanContext } from './sale_scanning';

/** What the new-sale tab lends to a scan: the context without its error dialog and QR service. */
export interface SaleScanRequest extends Omit<SaleScanContext, 'showError' | 'qr'> {
  services: ServiceScope;
}

function showScanError(title: string, message: string, l10n: AppLocalizations): void {
  void showDialog((close) => (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ErrorIcon sx={{ color: SnackColors.error }} />
          <span>{title}</span>
        </Stack>
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.understood}</Button>
      </DialogActions>
    </>
  ));
}

/** Handles a code read at the sale; its code loads with the scanner's, not with the sale screen. */
export function scanAtSale(code: string, { services, ...request }: SaleScanRequest): Promise<void> {
  return handleScannedCode(code, {
    ...request,
    showError: (title, message) => {
      if (request.isShown()) showScanError(title, message, request.l10n);
    },
    qr: services.get(QRService),
  });
}
