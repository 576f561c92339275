import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/l10n_context';

/** What replaces a screen that failed while rendering: the error and a retry. */
export default function CrashedView({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Stack spacing={2} sx={{ p: 3, maxWidth: 480, mx: 'auto', mt: 8, textAlign: 'center' }} data-testid="error-boundary">
      <Typography variant="h6">{l10n.errorOccurred}</Typography>
      <Button variant="contained" onClick={onRetry}>{l10n.retry}</Button>
    </Stack>
  );
}
