import { useEffect, useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { showProgressDialog } from '../../components/progress_dialog';
import { navigatorKey } from '../../components/navigator';
import { openScreenOrAnnounce, type ScreenBuilder } from '../../components/open_screen_or_announce';
import {
  BackupIcon,
  BoltIcon,
  CheckCircleIcon,
  ChevronRightIcon,
  DocumentIcon,
  HeartIcon,
  HistoryIcon,
  InfoIcon,
  LanguageIcon,
  LinkIcon,
  LogoutIcon,
  PaletteIcon,
  PeopleIcon,
  PhoneIcon,
  PlaceIcon,
  QuoteIcon,
  SaveIcon,
  SecurityIcon,
  StoreIcon,
  SupportIcon,
  WarningIcon,
} from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { shareDiagnosticReport } from './diagnostic_report';
import { isTooLong, TextLimits } from '../../utils/text_limits';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { getLegalContent, type LegalSection } from '../../l10n/texts/legal_texts';
import type { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { launchUrl } from '../../platform/url_launcher';
import { AuthProvider } from '../../providers/auth_provider';
import { LocaleProvider } from '../../providers/locale_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { integrityPassed, optimizeAndDiagnose, type DatabaseDiagnostics } from '../../services/core/database_checkup';
import { TicketService } from '../../services/sales/ticket_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { useMounted } from '../../components/use_mounted';
import { ScreenBar } from '../../components/screen_bar';
import { UserManagementScreen } from './user_management_screen';
import { lazyScreen } from '../../components/lazy_screen';
import { APP_VERSION_LINE, SUPPORT_MESSAGE, supportWhatsappNumber } from '../../build_settings';

const BackupManagementScreen = lazyScreen(() => import('../backup/backup_management_screen').then((m) => m.BackupManagementScreen));
const LinkHostScreen = lazyScreen(() => import('../link/velm_link_host_screen').then((m) => m.VelmLinkHostScreen));
const LogsScreen = lazyScreen(() => import('./logs_screen').then((m) => m.LogsScreen));
const VisualCustomizationScreen = lazyScreen(() => import('./visual_customization_screen').then((m) => m.VisualCustomizationScreen));

// ─── Build settings ───────────────────────────────────────────────────────────

function supportChatUrl(): string {
  return `https://wa.me/${supportWhatsappNumber()}?text=${encodeURIComponent(SUPPORT_MESSAGE)}`;
}

// ─── Destinations ─────────────────────────────────────────────────────────────

/** The screens this hub pushes, each without arguments. */
type Destination = 'UsersManagementScreen' | 'LogsScreen' | 'VisualCustomizationScreen' | 'BackupManagementScreen' | 'VelmLinkHostScreen';

/** What each destination builds; a screen not part of this version yet is null and answers with a bar. */
const DESTINATION_SCREENS: Record<Destination, ScreenBuilder> = {
  UsersManagementScreen: () => <UserManagementScreen />,
  LogsScreen: () => <LogsScreen />,
  VisualCustomizationScreen: () => <VisualCustomizationScreen />,
  BackupManagementScreen: () => <BackupManagementScreen />,
  VelmLinkHostScreen: () => <LinkHostScreen />,
};

function openDestination(destination: Destination, title: string): void {
  openScreenOrAnnounce(DESTINATION_SCREENS[destination], title);
}

// ─── Fixed texts ──────────────────────────────────────────────────────────────

const VISUAL_IDENTITY = {
  heading: 'Identidad Visual',
  title: 'Personalización Visual del Negocio',
  subtitle: 'Logo, portada, fondo de pantalla y tarjeta comercial',
};
const SLOGAN_LABEL = 'Eslogan / Subtítulo del Comercio';
const SLOGAN_HINT = 'Ej: Lo mejor en tecnología y servicio';
const PULSE = {
  title: 'Velm Pulse™',
  subtitle: 'Optimizar velocidad del sistema',
  button: 'OPTIMIZAR',
  progress: 'Velm Pulse™\nOptimizando y verificando motor...',
  done: '¡Sistema 100% Optimizado!',
  doneLine: 'El sistema fue limpiado y acelerado. Velm está funcionando a máxima velocidad.',
  status: 'Protegido y Seguro',
  review: 'Revisión requerida',
  reviewLine: 'La verificación encontró daños en la base de datos. Hacé un respaldo ahora, desde Respaldos, antes de seguir cargando datos.',
  close: 'LISTO',
  failure: 'Error en diagnóstico: ',
};
const REMOTE_LINK = {
  title: 'Velm Link™ (Control Remoto)',
  subtitle: 'Vincular celular para monitoreo y gestión E2EE',
};

/** The interface languages offered, in order, with their entry texts. */
const LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'es', label: '🇦🇷 Español' },
  { code: 'en', label: '🇺🇸 English' },
  { code: 'pt', label: '🇧🇷 Português' },
  { code: 'zh', label: '🇨🇳 中文' },
  { code: 'ru', label: '🇷🇺 Русский' },
  { code: 'fr', label: '🇫🇷 Français' },
  { code: 'gn', label: "🇵🇾 Avañe'ẽ (Guaraní)" },
];

