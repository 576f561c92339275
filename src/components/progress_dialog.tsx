import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { openDialog } from './dialog_host';

/** A blocking progress dialog that nothing but the returned function closes (even before it is drawn). */
export function showProgressDialog(message: string): () => void {
  const { close } = openDialog<unknown>(
    'dialog',
    () => (
      <DialogContent>
        <Stack direction="row" spacing={3} sx={{ alignItems: 'center' }}>
          <CircularProgress size={28} />
          <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
        </Stack>
      </DialogContent>
    ),
    false,
  );
  return () => close();
}
