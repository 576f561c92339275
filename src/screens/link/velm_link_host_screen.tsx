/*
 * Shows the link console to a signed-in administrator and a notice to everyone else. The role is
 * checked before LinkConsole is rendered, so the host service is not looked up here for other
 * users. LinkConsole subscribes to the host and redraws the card on its notifications; the
 * handlers act on the host and leave the display to follow from there.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../components/dialog_host';
import { ScreenBar } from '../../components/screen_bar';
import { SettingsIcon } from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { UserRole } from '../../models/user_role';
import { AuthProvider } from '../../providers/auth_provider';
import { useNotifier, useRead, useService } from '../../providers/provider_scope';
import { VelmLinkHostService } from '../../services/link/velm_link_host_service';
import { LinkConsoleCard } from './link_console_card';
import { CloudSyncIcon, ShieldAlertIcon } from './link_icons';
import { RelayConfigDialog } from './relay_config_dialog';
import { RevokeKeysDialog } from './revoke_keys_dialog';

/**
 * Takes no host and offers no action, so no link state, such as the room id, is drawn for a user
 * without the role.
 */
function RestrictedView() {
  return (
    <>
      <ScreenBar title="Acceso Restringido" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 4, mt: 6 }}>
        <ShieldAlertIcon sx={{ fontSize: 96, color: 'error.main' }} />
        <Typography variant="h6" sx={{ mt: 2, fontWeight: 700 }}>
          Solo Administradores
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, maxWidth: 420 }}>
          La vinculación y claves de acceso remoto Velm Link™ solo pueden ser administradas por el dueño o administrador del comercio.
        </Typography>
      </Box>
    </>
  );
}

function LinkConsole() {
  // This subscription keeps the card current: the card reads plain values from the host and would
  // otherwise stay as first drawn.
  const host = useNotifier(useService(VelmLinkHostService));
  const mounted = useMounted();

  // The promise is dropped on purpose: the switch shows the host's state, not the outcome of this
  // call.
  const toggle = (enabled: boolean): void => void host.setEnabled(enabled);

  const configureRelay = async (): Promise<void> => {
    const url = await showDialog<string>((close) => <RelayConfigDialog relayUrl={host.relayUrl} onClose={close} />);
    // Undefined means cancelled. Text of blanks only is treated the same way, so the stored URL is
    // not replaced by an empty one.
    if (url === undefined || url.trim() === '') return;
    await host.setRelayUrl(url.trim());
    // The user may have left during the wait. The URL is saved either way; only the message is
    // skipped.
    if (mounted.current) showSnackBar({ text: 'Servidor Relay actualizado.', color: SnackColors.success, durationMs: 4000 });
  };

  const revoke = async (): Promise<void> => {
    const confirmed = await showDialog<boolean>((close) => <RevokeKeysDialog onClose={close} />);
    // Cancelling gives undefined, so only an explicit true goes on to revoke.
    if (confirmed !== true) return;
    // Awaited before the message, which would otherwise announce new keys that do not exist yet.
    await host.revokeAndRegenerateKeys();
    if (mounted.current) showSnackBar({ text: 'Claves regeneradas y visores desvinculados.', color: SnackColors.success, durationMs: 4000 });
  };

  return (
    <>
      <ScreenBar title="Velm Link™">
        <CloudSyncIcon sx={{ mr: 1 }} />
        <Tooltip title="Configurar Servidor Relay">
          <IconButton aria-label="Configurar Servidor Relay" onClick={() => void configureRelay()}>
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <LinkConsoleCard host={host} onToggle={toggle} onRevoke={() => void revoke()} />
      </Box>
    </>
  );
}

/** The remote-link console; administrators only. */
export function VelmLinkHostScreen() {
  // Read once per build, without subscribing: a sign-out leaves this screen anyway.
  const user = useRead(AuthProvider).currentUser;
  // A missing user is handled like a wrong role, so the console needs a positive match to open.
  if (user === null || user.role !== UserRole.admin) return <RestrictedView />;
  return <LinkConsole />;
}
