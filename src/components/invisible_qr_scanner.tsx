import { useEffect, useRef } from 'react';
import { Box, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { platform } from '../platform/platform';
import { AppColors } from '../utils/app_colors';
import { CloseIcon } from './icons';
import { strokeIcon } from './icons';

const ScannerIcon = strokeIcon('M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16', 'ScannerIcon');

const PULSE_MS = 2000;
const pulse = keyframes`0% { transform: scale(1); } 100% { transform: scale(1.1); }`;
const sweep = keyframes`0% { width: 0%; } 100% { width: 100%; }`;

export interface InvisibleQrScannerProps {
  /** Called once, with the text of the first code read. */
  onDetect: (code: string) => void;
  /** The close button; shown only when given. */
  onCancel?: () => void;
}

/**
 * The camera panel: the rear camera reads codes into a 1×1 video (kept in the page, or the
 * browser may pause it) while the panel shows only a pulsing scanner. The first code with text
 * is handed over once; the camera is released when the panel goes away.
 */
export function InvisibleQrScanner({ onDetect, onCancel }: InvisibleQrScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latestOnDetect = useRef(onDetect);
  useEffect(() => {
    latestOnDetect.current = onDetect;
  }, [onDetect]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let taken = false;
    const scan = platform().scanner.start(element, (codes) => {
      if (taken) return;
      const text = codes[0] ?? '';
      if (text === '') return;
      // Set before the callback, so a report arriving while the caller handles this one is ignored.
      taken = true;
      latestOnDetect.current(text);
    });
    return () => scan.stop();
  }, []);

  return (
    <Box
      data-testid="invisible-qr-scanner"
      sx={{
        m: 2,
        p: 2,
        borderRadius: '12px',
        border: `2px solid ${AppColors.amber}4D`,
        background: `linear-gradient(135deg, ${AppColors.amber}1A, #2196F30D)`,
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <ScannerIcon sx={{ fontSize: 32, color: AppColors.amber, animation: `${pulse} ${PULSE_MS}ms linear infinite` }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>📷 Modo Scanner Activo</Typography>
          <Typography sx={{ fontSize: 14, color: 'grey.500' }}>Acercá el código QR al dispositivo...</Typography>
        </Box>
        {onCancel && (
          <Tooltip title="Cancelar">
            <IconButton aria-label="Cancelar" onClick={onCancel}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      <Box sx={{ mt: 1.5, height: 4, borderRadius: 2, backgroundColor: 'grey.300', overflow: 'hidden' }}>
        <Box sx={{ height: '100%', backgroundColor: AppColors.amber, animation: `${sweep} ${PULSE_MS}ms linear infinite` }} />
      </Box>
      <Box sx={{ width: 1, height: 1, overflow: 'hidden' }}>
        <video ref={video} data-testid="scanner-video" muted playsInline autoPlay width={1} height={1} style={{ width: 1, height: 1, objectFit: 'cover' }} />
      </Box>
    </Box>
  );
}
