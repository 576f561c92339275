import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/l10n_context';

/** Shown instead of the wizard when an installed device cannot open its database. */
export function DatabaseErrorScreen({ text, onRetry }: { text: string; onRetry: () => void }) {
  const l10n = useL10n();
  // The diagnostic goes to support: it stays in one language whatever the interface speaks.
  const diagnostic = `Velm Work — error al abrir la base de datos\n${text}\n${navigator.userAgent}`;
  return (
    <Stack spacing={2} sx={{ p: 3, maxWidth: 560, mx: 'auto', mt: 6 }} data-testid="database-error">
      <Typography variant="h6">{l10n.databaseOpenFailed}</Typography>
      <Typography sx={{ color: 'error.main', wordBreak: 'break-word' }}>{text}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{l10n.databaseUnchangedRetry}</Typography>
      <Stack direction="row" spacing={2}>
        <Button variant="contained" onClick={onRetry}>{l10n.retry}</Button>
        <Button variant="outlined" onClick={() => void navigator.clipboard?.writeText(diagnostic).catch(() => undefined)}>
          {l10n.copyDiagnostic}
        </Button>
      </Stack>
    </Stack>
  );
}
