/*
 * Shows the settings page and holds the business data being edited on it. On mount the stored
 * fields are loaded into state, the form hands its changes back to that state, and the save button
 * has it checked before it goes to two services in turn. Signing out runs through a confirmation,
 * the auth provider and then the navigator. The current user's role decides whether the save
 * button and the business, visual and backup sections are rendered at all. Async steps look at the
 * mounted flag before they touch state, snack bars or navigation.
 */
import { useEffect, useState } from 'react';
import { Box, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { BackupIcon, PaletteIcon, SaveIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { UserRole } from '../../models/user_role';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/provider_scope';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { TicketService } from '../../services/sales/ticket_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { BusinessForm, businessFieldsProblem, EMPTY_FIELDS, loadBusinessFields, type BusinessFields } from './business_form';
import { openSettingsDestination } from './settings_destinations';
import { Entry, Section } from './settings_entries';
import { SettingsLogoutDialog } from './settings_logout_dialog';
import { SettingsSystemSection } from './settings_system_section';
import { SettingsUserCard } from './settings_user_card';

/**
 * The title serves twice, as the label of the entry and as the second argument of
 * openSettingsDestination, so one edit here changes both.
 */
const VISUAL_IDENTITY = {
  heading: 'Identidad Visual',
  title: 'Personalización Visual del Negocio',
  subtitle: 'Logo, portada, fondo de pantalla y tarjeta comercial',
};

/**
 * The settings hub: the signed-in user with sign-out, the business data and the
 * administration entries for administrators, and the system card for everyone.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  // The lazy initialiser builds one TicketService per mounted screen. A new instance on each
  // render would change the effect's dependencies and load the stored fields again over edits in
  // progress.
  const [ticketService] = useState(() => new TicketService());
  const [fields, setFields] = useState<BusinessFields>(EMPTY_FIELDS);
  const user = auth.currentUser;
  // With nobody signed in, the optional chain gives undefined, so isAdmin is false and the
  // administrator parts stay out of the page.
  const isAdmin = user?.role === UserRole.admin;

  useEffect(() => {
    loadBusinessFields(ticketService).then(
      (loaded) => {
        if (mounted.current) setFields(loaded);
      },
      // Unreadable data leaves the fields empty; saving writes them again.
      () => undefined,
    );
  }, [ticketService, mounted]);

  const saveSettings = async (): Promise<void> => {
    // A null problem lets the save go on; anything else is the text of the warning, and nothing is
    // written.
    const problem = businessFieldsProblem(l10n, fields);
    if (problem !== null) {
      showSnackBar({ text: problem, color: SnackColors.warning });
      return;
    }
    // Trimmed once because both services receive the name and must get the same text: "  Cafe "
    // reaches each of them as "Cafe". The state behind the form keeps the spaces as typed.
    const name = fields.name.trim();
    try {
      // The writes run one after the other. Address and phone go only to the ticket service, the
      // slogan only to the config service. The success message needs both to resolve; a rejection
      // here skips the second write and lands in the catch.
      await ticketService.updateBusinessInfo(name, fields.address.trim(), fields.phone.trim());
      await BusinessConfigService.instance.updateBusinessInfo(name, fields.slogan.trim());
      if (mounted.current) showSnackBar({ text: l10n.configSaved, color: SnackColors.success });
    } catch (error) {
      if (mounted.current) showSnackBar({ text: l10n.errorMsg(errorText(error)), color: SnackColors.error });
    }
  };

  const logout = async (): Promise<void> => {
    const confirmed = await showDialog<boolean>((close) => <SettingsLogoutDialog close={close} />);
    // Only an explicit true signs out. A false or undefined answer ends here with the session
    // untouched, as does a screen that was closed while the dialog was open.
    if (confirmed !== true || !mounted.current) return;
    await auth.logout();
    // Nothing of the signed-out session stays below the sign-in screen.
    if (mounted.current) navigatorKey.current.pushNamedAndRemoveUntil('/login');
  };

  return (
    <Box data-testid="settings-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
      <ScreenBar title={l10n.configurationTitle}>
        {isAdmin && (
          <Tooltip title={l10n.saveChanges}>
            <IconButton aria-label={l10n.saveChanges} onClick={() => void saveSettings()}>
              <SaveIcon />
            </IconButton>
          </Tooltip>
        )}
      </ScreenBar>
      <Stack spacing={3} sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)', maxWidth: 760, mx: 'auto' }}>
        {user !== null && (
          <Section title={l10n.user} testId="settings-user-section">
            <SettingsUserCard user={user} isAdmin={isAdmin} l10n={l10n} onLogout={() => void logout()} />
          </Section>
        )}
        {isAdmin && (
          <>
            <Section title={l10n.businessData} testId="settings-business-section">
              <BusinessForm fields={fields} l10n={l10n} onChange={setFields} />
            </Section>
            <Section title={VISUAL_IDENTITY.heading} testId="settings-visual-section">
              <Entry
                icon={<PaletteIcon />}
                title={VISUAL_IDENTITY.title}
                subtitle={VISUAL_IDENTITY.subtitle}
                onClick={() => openSettingsDestination('VisualCustomizationScreen', VISUAL_IDENTITY.title)}
              />
            </Section>
            <Section title={l10n.backups} testId="settings-backups-section">
              <Entry
                icon={<BackupIcon />}
                title={l10n.backupManagement}
                subtitle={l10n.createImportRestoreDesc}
                onClick={() => openSettingsDestination('BackupManagementScreen', l10n.backupManagement)}
              />
            </Section>
          </>
        )}
        <SettingsSystemSection isAdmin={isAdmin} />
        <Typography data-testid="settings-footer" sx={{ textAlign: 'center', fontSize: 12, color: AppColors.textSecondary }}>
          {l10n.copyrightFooter}
        </Typography>
      </Stack>
    </Box>
  );
}