// ─── Look ─────────────────────────────────────────────────────────────────────



/** A bold heading above the card that holds the section. */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={testId}>
      <Typography component="h2" data-testid="settings-heading" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        {title}
      </Typography>
      <Card>{children}</Card>
    </Box>
  );
}

/** The items of a card, with a divider between each two consecutive ones. */
function withDividers(items: ReactNode[]): ReactNode[] {
  return items.flatMap((node, index) => (index === 0 ? [node] : [<Divider key={`divider-${index}`} />, node]));
}

interface EntryProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onClick?: () => void;
  /** The title's colour (and the icon's, unless `iconColor` says otherwise). */
  color?: string;
  iconColor?: string;
}

/** One line of a card: an icon, a title over an optional line, and a trailing mark. */
function Entry({ icon, title, subtitle, trailing, onClick, color, iconColor }: EntryProps) {
  const body = (
    <>
      <Box sx={{ display: 'flex', mr: 2, color: iconColor ?? color ?? AppColors.amber }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="settings-entry-title" sx={{ fontWeight: 600, color }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography data-testid="settings-entry-subtitle" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing ?? (onClick ? <ChevronRightIcon sx={{ color: '#6B7280' }} /> : null)}
    </>
  );
  if (!onClick) {
    return (
      <Box data-testid="settings-entry" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
        {body}
      </Box>
    );
  }
  return (
    <ListItemButton data-testid="settings-entry" onClick={onClick} sx={{ px: 2, py: 1.5 }}>
      {body}
    </ListItemButton>
  );
}

function initialOf(fullName: string): string {
  return (Array.from(fullName)[0] ?? '').toUpperCase();
}

function UserCard({ user, isAdmin, l10n, onLogout }: { user: User; isAdmin: boolean; l10n: AppLocalizations; onLogout: () => void }) {
  const roleColor = isAdmin ? AppColors.orange : AppColors.blue;
  const items: ReactNode[] = [
    <Stack key="user" direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
      <Avatar sx={{ width: 52, height: 52, bgcolor: `${AppColors.amber}22`, color: AppColors.amber, fontWeight: 700, fontSize: 22 }}>{initialOf(user.fullName)}</Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="settings-user-name" noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
          {user.fullName}
        </Typography>
        <Box
          component="span"
          data-testid="settings-user-role"
          sx={{ display: 'inline-block', my: 0.5, px: 1, borderRadius: '4px', fontSize: 12, fontWeight: 700, color: roleColor, border: `1px solid ${roleColor}`, backgroundColor: `${roleColor}22` }}
        >
          {isAdmin ? l10n.adminRole : l10n.employeeRole}
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary }}>{`@${user.username}`}</Typography>
      </Box>
    </Stack>,
    <Entry key="logout" icon={<LogoutIcon />} title={l10n.closeSession} color={AppColors.error} onClick={onLogout} />,
  ];
  if (isAdmin) {
    items.push(
      <Entry
        key="users"
        icon={<PeopleIcon />}
        title={l10n.userManagement}
        subtitle={l10n.addManageEmployeesDesc}
        onClick={() => openDestination('UsersManagementScreen', l10n.userManagement)}
      />,
      <Entry
        key="logs"
        icon={<HistoryIcon />}
        title={l10n.activityLog}
        subtitle={l10n.viewEmployeeActionsDesc}
        onClick={() => openDestination('LogsScreen', l10n.activityLog)}
      />,
    );
  }
  return <>{withDividers(items)}</>;
}

// ─── Business data form ───────────────────────────────────────────────────────

interface BusinessFields {
  name: string;
  slogan: string;
  address: string;
  phone: string;
}

const EMPTY_FIELDS: BusinessFields = { name: '', slogan: '', address: '', phone: '' };

