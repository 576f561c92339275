import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../providers/provider_scope';
import { ChangeNotifier } from '../utils/change_notifier';
import { openDialog } from './dialog_host';

/** How far a long operation has got: "done / total" under the progress dialog's message. */
export class ProgressFigure extends ChangeNotifier {
  done = 0;
  total = 0;

  set(done: number, total: number): void {
    this.done = done;
    this.total = total;
    this.notifyListeners();
  }
}

function ProgressMessage({ message, figure }: { message: string; figure: ProgressFigure }) {
  useNotifier(figure);
  return (
    <Typography sx={{ whiteSpace: 'pre-line' }}>
      {figure.total > 0 ? `${message}\n${figure.done} / ${figure.total}` : message}
    </Typography>
  );
}

/**
 * A blocking progress dialog that nothing but the returned function closes (even before it is
 * drawn); with `figure`, it shows the figure's count as it moves.
 */
export function showProgressDialog(message: string, figure: ProgressFigure = new ProgressFigure()): () => void {
  const { close } = openDialog<unknown>(
    'dialog',
    () => (
      <DialogContent>
        <Stack direction="row" spacing={3} sx={{ alignItems: 'center' }}>
          <CircularProgress size={28} />
          <ProgressMessage message={message} figure={figure} />
        </Stack>
      </DialogContent>
    ),
    false,
  );
  return () => close();
}
