import { Box, Typography } from '@mui/material';
import { AppButton } from '../../components/app_button';
import { ErrorIcon } from '../../components/icons';
import { AppColors } from '../../utils/app_colors';

/** The red box under a step's card while it holds an error text. */
export function WizardErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      data-testid="wizard-error"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '8px', backgroundColor: 'rgba(239,68,68,0.15)', border: `1px solid ${AppColors.error}` }}
    >
      <ErrorIcon sx={{ color: AppColors.error }} />
      <Typography sx={{ flex: 1, color: '#FCA5A5', fontSize: 14, wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

/** A step's main button: full width, amber with black text, a spinner while busy. */
export function WizardButton({ text, busy, onPressed }: { text: string; busy: boolean; onPressed: () => void }) {
  return (
    <AppButton
      text={text.toUpperCase()}
      isLoading={busy}
      onPressed={onPressed}
      style={{ width: '100%', py: 1.5, backgroundColor: AppColors.amber, color: '#000000', fontWeight: 800, borderRadius: '8px' }}
    />
  );
}