/** The form's first values: the receipt's name, address and phone, and the profile's slogan. */
async function loadBusinessFields(ticketService: TicketService): Promise<BusinessFields> {
  const info = await ticketService.getBusinessInfo();
  const profile = BusinessConfigService.instance;
  await profile.init();
  return { name: info.name, slogan: profile.bizSlogan, address: info.address, phone: info.phone };
}

/** The first field over its length limit, as a refusal naming the field; null when all fit. */
export function businessFieldsProblem(l10n: AppLocalizations, fields: BusinessFields): string | null {
  const limits: [string, string, number][] = [
    [l10n.businessNameLabel, fields.name, TextLimits.businessName],
    [SLOGAN_LABEL, fields.slogan, TextLimits.slogan],
    [l10n.addressLabel, fields.address, TextLimits.address],
    [l10n.phoneLabel, fields.phone, TextLimits.phone],
  ];
  const over = limits.find(([, text, limit]) => isTooLong(text, limit));
  return over === undefined ? null : `${over[0]}: ${l10n.textTooLong(over[2])}`;
}

interface BusinessFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  placeholder?: string;
  phone?: boolean;
}

function BusinessField({ label, value, onChange, icon, placeholder, phone = false }: BusinessFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{
        htmlInput: phone ? { type: 'tel', inputMode: 'tel' } : undefined,
        inputLabel: { shrink: true, sx: { color: '#D1D5DB' } },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

function BusinessForm({ fields, l10n, onChange }: { fields: BusinessFields; l10n: AppLocalizations; onChange: (fields: BusinessFields) => void }) {
  const set = (key: keyof BusinessFields) => (value: string) => onChange({ ...fields, [key]: value });
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <BusinessField label={l10n.businessNameLabel} value={fields.name} onChange={set('name')} icon={<StoreIcon />} />
      <BusinessField label={SLOGAN_LABEL} value={fields.slogan} onChange={set('slogan')} icon={<QuoteIcon />} placeholder={SLOGAN_HINT} />
      <BusinessField label={l10n.addressLabel} value={fields.address} onChange={set('address')} icon={<PlaceIcon />} />
      <BusinessField label={l10n.phoneLabel} value={fields.phone} onChange={set('phone')} icon={<PhoneIcon />} phone />
    </Stack>
  );
}

// ─── Dialogs ──────────────────────────────────────────────────────────────────

function LogoutDialog({ close }: { close: (confirmed: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.confirmLogout}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmLogoutMsg}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ backgroundColor: AppColors.error, color: '#FFFFFF' }}>
          {l10n.logoutBtn}
        </Button>
      </DialogActions>
    </>
  );
}

function PulseRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" data-testid="pulse-row" sx={{ justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: '#D1D5DB' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Stack>
  );
}

/** Success only when the integrity check passed; otherwise a warning that asks for a backup. */
function PulseVerdict({ passed }: { passed: boolean }) {
  const color = passed ? AppColors.green : AppColors.orange;
  return (
    <Stack data-testid="pulse-verdict" spacing={1} sx={{ alignItems: 'center', textAlign: 'center', p: 2, mb: 2, borderRadius: '6px', border: `1px solid ${color}`, backgroundColor: `${color}14` }}>
      {passed ? <CheckCircleIcon sx={{ color, fontSize: 40 }} /> : <WarningIcon sx={{ color, fontSize: 40 }} />}
      <Typography sx={{ fontWeight: 700, color }}>{passed ? PULSE.done : PULSE.review}</Typography>
      <Typography sx={{ fontSize: 13, color: '#D1D5DB' }}>{passed ? PULSE.doneLine : PULSE.reviewLine}</Typography>
    </Stack>
  );
}

function PulseResultDialog({ result, onDone }: { result: DatabaseDiagnostics; onDone: () => void }) {
  const passed = integrityPassed(result);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BoltIcon sx={{ color: AppColors.amber }} />
        {PULSE.title}
      </DialogTitle>
      <DialogContent>
        <PulseVerdict passed={passed} />
        <PulseRow label="📦 Productos activos:" value={String(result.products_count)} />
        <PulseRow label="👥 Clientes registrados:" value={String(result.customers_count)} />
        <PulseRow label="🧾 Ventas registradas:" value={String(result.sales_count)} />
        <PulseRow label="🛡️ Estado del sistema:" value={passed ? PULSE.status : PULSE.review} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={onDone}>
          {PULSE.close}
        </Button>
      </DialogActions>
    </>
  );
}

