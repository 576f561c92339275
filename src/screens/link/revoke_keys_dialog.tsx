/*
 * Asks for confirmation and reports the answer through onClose; it revokes nothing itself, the
 * caller does that after the dialog has closed.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { WarningIcon } from '../../components/icons';
import { AppColors } from '../../utils/app_colors';

/** Asks before every pairing is revoked; answers true to revoke. */
export function RevokeKeysDialog({ onClose }: { onClose: (revoke?: boolean) => void }) {
  // Cancel passes no argument, so the caller sees undefined and must test for true, not for "not
  // false". The arrow functions keep the click event from being taken as the answer. The
  // `pre-line` style is what makes the line breaks inside the message visible.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: 'warning.main' }} />
        Revocar Accesos Remotos
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {'Se generará un nuevo código QR y una nueva clave de cifrado.\n\nTodos los teléfonos y visores vinculados actualmente quedarán desconectados de inmediato hasta que escaneen el nuevo código.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>CANCELAR</Button>
        <Button variant="contained" sx={{ bgcolor: AppColors.error }} onClick={() => onClose(true)}>
          REVOCAR Y REGENERAR
        </Button>
      </DialogActions>
    </>
  );
}
