/*
 * Draws the console section of the link screen from the host service that the parent passes in. It
 * holds no React state of its own: each render reads the host's current values, so the parent has
 * to render again whenever the host changes. User actions go back to the parent through two
 * callbacks, and the status, QR code, room and revoke button exist only while the link is enabled.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { LockIcon } from '../../components/icons';
import type { VelmLinkHostService } from '../../services/link/velm_link_host_service';
import { DevicesIcon, DnsIcon, LinkOffIcon } from './link_icons';
import { LinkPairingQr } from './link_pairing_qr';

interface ConsoleProps {
  /**
   * A live object whose values change while its identity stays the same, so comparing props would
   * not notice an update.
   */
  host: VelmLinkHostService;
  /**
   * Receives the state the switch asks for, not a signal to invert the current one.
   */
  onToggle: (enabled: boolean) => void;
  /**
   * Fires on the click itself, without a question; asking for confirmation is up to the caller.
   */
  onRevoke: () => void;
}

/**
 * Knows two states only. It is drawn just while the link is enabled, so a missing connection can
 * be worded as "connecting" rather than "off".
 */
function StatusLine({ connected, viewers }: { connected: boolean; viewers: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: connected ? 'success.main' : 'warning.main' }} />
      <Typography variant="body2" sx={{ flex: 1 }} data-testid="link-status">
        {connected ? 'Túnel Cifrado E2EE: Conectado' : 'Conectando al Relay...'}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: 'action.selected' }}>
        <DevicesIcon sx={{ fontSize: 16 }} />
        <Typography variant="caption" data-testid="link-viewers">{`Visores: ${viewers}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the room id as plain text. The pairing secret is left out, and the screen test checks that
 * it does not appear in the page text.
 */
function RoomBox({ roomId }: { roomId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#000000' }}>
      <LockIcon sx={{ fontSize: 18 }} />
      <Typography variant="body2">Sala Privada: </Typography>
      <Typography variant="body2" sx={{ fontFamily: 'monospace' }} data-testid="link-room">
        {roomId}
      </Typography>
    </Box>
  );
}

/** The switch, and while the link is on its status, pairing QR, room and revoke button. */
export function LinkConsoleCard({ host, onToggle, onRevoke }: ConsoleProps) {
  // Read once, so that the icon, the subtitle, the switch and the body agree within one render.
  const enabled = host.isEnabled;
  // defaultExpanded counts only when the accordion mounts: turning the link on or off later
  // neither opens nor closes it. The switch is controlled by the host's value, so it stays in its
  // new position only once the host has changed and the parent has rendered again.
  return (
    <Accordion defaultExpanded={enabled} disableGutters>
      <AccordionSummary>
        <DnsIcon sx={{ color: enabled ? 'success.main' : 'text.disabled', mr: 2, mt: 0.5 }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Consola Técnica &amp; Servidor Privado</Typography>
          <Typography variant="body2" color="text.secondary">
            {enabled ? 'Servidor local activo y transmitiendo' : 'Herramientas para administradores con servidor propio'}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography>Habilitar Transmisión Host Local</Typography>
            <Typography variant="caption" color="text.secondary">
              Solo activar si contás con credenciales de servidor dedicado.
            </Typography>
          </Box>
          <Switch
            checked={enabled}
            onChange={(_event, checked) => onToggle(checked)}
            slotProps={{ input: { 'aria-label': 'Habilitar Transmisión Host Local' } }}
          />
        </Box>
        {enabled && (
          <>
            <Divider sx={{ mt: 2 }} />
            <StatusLine connected={host.isConnected} viewers={host.viewerCount} />
            <LinkPairingQr payload={host.getQrPayload()} />
            <RoomBox roomId={host.roomId} />
            <Button fullWidth variant="outlined" color="error" startIcon={<LinkOffIcon />} sx={{ mt: 2 }} onClick={onRevoke}>
              REVOCAR ACCESOS &amp; REGENERAR QR
            </Button>
          </>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
