/*
 * Draws the two views with which a product form offers and runs a QR scan. Neither keeps state:
 * the offer reports its click through `onScan`, and the caller decides when to show the scan mode
 * in its place. A detected code travels from the scanner straight to `onDetect`, without being
 * read or checked on the way.
 */
import { Box, Button, DialogTitle, IconButton, Stack, Typography } from '@mui/material';
import { InvisibleQrScanner } from '../../components/invisible_qr_scanner';
import { CloseIcon } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import { QrCodeIcon } from './product_icons';


/** The offer of a form opened empty: link the new product to a printed QR. */
export function ProductScanBox({ onScan }: { onScan: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ p: 2, borderRadius: 1, border: 1, borderColor: 'info.main', bgcolor: 'action.hover' }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <QrCodeIcon sx={{ fontSize: 36, color: 'info.main' }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{l10n.haveQRCode}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {l10n.scanToLink}
          </Typography>
        </Box>
      </Stack>
      <Button variant="outlined" fullWidth onClick={onScan} sx={{ mt: 1.5 }}>
        {l10n.scanQR}
      </Button>
    </Box>
  );
}

/** The form's scan mode: a header with a close button and the camera panel. */
export function ProductScanMode({ onDetect, onCancel }: { onDetect: (code: string) => void; onCancel: () => void }) {
  const l10n = useL10n();
  // The width follows the window up to a limit: a window of 500px gives 436px, one of 800px gives
  // 600px. The header's close button and the scanner share `onCancel`, so both ways out end in the
  // same handler.
  return (
    <Box data-testid="product-scan-mode" sx={{ width: 'min(600px, calc(100vw - 64px))' }}>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QrCodeIcon />
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          {l10n.scanProductQR}
        </Typography>
        <IconButton aria-label={l10n.close} onClick={onCancel}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <InvisibleQrScanner onDetect={onDetect} onCancel={onCancel} />
    </Box>
  );
}
