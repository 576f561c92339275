/*
 * Keeps the edited URL in local state and hands it to the caller through onClose, which also ends
 * the dialog. The text is returned exactly as typed: trimming it and ignoring a blank one is done
 * by the caller, configureRelay.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/** Edits the relay URL; answers the typed text on save, nothing on cancel. */
export function RelayConfigDialog({ relayUrl, onClose }: { relayUrl: string; onClose: (url?: string) => void }) {
  // The current URL is only the starting value; if the prop changes while the dialog is open, the
  // user's typing stays.
  const [text, setText] = useState(relayUrl);
  // The cancel handler calls onClose without an argument, so the caller can tell it (undefined)
  // from saving an emptied field ('').
  return (
    <>
      <DialogTitle>Servidor Relay Privado (Cloudflare / VPS)</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Ingresá la URL del WebSocket Relay privado asignado a tu cuenta:
        </Typography>
        <TextField
          fullWidth
          label="WebSocket URL"
          placeholder="wss://relay.tu-servidor.com/ws"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { style: { fontFamily: 'monospace' }, spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>CANCELAR</Button>
        <Button variant="contained" onClick={() => onClose(text)}>
          GUARDAR
        </Button>
      </DialogActions>
    </>
  );
}