function LanguageDialog({ current, onChosen }: { current: string; onChosen: (code: string) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LanguageIcon sx={{ color: AppColors.amber }} />
        {l10n.selectLanguageLabel}
      </DialogTitle>
      <List sx={{ pb: 2 }}>
        {LANGUAGES.map((language) => (
          <ListItemButton key={language.code} data-testid="language-entry" onClick={() => onChosen(language.code)} sx={{ px: 3 }}>
            <Typography sx={{ flex: 1 }}>{language.label}</Typography>
            {language.code === current && <CheckCircleIcon data-testid="current-language" sx={{ color: AppColors.green }} />}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

function LegalDialog({ title, icon, sections, lastUpdate, onClose }: { title: string; icon: ReactNode; sections: LegalSection[]; lastUpdate: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        <Box data-testid="legal-content" sx={{ height: 400, overflowY: 'auto' }}>
          {sections.map((section) => (
            <Box key={section.title} sx={{ mb: 2 }}>
              <Typography data-testid="legal-section-title" sx={{ fontWeight: 700 }}>
                {section.title}
              </Typography>
              <Typography sx={{ fontSize: 14, color: '#D1D5DB' }}>{section.content}</Typography>
            </Box>
          ))}
          <Typography data-testid="legal-last-update" sx={{ fontSize: 12, fontStyle: 'italic', color: AppColors.textSecondary }}>
            {lastUpdate}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>{l10n.closeBtn}</Button>
      </DialogActions>
    </>
  );
}

function CreditsDialog({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const credits: [string, string, string][] = [
    ['🙏', l10n.thanksToGod, l10n.thanksToGodDesc],
    ['👨‍👩‍👧', l10n.thanksToFamily, l10n.thanksToFamilyDesc],
    ['💻', l10n.thanksToDevTeam, l10n.thanksToDevTeamDesc],
    ['🚀', l10n.thanksToEntrepreneurs, l10n.thanksToEntrepreneursDesc],
    ['🧉', l10n.thanksToMate, l10n.thanksToMateDesc],
    ['🛠️', l10n.thanksToToolkitCommunity, l10n.thanksToToolkitCommunityDesc],
  ];
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HeartIcon sx={{ color: AppColors.error }} />
        {l10n.acknowledgments}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{l10n.velmNotPossibleWithoutSupport}</Typography>
        {credits.map(([emoji, title, description]) => (
          <Stack key={title} direction="row" data-testid="credit-row" spacing={1.5} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontSize: 22 }}>{emoji}</Typography>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{description}</Typography>
            </Box>
          </Stack>
        ))}
        <Divider sx={{ my: 2 }} />
        <Stack spacing={0.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 28 }}>🇦🇷</Typography>
          <Typography sx={{ fontWeight: 700 }}>{l10n.madeWithPride}</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{l10n.makerRegion}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>{l10n.closeBtn}</Button>
      </DialogActions>
    </>
  );
}

function showLegalDialog(kind: 'terms' | 'privacy', languageCode: string, l10n: AppLocalizations): void {
  const content = getLegalContent(languageCode);
  const title = kind === 'terms' ? l10n.termsAndConditions : l10n.privacyPolicy;
  const icon = kind === 'terms' ? <DocumentIcon sx={{ color: AppColors.amber }} /> : <SecurityIcon sx={{ color: AppColors.amber }} />;
  void showDialog((close) => <LegalDialog title={title} icon={icon} sections={content[kind]} lastUpdate={content.lastUpdate} onClose={() => close()} />);
}

// ─── The screen ───────────────────────────────────────────────────────────────

const success = (text: string): void => showSnackBar({ text, color: SnackColors.success });
const failure = (text: string): void => showSnackBar({ text, color: SnackColors.error });

/**
 * The settings hub: the signed-in user with sign-out, the business data and the
 * administration entries for administrators, and the system card for everyone.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const locale = useRead(LocaleProvider);
  const mounted = useMounted();
  const [ticketService] = useState(() => new TicketService());
  const [fields, setFields] = useState<BusinessFields>(EMPTY_FIELDS);
  const user = auth.currentUser;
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
    const problem = businessFieldsProblem(l10n, fields);
    if (problem !== null) {
      showSnackBar({ text: problem, color: SnackColors.warning });
      return;
    }
    const name = fields.name.trim();
    try {
      await ticketService.updateBusinessInfo(name, fields.address.trim(), fields.phone.trim());
      await BusinessConfigService.instance.updateBusinessInfo(name, fields.slogan.trim());
      if (mounted.current) success(l10n.configSaved);
    } catch (error) {
      if (mounted.current) failure(l10n.errorMsg(errorText(error)));
    }
  };

  const logout = async (): Promise<void> => {
    const confirmed = await showDialog<boolean>((close) => <LogoutDialog close={close} />);
    if (confirmed !== true || !mounted.current) return;
    await auth.logout();
    // Nothing of the signed-out session stays below the sign-in screen.
    if (mounted.current) navigatorKey.current.pushNamedAndRemoveUntil('/login');
  };

  const runVelmPulse = async (): Promise<void> => {
    const closeProgress = showProgressDialog(PULSE.progress);
    let result: DatabaseDiagnostics;
    try {
      result = await optimizeAndDiagnose();
    } catch (error) {
      closeProgress();
      if (mounted.current) failure(`${PULSE.failure}${errorText(error)}`);
      return;
    }
    closeProgress();
    if (mounted.current) void showDialog((close) => <PulseResultDialog result={result} onDone={() => close()} />);
  };

  const showLanguageDialog = (): void => {
    void showDialog((close) => (
      <LanguageDialog
        current={locale.locale.languageCode}
        onChosen={(code) => {
          void locale.setLocale({ languageCode: code });
          close();
        }}
      />
    ));
  };

  const contactSupport = (): void => {
    if (!launchUrl(supportChatUrl())) failure(l10n.couldNotOpenWhatsApp);
  };

  const systemItems: ReactNode[] = [
    <Entry key="version" icon={<InfoIcon />} title={l10n.versionLabel} subtitle={APP_VERSION_LINE} />,
    <Entry
      key="pulse"
      icon={<BoltIcon />}
      title={PULSE.title}
      subtitle={PULSE.subtitle}
      onClick={() => void runVelmPulse()}
      trailing={
        <Button
          size="small"
          variant="contained"
          onClick={(event) => {
            // The entry itself starts the run too; one tap, one run.
            event.stopPropagation();
            void runVelmPulse();
          }}
          sx={{ backgroundColor: AppColors.green, color: '#000000', fontWeight: 700, minWidth: 0 }}
        >
          {PULSE.button}
        </Button>
      }
    />,
  ];
  if (isAdmin) {
    systemItems.push(
      <Entry key="link" icon={<LinkIcon />} title={REMOTE_LINK.title} subtitle={REMOTE_LINK.subtitle} onClick={() => openDestination('VelmLinkHostScreen', REMOTE_LINK.title)} />,
    );
  }
  systemItems.push(
    <Entry key="language" icon={<LanguageIcon />} title={l10n.language} subtitle={l10n.selectLanguageLabel} onClick={showLanguageDialog} />,
    <Entry key="terms" icon={<DocumentIcon />} title={l10n.termsAndConditions} onClick={() => showLegalDialog('terms', locale.locale.languageCode, l10n)} />,
    <Entry key="privacy" icon={<SecurityIcon />} title={l10n.privacyPolicy} onClick={() => showLegalDialog('privacy', locale.locale.languageCode, l10n)} />,
    <Entry key="credits" icon={<HeartIcon />} title={l10n.acknowledgments} iconColor={AppColors.error} onClick={() => void showDialog((close) => <CreditsDialog onClose={() => close()} />)} />,
  );
  // No invitation to write to a number nobody answers: a build without one shows no entry.
  if (supportWhatsappNumber() !== '') {
    systemItems.push(<Entry key="support" icon={<SupportIcon />} title={l10n.technicalSupport} subtitle={l10n.whatsappLabel} onClick={contactSupport} />);
  }
  systemItems.push(
    <Entry key="diagnostic" icon={<DocumentIcon />} title={l10n.diagnosticReport} subtitle={l10n.diagnosticReportDesc}
      onClick={() => void shareDiagnosticReport(l10n)} />,
  );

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
            <UserCard user={user} isAdmin={isAdmin} l10n={l10n} onLogout={() => void logout()} />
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
                onClick={() => openDestination('VisualCustomizationScreen', VISUAL_IDENTITY.title)}
              />
            </Section>
            <Section title={l10n.backups} testId="settings-backups-section">
              <Entry
                icon={<BackupIcon />}
                title={l10n.backupManagement}
                subtitle={l10n.createImportRestoreDesc}
                onClick={() => openDestination('BackupManagementScreen', l10n.backupManagement)}
              />
            </Section>
          </>
        )}
        <Section title={l10n.system} testId="settings-system-section">
          {withDividers(systemItems)}
        </Section>
        <Typography data-testid="settings-footer" sx={{ textAlign: 'center', fontSize: 12, color: AppColors.textSecondary }}>
          {l10n.copyrightFooter}
        </Typography>
      </Stack>
    </Box>
  );
}
