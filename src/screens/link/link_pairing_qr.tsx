/*
 * Encodes the payload as a QR image asynchronously and shows it once it is ready. Each new payload
 * starts a new encoding, and the result is stored beside the payload it was made from, so an
 * outdated code is not drawn; until then the white box keeps its place.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import QRCode from 'qrcode';

const QR_SIZE = 200;

/** The pairing payload as a QR code, 200 px square on a white rounded background. */
export function LinkPairingQr({ payload }: { payload: string }) {
  // Null before the first result and after a failed encoding; both leave the box empty.
  const [image, setImage] = useState<{ payload: string; url: string } | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow result for an earlier
    // payload, or one arriving after unmount, is dropped.
    let current = true;
    QRCode.toDataURL(payload, { width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
      .then((url) => {
        if (current) setImage({ payload, url });
      })
      .catch(() => {
        if (current) setImage(null);
      });
    return () => {
      current = false;
    };
  }, [payload]);

  // After a payload change the old image is still in state for a while; comparing payloads hides
  // it at once, so nobody scans a code that no longer applies. With content-box the padding is
  // added around the 200 px and does not shrink the code.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 3, p: 1.5, my: 2, mx: 'auto', width: QR_SIZE, height: QR_SIZE, boxSizing: 'content-box' }}>
      {image?.payload === payload && (
        <img src={image.url} width={QR_SIZE} height={QR_SIZE} alt="Código QR de vinculación" data-testid="link-qr" style={{ display: 'block' }} />
      )}
    </Box>
  );
}
