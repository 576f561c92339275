/*
 * Shows a dialog with a product's QR code and its main facts, and lets the user share the code.
 * The code text is worked out once per render and used both for the image and for sharing, so what
 * is shared matches what is on screen. The image is made asynchronously and kept as an object URL
 * that is released when the text changes or the dialog goes away. Sharing closes the dialog on
 * success and leaves it open with a message on failure.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, Stack, Typography } from '@mui/material';
import { InfoIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { QRService } from '../../services/inventory/qr_service';
import { errorText } from '../../utils/app_exception';
import { productQrText, shareProductQR } from './product_qr_share';

/** The QR image of the text as an object URL, made once per text. */
function useQrImageUrl(text: string): string | null {
  // Stays null until the image is ready, and also if making it fails; the card then shows an empty
  // frame.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Kept beside the state because the cleanup must release the URL this very run created.
    let made: string | null = null;
    let live = true;
    void new QRService()
      .generateQRImage(text)
      .then((bytes) => {
        // The text changed or the card closed while the image was being made; creating a URL now
        // would leave it unreleased, as the cleanup has already run.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
        setUrl(made);
      })
      .catch(() => undefined);
    // Stops a pending image from being used and frees the finished one, since an object URL keeps
    // its bytes in memory until it is revoked.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [text]);
  return url;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography>{`${label}:`}</Typography>
      {children}
    </Stack>
  );
}

function ProductFacts({ product }: { product: Product }) {
  const l10n = useL10n();
  // Reaching the minimum already counts: stock 4 with minimum 4 is shown as a warning, 5 is not.
  const atMinimum = product.stock <= product.minStock;
  return (
    <Stack spacing={1} sx={{ p: 1.5, borderRadius: 1, bgcolor: 'action.hover' }}>
      <Row label={l10n.price}>
        <Typography sx={{ color: 'success.main', fontWeight: 700 }}>{`$${product.salePrice.toFixed(2)}`}</Typography>
      </Row>
      <Row label={l10n.stock}>
        <Typography data-testid="qr-card-stock" sx={atMinimum ? { color: 'warning.main', fontWeight: 700 } : { color: 'grey.500' }}>
          {`${product.stock} ${l10n.units}`}
        </Typography>
      </Row>
      {product.id !== null && (
        <Row label={l10n.id}>
          <Typography sx={{ fontSize: 12, color: 'grey.500', fontFamily: 'monospace' }}>{`PRODUCTO-${product.id}`}</Typography>
        </Row>
      )}
    </Stack>
  );
}

function ProductQrCard({ product, withCosts, close }: { product: Product; withCosts: boolean; close: () => void }) {
  const l10n = useL10n();
  const mounted = useMounted();
  // A plain string, so an unchanged code does not make the image again when the card redraws.
  const code = productQrText(product, withCosts);
  const image = useQrImageUrl(code);
  const share = async (): Promise<void> => {
    try {
      await shareProductQR(product, code);
      // Sharing can take long enough for the user to close the dialog; then neither a second close
      // nor a message follows.
      if (!mounted.current) return;
      // Closed before the message, so the success text does not appear over an open dialog.
      close();
      showSnackBar({ text: l10n.qrSharedSuccess, color: SnackColors.success });
    } catch (error) {
      if (mounted.current) showSnackBar({ text: l10n.errorSharing(errorText(error)), color: SnackColors.error });
    }
  };
  return (
    <>
      <DialogContent data-testid="product-qr-card">
        <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
          <Typography sx={{ fontWeight: 700, textAlign: 'center', fontSize: 18 }}>{product.name}</Typography>
          <Box sx={{ alignSelf: 'center', p: 1.5, bgcolor: '#FFFFFF', borderRadius: 2, border: '1px solid', borderColor: 'grey.300' }}>
            {image && <img src={image} alt={`QR ${product.name}`} width={250} height={250} style={{ display: 'block' }} />}
          </Box>
          <ProductFacts product={product} />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1, borderRadius: 1, bgcolor: 'rgba(33,150,243,0.12)' }}>
            <InfoIcon sx={{ color: 'info.main' }} />
            <Typography variant="body2">{l10n.qrShareableBetweenBusiness}</Typography>
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.close}</Button>
        <Button variant="contained" onClick={() => void share()}>
          {l10n.share}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the product's own QR link as a code, with its price, stock and number, ready to share;
 * without `withCosts` the code carries no cost.
 */
export function showProductQR(product: Product, withCosts: boolean): void {
  void showDialog((close) => <ProductQrCard product={product} withCosts={withCosts} close={() => close()} />);
}
