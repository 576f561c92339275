/*
 * Draws the settings hub and starts what its entries lead to: other screens, dialogs, a database
 * check, a support chat and the sign-out. SettingsScreen holds the shared state, meaning the
 * signed-in user, the language and the business fields; the cards and dialogs below it get values
 * and callbacks and hand the results back up. Business data loads once after mounting, is edited
 * as one object and reaches storage when the save button in the bar is pressed. Navigation goes
 * through a table keyed by destination, while dialogs answer through the close function they are
 * given. Work that awaits something checks that the screen is still mounted before it shows a
 * message or navigates.
 */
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
import { showDialog, showProgressDialog } from '../components/dialog_host';
import { navigatorKey } from '../components/navigator';
import { openScreenOrAnnounce, type ScreenBuilder } from '../components/open_screen_or_announce';
import { ChevronRightIcon, LogoutIcon, PeopleIcon, SecurityIcon } from '../components/shell_icons';
import { showSnackBar, SnackColors } from '../components/snack_bar';
import { strokeIcon } from '../components/stroke_icon';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import type { User } from '../models/user';
import { UserRole } from '../models/user_role';
import { launchUrl } from '../platform/url_launcher';
import { AuthProvider } from '../providers/auth_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { useRead, useWatch } from '../providers/provider_scope';
import { BusinessConfigService } from '../services/business_config_service';
import { DatabaseService, integrityPassed, type DatabaseDiagnostics } from '../services/database_service';
import { TicketService } from '../services/ticket_service';
import { errorText } from '../utils/app_exception';
import { AppColors } from '../utils/app_theme';
import { CheckCircleIcon, InfoIcon, SaveIcon, WarningIcon } from '../components/account_icons';
import { useMounted } from '../components/use_mounted';
import { ScreenBar } from '../components/screen_bar';
import { UserManagementScreen } from './user_management_screen';
import { lazyScreen } from '../components/lazy_screen';
import { APP_VERSION_LINE, SUPPORT_MESSAGE, supportWhatsappNumber } from '../build_settings';

/**
 * The import sits inside the arrow, so the module is not requested when this file loads but when
 * lazyScreen calls the function. These modules use named exports, hence the then step that picks
 * the component out of the module object.
 */
const LinkHostScreen = lazyScreen(() => import('./link/velm_link_host_screen').then((m) => m.VelmLinkHostScreen));
const LogsScreen = lazyScreen(() => import('./settings/logs_screen').then((m) => m.LogsScreen));
const VisualCustomizationScreen = lazyScreen(() => import('./settings/visual_customization_screen').then((m) => m.VisualCustomizationScreen));

// ─── Build settings ───────────────────────────────────────────────────────────

function supportChatUrl(): string {
  // The message has to be encoded because it travels in the query string: a space, an ampersand or
  // a line break in it would otherwise cut or alter the text parameter. The number goes into the
  // path as it is, so it must already be in the form the link expects.
  return `https://wa.me/${supportWhatsappNumber()}?text=${encodeURIComponent(SUPPORT_MESSAGE)}`;
}

// ─── Destinations ─────────────────────────────────────────────────────────────

/** The screens this hub pushes, each without arguments. */
type Destination = 'UsersManagementScreen' | 'LogsScreen' | 'VisualCustomizationScreen' | 'BackupManagementScreen' | 'VelmLinkHostScreen';

/** What each destination builds; a screen not part of this version yet is null and answers with a bar. */
const DESTINATION_SCREENS: Record<Destination, ScreenBuilder> = {
  // This screen is imported statically, so its code arrives together with the hub, unlike the
  // three lazy ones. Each value is a function rather than a ready element, so nothing is built
  // until the destination is opened.
  UsersManagementScreen: () => <UserManagementScreen />,
  LogsScreen: () => <LogsScreen />,
  VisualCustomizationScreen: () => <VisualCustomizationScreen />,
  BackupManagementScreen: null,
  VelmLinkHostScreen: () => <LinkHostScreen />,
};

/**
 * A null builder is passed on without a check here, so an entry can call this without knowing
 * whether its screen exists. Adding a screen later means changing the table, not the entries. The
 * title goes along for the case in which there is nothing to open.
 */
function openDestination(destination: Destination, title: string): void {
  openScreenOrAnnounce(DESTINATION_SCREENS[destination], title);
}

// ─── Fixed texts ──────────────────────────────────────────────────────────────

const VISUAL_IDENTITY = {
  heading: 'Identidad Visual',
  title: 'Personalización Visual del Negocio',
  subtitle: 'Logo, portada, fondo de pantalla y tarjeta comercial',
};
/**
 * These constants do not come from the localized texts, so they read the same in whichever
 * interface language is chosen. The labels from l10n around them do follow the language.
 */
const SLOGAN_LABEL = 'Eslogan / Subtítulo del Comercio';
const SLOGAN_HINT = 'Ej: Lo mejor en tecnología y servicio';
/**
 * The texts of one diagnostic run, from the entry to the result dialog. The failure text ends in a
 * colon and a space because the error's own text is appended directly to it. The review text
 * serves twice, as the verdict's heading and as the value of the status row.
 */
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
/**
 * The title doubles as the name handed to openDestination, so the entry and whatever that call
 * displays use the same wording.
 */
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

// ─── Legal texts ──────────────────────────────────────────────────────────────

interface LegalSection {
  /**
   * Also the React key of the section in LegalDialog, so two sections of one list must not share a
   * title. The numbering is part of the text; reordering or inserting a section means renumbering
   * by hand.
   */
  title: string;
  content: string;
}

/**
 * The property names terms and privacy are also the values of the kind argument in
 * showLegalDialog, which indexes this object with it. Renaming one means renaming the other.
 */
interface LegalContent {
  terms: LegalSection[];
  privacy: LegalSection[];
  /**
   * A finished sentence, not a date that gets formatted. It covers both lists of its language, and
   * after a change to the legal texts it has to be edited in each language separately.
   */
  lastUpdate: string;
}

/**
 * A subset of the codes in LANGUAGES: ru, fr and gn can be chosen for the interface but have no
 * legal texts here. Adding a code to this union makes the compiler demand a full entry in
 * LEGAL_CONTENT.
 */
type LegalLanguage = 'es' | 'en' | 'pt' | 'zh';

/**
 * The languages carry the same sections in the same order, eight terms and seven privacy items
 * each. The compiler checks that the lists exist, not that they match, so a change in one language
 * has to be carried to the others by hand.
 */
const LEGAL_CONTENT: Record<LegalLanguage, LegalContent> = {
  es: {
    terms: [
      { title: '1. Aceptación', content: 'Al instalar y usar Velm Work aceptás estos términos. Si no estás de acuerdo con ellos, no uses la aplicación.' },
      { title: '2. Licencia de uso', content: 'Se otorga una licencia personal, no exclusiva e intransferible para usar la aplicación en la gestión de tu comercio.' },
      { title: '3. Funcionamiento sin conexión', content: 'Velm Work funciona en tu dispositivo sin depender de servidores. Tus datos se guardan cifrados en el propio equipo.' },
      { title: '4. Tus datos y respaldos', content: 'Sos responsable de los datos que cargás y de mantener respaldos al día. Guardá tu frase de seguridad en un lugar seguro: sin ella los respaldos no se pueden recuperar.' },
      { title: '5. Cuentas y accesos', content: 'El administrador decide quién usa la aplicación y con qué permisos. Cada usuario cuida su propia contraseña.' },
      { title: '6. Documentos emitidos', content: 'Los tickets, presupuestos y órdenes son documentos internos y no reemplazan a los comprobantes fiscales que exige la ley.' },
      { title: '7. Limitación de responsabilidad', content: 'La aplicación se ofrece tal como está. Quorvel no responde por pérdidas causadas por fallas del dispositivo, borrados accidentales o falta de respaldos.' },
      { title: '8. Cambios en los términos', content: 'Estos términos pueden actualizarse con nuevas versiones de la aplicación. Seguir usándola implica aceptar los cambios.' },
    ],
    privacy: [
      { title: 'Resumen', content: 'Velm Work no recopila ni envía tus datos: todo queda en tu dispositivo.' },
      { title: '1. Datos que se guardan', content: 'Los productos, ventas, clientes, cuentas corrientes, obras, órdenes de taller y usuarios que vos cargás.' },
      { title: '2. Dónde se guardan', content: 'En una base de datos cifrada dentro de tu dispositivo. No hay copias en la nube salvo las que vos hagas.' },
      { title: '3. Respaldos', content: 'Los respaldos se cifran con tu frase de seguridad. Vos elegís dónde guardarlos y con quién compartirlos.' },
      { title: '4. Control remoto', content: 'Velm Link solo funciona si lo activás; los mensajes viajan cifrados de extremo a extremo entre tus dispositivos.' },
      { title: '5. Información compartida', content: 'Solo sale del dispositivo lo que vos enviás (tickets, presupuestos, mensajes de WhatsApp) a las aplicaciones que elijas.' },
      { title: '6. Tus derechos', content: 'Podés consultar, corregir o borrar tus datos en cualquier momento desde la aplicación.' },
    ],
    lastUpdate: 'Última actualización: enero de 2026',
  },
  en: {
    terms: [
      { title: '1. Acceptance', content: 'By installing and using Velm Work you accept these terms. If you do not agree with them, do not use the app.' },
      { title: '2. License', content: 'You are granted a personal, non-exclusive and non-transferable license to use the app to run your business.' },
      { title: '3. Offline operation', content: 'Velm Work runs on your device without depending on servers. Your data is stored encrypted on the device itself.' },
      { title: '4. Your data and backups', content: 'You are responsible for the data you enter and for keeping backups up to date. Keep your security phrase in a safe place: without it backups cannot be recovered.' },
      { title: '5. Accounts and access', content: 'The administrator decides who uses the app and with which permissions. Each user looks after their own password.' },
      { title: '6. Issued documents', content: 'Receipts, budgets and work orders are internal documents and do not replace the tax documents required by law.' },
      { title: '7. Limitation of liability', content: 'The app is provided as is. Quorvel is not liable for losses caused by device failures, accidental deletions or missing backups.' },
      { title: '8. Changes to these terms', content: 'These terms may be updated with new versions of the app. Continuing to use it means accepting the changes.' },
    ],
    privacy: [
      { title: 'Summary', content: 'Velm Work neither collects nor sends your data: everything stays on your device.' },
      { title: '1. Data stored', content: 'The products, sales, customers, current accounts, works, workshop orders and users you enter.' },
      { title: '2. Where it is stored', content: 'In an encrypted database on your device. There are no cloud copies except the ones you make.' },
      { title: '3. Backups', content: 'Backups are encrypted with your security phrase. You choose where to keep them and whom to share them with.' },
      { title: '4. Remote control', content: 'Velm Link only works when you turn it on; messages travel end-to-end encrypted between your devices.' },
      { title: '5. Shared information', content: 'Only what you send (receipts, budgets, WhatsApp messages) leaves the device, to the apps you choose.' },
      { title: '6. Your rights', content: 'You can view, correct or delete your data at any time from within the app.' },
    ],
    lastUpdate: 'Last updated: January 2026',
  },
  pt: {
    terms: [
      { title: '1. Aceitação', content: 'Ao instalar e usar o Velm Work você aceita estes termos. Se não concordar com eles, não use o aplicativo.' },
      { title: '2. Licença de uso', content: 'É concedida uma licença pessoal, não exclusiva e intransferível para usar o aplicativo na gestão do seu comércio.' },
      { title: '3. Funcionamento offline', content: 'O Velm Work funciona no seu dispositivo sem depender de servidores. Seus dados ficam guardados criptografados no próprio aparelho.' },
      { title: '4. Seus dados e backups', content: 'Você é responsável pelos dados que cadastra e por manter os backups em dia. Guarde sua frase de segurança em local seguro: sem ela os backups não podem ser recuperados.' },
      { title: '5. Contas e acessos', content: 'O administrador decide quem usa o aplicativo e com quais permissões. Cada usuário cuida da própria senha.' },
      { title: '6. Documentos emitidos', content: 'Cupons, orçamentos e ordens são documentos internos e não substituem os documentos fiscais exigidos por lei.' },
      { title: '7. Limitação de responsabilidade', content: 'O aplicativo é oferecido como está. A Quorvel não responde por perdas causadas por falhas do dispositivo, exclusões acidentais ou falta de backups.' },
      { title: '8. Alterações nos termos', content: 'Estes termos podem ser atualizados com novas versões do aplicativo. Continuar usando-o implica aceitar as alterações.' },
    ],
    privacy: [
      { title: 'Resumo', content: 'O Velm Work não coleta nem envia seus dados: tudo fica no seu dispositivo.' },
      { title: '1. Dados guardados', content: 'Os produtos, vendas, clientes, contas correntes, obras, ordens de oficina e usuários que você cadastra.' },
      { title: '2. Onde ficam guardados', content: 'Em um banco de dados criptografado dentro do seu dispositivo. Não há cópias na nuvem além das que você fizer.' },
      { title: '3. Backups', content: 'Os backups são criptografados com a sua frase de segurança. Você escolhe onde guardá-los e com quem compartilhá-los.' },
      { title: '4. Controle remoto', content: 'O Velm Link só funciona se você ativá-lo; as mensagens viajam com criptografia de ponta a ponta entre seus dispositivos.' },
      { title: '5. Informações compartilhadas', content: 'Só sai do dispositivo o que você envia (cupons, orçamentos, mensagens de WhatsApp) para os aplicativos que escolher.' },
      { title: '6. Seus direitos', content: 'Você pode consultar, corrigir ou apagar seus dados a qualquer momento pelo aplicativo.' },
    ],
    lastUpdate: 'Última atualização: janeiro de 2026',
  },
  zh: {
    terms: [
      { title: '1. 接受条款', content: '安装并使用 Velm Work 即表示您接受本条款。如不同意，请勿使用本应用。' },
      { title: '2. 使用许可', content: '您获得一项个人的、非独占且不可转让的许可，可将本应用用于经营您的店铺。' },
      { title: '3. 离线运行', content: 'Velm Work 在您的设备上运行，不依赖任何服务器。您的数据以加密方式保存在设备本身。' },
      { title: '4. 您的数据与备份', content: '您对录入的数据以及及时备份负责。请妥善保管您的安全短语：没有它，备份将无法恢复。' },
      { title: '5. 账户与访问', content: '由管理员决定谁可以使用本应用以及拥有哪些权限。每位用户自行保管自己的密码。' },
      { title: '6. 出具的单据', content: '小票、预算和工单均为内部单据，不能替代法律要求的税务凭证。' },
      { title: '7. 责任限制', content: '本应用按现状提供。对于设备故障、误删或缺少备份造成的损失，Quorvel 不承担责任。' },
      { title: '8. 条款变更', content: '本条款可能随应用的新版本更新。继续使用即表示接受变更。' },
    ],
    privacy: [
      { title: '摘要', content: 'Velm Work 不收集也不发送您的数据：所有数据都保留在您的设备上。' },
      { title: '1. 保存的数据', content: '您录入的商品、销售、客户、往来账户、工程、维修工单和用户。' },
      { title: '2. 保存位置', content: '保存在您设备中的加密数据库里。除您自己制作的副本外，没有任何云端副本。' },
      { title: '3. 备份', content: '备份使用您的安全短语加密。由您决定保存在哪里以及与谁分享。' },
      { title: '4. 远程控制', content: 'Velm Link 仅在您开启后工作；消息在您的设备之间以端到端加密传输。' },
      { title: '5. 共享的信息', content: '只有您主动发送的内容（小票、预算、WhatsApp 消息）才会离开设备，发送到您选择的应用。' },
      { title: '6. 您的权利', content: '您可以随时在应用内查看、更正或删除您的数据。' },
    ],
    lastUpdate: '最后更新：2026 年 1 月',
  },
};

/** The legal texts of the interface language; languages without their own get the Spanish ones. */
function getLegalContent(languageCode: string): LegalContent {
  // The cast is needed because the in test does not narrow a plain string to the union. With 'pt'
  // the key exists and the Portuguese object is returned; with 'fr' it does not, and the Spanish
  // one is. The shared object itself is returned, not a copy, so callers must not modify it.
  return languageCode in LEGAL_CONTENT ? LEGAL_CONTENT[languageCode as LegalLanguage] : LEGAL_CONTENT.es;
}

// ─── Look ─────────────────────────────────────────────────────────────────────

const GREY = '#9CA3AF';
const GREEN = '#22C55E';
const RED = '#EF4444';
/**
 * Must stay a six-digit hex value, as GREEN and BLUE must: the badge and the verdict box append
 * two more digits as opacity. '#FF9800' plus '22' gives '#FF980022', about 13% opaque, and the
 * suffix '14' gives about 8%. A colour name or a three-digit form would yield an invalid colour
 * there.
 */
const ORANGE = '#FF9800';
const BLUE = '#2196F3';
/**
 * The avatar's background appends '22' to this value, so the theme colour has to be a six-digit
 * hex string as well.
 */
const AMBER = AppColors.amber;

/**
 * The icons are created once, at module level. Creating them inside a component would give React a
 * new component type on each render, and it would unmount and rebuild the icon every time.
 */
const HistoryIcon = strokeIcon('M3 12a9 9 0 1 0 3-6.7M3 4v4h4M12 7v5l3 2', 'HistoryIcon');
const StoreIcon = strokeIcon('M4 10v10h16V10M3 10l2-6h14l2 6H3zM9 20v-6h6v6', 'StoreIcon');
const QuoteIcon = strokeIcon('M5 11h4v6H5v-6zm0 0c0-3 1-5 4-6M15 11h4v6h-4v-6zm0 0c0-3 1-5 4-6', 'QuoteIcon');
const PlaceIcon = strokeIcon('M12 21s-6-6.2-6-11a6 6 0 1 1 12 0c0 4.8-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z', 'PlaceIcon');
const PhoneIcon = strokeIcon('M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z', 'PhoneIcon');
const PaletteIcon = strokeIcon('M12 3a9 9 0 0 0 0 18c1.5 0 2-1 2-2s-1-1.5-1-2.5 1-1.5 2-1.5h2a4 4 0 0 0 4-4c0-4.4-4-8-9-8zM7.5 11.5v.01M10 7.5v.01M15 7.5v.01', 'PaletteIcon');
const BackupIcon = strokeIcon('M7 18a5 5 0 0 1-.5-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-1 9H7zM12 15V10M9.5 12.5L12 10l2.5 2.5', 'BackupIcon');
const BoltIcon = strokeIcon('M13 2L4 14h7l-1 8 9-12h-7l1-8z', 'BoltIcon');
const LinkIcon = strokeIcon('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1', 'LinkIcon');
const LanguageIcon = strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z', 'LanguageIcon');
const DocumentIcon = strokeIcon('M6 3h8l4 4v14H6V3zM14 3v4h4M9 12h6M9 16h6', 'DocumentIcon');
const HeartIcon = strokeIcon('M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z', 'HeartIcon');
const SupportIcon = strokeIcon('M4 13v-1a8 8 0 0 1 16 0v1M4 13h3v5H4v-5zM17 13h3v5h-3v-5zM20 18c0 2-2 3-5 3h-2', 'SupportIcon');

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
  // The first item gets nothing before it, each later one gets a divider first, so three items
  // become five nodes and an empty list stays empty. The result is rendered as an array, so the
  // items passed in need their own keys. Divider keys come from the position and must not collide
  // with those, so no item should use a key such as 'divider-1'.
  return items.flatMap((node, index) => (index === 0 ? [node] : [<Divider key={`divider-${index}`} />, node]));
}

/**
 * The options interact: onClick decides whether the line is a button at all, and trailing decides
 * whether the default chevron appears.
 */
interface EntryProps {
  icon: ReactNode;
  title: string;
  /**
   * Leaving it out removes the second line. An empty string does not, because the check is against
   * undefined, so it would still render an empty text element.
   */
  subtitle?: string;
  /**
   * Takes the place of the chevron. Null counts as not given, because the fallback uses ??, so
   * passing null on a clickable entry still shows the chevron.
   */
  trailing?: ReactNode;
  /**
   * Without it the entry is plain, not focusable and without a chevron, as the version line is.
   */
  onClick?: () => void;
  /** The title's colour (and the icon's, unless `iconColor` says otherwise). */
  color?: string;
  /**
   * Colours the icon alone. The order is iconColor, then color, then amber: the sign-out entry
   * sets color and turns red as a whole, while the credits entry sets iconColor and keeps its
   * title in the normal colour.
   */
  iconColor?: string;
}

/** One line of a card: an icon, a title over an optional line, and a trailing mark. */
function Entry({ icon, title, subtitle, trailing, onClick, color, iconColor }: EntryProps) {
  // Built once and placed in one of two wrappers below, so clickable and plain entries keep the
  // same layout. The wrappers repeat the same padding for that reason; change both together.
  const body = (
    <>
      <Box sx={{ display: 'flex', mr: 2, color: iconColor ?? color ?? AMBER }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="settings-entry-title" sx={{ fontWeight: 600, color }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography data-testid="settings-entry-subtitle" sx={{ fontSize: 13, color: GREY }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing ?? (onClick ? <ChevronRightIcon sx={{ color: '#6B7280' }} /> : null)}
    </>
  );
  // A line without an action must not be a ListItemButton, which would take keyboard focus and
  // react to the pointer with nothing to do.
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
  // Array.from splits by code point, where indexing the string would cut a character stored as two
  // units, such as an emoji, in half. An empty name has no first element, so the fallback keeps
  // toUpperCase from being called on undefined: 'ñandú' gives 'Ñ' and '' gives ''.
  return (Array.from(fullName)[0] ?? '').toUpperCase();
}

function UserCard({ user, isAdmin, l10n, onLogout }: { user: User; isAdmin: boolean; l10n: AppLocalizations; onLogout: () => void }) {
  // There are two looks only: a user who is not an administrator gets the blue badge with the
  // employee text, whatever the role value is.
  const roleColor = isAdmin ? ORANGE : BLUE;
  // Collected in an array rather than written as JSX so that withDividers can place lines between
  // whatever ends up in it. That is why each element carries a key.
  const items: ReactNode[] = [
    <Stack key="user" direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
      <Avatar sx={{ width: 52, height: 52, bgcolor: `${AMBER}22`, color: AMBER, fontWeight: 700, fontSize: 22 }}>{initialOf(user.fullName)}</Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="settings-user-name" sx={{ fontWeight: 700, fontSize: 17 }}>
          {user.fullName}
        </Typography>
        <Box
          component="span"
          data-testid="settings-user-role"
          sx={{ display: 'inline-block', my: 0.5, px: 1, borderRadius: '4px', fontSize: 12, fontWeight: 700, color: roleColor, border: `1px solid ${roleColor}`, backgroundColor: `${roleColor}22` }}
        >
          {isAdmin ? l10n.adminRole : l10n.employeeRole}
        </Box>
        <Typography sx={{ fontSize: 13, color: GREY }}>{`@${user.username}`}</Typography>
      </Box>
    </Stack>,
    <Entry key="logout" icon={<LogoutIcon />} title={l10n.closeSession} color={RED} onClick={onLogout} />,
  ];
  // Appended after sign-out, so administrators see four rows and others two. The dividers are
  // added afterwards, and no row has to know whether it is the last.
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
  /**
   * The fields hold the text exactly as typed. Trimming waits until saving, because trimming on
   * each keystroke would make it impossible to type a space between two words.
   */
  name: string;
  slogan: string;
  address: string;
  phone: string;
}

/**
 * Empty strings rather than undefined keep the text fields controlled from the first render,
 * before the stored values arrive. The object is shared, which works because edits build a new
 * object instead of changing this one.
 */
const EMPTY_FIELDS: BusinessFields = { name: '', slogan: '', address: '', phone: '' };

/** The form's first values: the receipt's name, address and phone, and the profile's slogan. */
async function loadBusinessFields(ticketService: TicketService): Promise<BusinessFields> {
  // If this call or the init below fails, the whole promise rejects and no field is filled, not
  // even those already read. The caller handles that rejection.
  const info = await ticketService.getBusinessInfo();
  const profile = BusinessConfigService.instance;
  // The slogan is read from the profile right after this, so init has to be awaited first; read
  // earlier, the property might not yet hold the stored value.
  await profile.init();
  return { name: info.name, slogan: profile.bizSlogan, address: info.address, phone: info.phone };
}

interface BusinessFieldProps {
  label: string;
  value: string;
  /**
   * Receives the text itself, not the event, so the form can pass its setters straight in.
   */
  onChange: (value: string) => void;
  icon: ReactNode;
  placeholder?: string;
  /**
   * Switches the input to type tel, which brings up the telephone keypad on touch devices. It does
   * not restrict what can be typed: browsers apply no format check to this type by default.
   */
  phone?: boolean;
}

function BusinessField({ label, value, onChange, icon, placeholder, phone = false }: BusinessFieldProps) {
  // The label is kept raised with shrink. Material UI hides a placeholder while the label rests
  // inside an empty field, so without it the slogan's example text would not be visible until the
  // field gets focus.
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
  // Returns a setter for one field. It copies the current fields and replaces one key, so
  // set('phone')('555') passes on the same name, slogan and address with phone '555'. The form
  // keeps no state of its own: the change shows up once the owner passes the new object back in.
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
  // The dialog does nothing but report the answer through close. Signing out stays with the
  // caller, which has to act on true alone.
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.confirmLogout}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmLogoutMsg}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>{l10n.cancelBtn}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ backgroundColor: RED, color: '#FFFFFF' }}>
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
  // One colour drives the icon, the border, the heading and, with the suffix '14', the faint
  // background, so a change of verdict cannot leave the box in mixed colours.
  const color = passed ? GREEN : ORANGE;
  return (
    <Stack data-testid="pulse-verdict" spacing={1} sx={{ alignItems: 'center', textAlign: 'center', p: 2, mb: 2, borderRadius: '6px', border: `1px solid ${color}`, backgroundColor: `${color}14` }}>
      {passed ? <CheckCircleIcon sx={{ color, fontSize: 40 }} /> : <WarningIcon sx={{ color, fontSize: 40 }} />}
      <Typography sx={{ fontWeight: 700, color }}>{passed ? PULSE.done : PULSE.review}</Typography>
      <Typography sx={{ fontSize: 13, color: '#D1D5DB' }}>{passed ? PULSE.doneLine : PULSE.reviewLine}</Typography>
    </Stack>
  );
}

function PulseResultDialog({ result, onDone }: { result: DatabaseDiagnostics; onDone: () => void }) {
  // Evaluated once and used for both the verdict box and the status row, so the two cannot
  // contradict each other. The three counts are shown in either case and play no part in the
  // verdict within this dialog.
  const passed = integrityPassed(result);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BoltIcon sx={{ color: AMBER }} />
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

/**
 * Knows nothing about how the language is stored: it marks the current code and reports the chosen
 * one. If current is not among LANGUAGES, no entry is marked. Choosing the language already in use
 * is reported like any other choice.
 */
function LanguageDialog({ current, onChosen }: { current: string; onChosen: (code: string) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LanguageIcon sx={{ color: AMBER }} />
        {l10n.selectLanguageLabel}
      </DialogTitle>
      <List sx={{ pb: 2 }}>
        {LANGUAGES.map((language) => (
          <ListItemButton key={language.code} data-testid="language-entry" onClick={() => onChosen(language.code)} sx={{ px: 3 }}>
            <Typography sx={{ flex: 1 }}>{language.label}</Typography>
            {language.code === current && <CheckCircleIcon data-testid="current-language" sx={{ color: GREEN }} />}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * The title, sections and date arrive as props, fixed by the caller when the dialog opens. The
 * text scrolls inside a box of fixed height, which keeps the heading and the close button in place
 * however long the sections are.
 */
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
          <Typography data-testid="legal-last-update" sx={{ fontSize: 12, fontStyle: 'italic', color: GREY }}>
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
  // Each row is an emoji, a title and a description, in display order. The translated title is
  // used as the React key, so the titles must differ from one another in each language.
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
        <HeartIcon sx={{ color: RED }} />
        {l10n.acknowledgments}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{l10n.velmNotPossibleWithoutSupport}</Typography>
        {credits.map(([emoji, title, description]) => (
          <Stack key={title} direction="row" data-testid="credit-row" spacing={1.5} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontSize: 22 }}>{emoji}</Typography>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ fontSize: 13, color: GREY }}>{description}</Typography>
            </Box>
          </Stack>
        ))}
        <Divider sx={{ my: 2 }} />
        <Stack spacing={0.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 28 }}>🇦🇷</Typography>
          <Typography sx={{ fontWeight: 700 }}>{l10n.madeWithPride}</Typography>
          <Typography sx={{ fontSize: 13, color: GREY }}>{l10n.makerRegion}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>{l10n.closeBtn}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The language code and texts are taken at the moment of opening and do not change while the
 * dialog is up. Both kinds share one dialog and differ in title, icon and the list picked with
 * content[kind].
 */
function showLegalDialog(kind: 'terms' | 'privacy', languageCode: string, l10n: AppLocalizations): void {
  const content = getLegalContent(languageCode);
  const title = kind === 'terms' ? l10n.termsAndConditions : l10n.privacyPolicy;
  const icon = kind === 'terms' ? <DocumentIcon sx={{ color: AMBER }} /> : <SecurityIcon sx={{ color: AMBER }} />;
  void showDialog((close) => <LegalDialog title={title} icon={icon} sections={content[kind]} lastUpdate={content.lastUpdate} onClose={() => close()} />);
}

// ─── The screen ───────────────────────────────────────────────────────────────

const success = (text: string): void => showSnackBar({ text, color: SnackColors.success });
/**
 * The bar is not tied to this screen, so it could appear over another one. Callers that have
 * awaited something therefore check mounted first.
 */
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
  // The initializer function runs on the first render only, so the screen keeps one service for
  // its lifetime. Calling new TicketService() in the body instead would give the effect below a
  // new dependency on each render and reload the fields over what the user is typing.
  const [ticketService] = useState(() => new TicketService());
  const [fields, setFields] = useState<BusinessFields>(EMPTY_FIELDS);
  const user = auth.currentUser;
  // With no signed-in user the optional chaining yields undefined, so this is false and the
  // administrator parts disappear along with the user card.
  const isAdmin = user?.role === UserRole.admin;

  // Loads once per mount, for users of either role, since the hook cannot be called conditionally
  // and no role check is made inside it.
  useEffect(() => {
    loadBusinessFields(ticketService).then(
      (loaded) => {
        // The load may finish after the user has left, and the result is then dropped. Otherwise
        // it replaces all four fields in one update.
        if (mounted.current) setFields(loaded);
      },
      // Unreadable data leaves the fields empty; saving writes them again.
      () => undefined,
    );
  }, [ticketService, mounted]);

  const saveSettings = async (): Promise<void> => {
    // Trimmed once because it goes to both services below, which must end up with the same name.
    // The form itself is not updated, so surrounding spaces stay visible in it after saving.
    const name = fields.name.trim();
    try {
      // The two writes run in order, and the profile is written only after this one succeeds. If
      // this fails, control goes to the catch and the profile keeps its old name and slogan. The
      // success message waits for both.
      await ticketService.updateBusinessInfo(name, fields.address.trim(), fields.phone.trim());
      await BusinessConfigService.instance.updateBusinessInfo(name, fields.slogan.trim());
      if (mounted.current) success(l10n.configSaved);
    } catch (error) {
      if (mounted.current) failure(l10n.errorMsg(errorText(error)));
    }
  };

  const logout = async (): Promise<void> => {
    const confirmed = await showDialog<boolean>((close) => <LogoutDialog close={close} />);
    // Anything but an explicit true counts as a no, which covers the cancel button's false as well
    // as a dialog closed without a value. The mounted check comes along because the dialog may
    // have stayed open for any length of time.
    if (confirmed !== true || !mounted.current) return;
    // Awaited before navigating, so the sign-in screen does not open while the session is still
    // being ended. The screen may be gone by the time this returns, hence the second mounted
    // check.
    await auth.logout();
    // Nothing of the signed-out session stays below the sign-in screen.
    if (mounted.current) navigatorKey.current.pushNamedAndRemoveUntil('/login');
  };

  const runVelmPulse = async (): Promise<void> => {
    const closeProgress = showProgressDialog(PULSE.progress);
    // Declared outside the try so that the code after it can use the value. The compiler accepts
    // this because the catch returns: past that point the result has been assigned.
    let result: DatabaseDiagnostics;
    try {
      result = await DatabaseService.instance.optimizeAndDiagnose();
    } catch (error) {
      // The progress dialog is closed on both paths, and before the mounted check: it lies outside
      // this screen, so it would otherwise stay open if the user had moved on. Closing it first
      // also keeps the error message or the result from appearing together with it.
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
          // The change is started but not awaited, so the dialog closes at once instead of waiting
          // for setLocale to finish.
          void locale.setLocale({ languageCode: code });
          close();
        }}
      />
    ));
  };

  const contactSupport = (): void => {
    // Needs no mounted check, unlike the handlers above: it runs to the end within the tap itself.
    // The result of launchUrl is tested directly, so it has to be a plain value and not a promise,
    // which would count as success every time.
    if (!launchUrl(supportChatUrl())) failure(l10n.couldNotOpenWhatsApp);
  };

  // Rebuilt on each render, and the order of the pushes is the order on screen. Entries that
  // depend on the role or the build are pushed at their place in between, and the keys keep React
  // from confusing rows when one of them comes or goes.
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
          sx={{ backgroundColor: GREEN, color: '#000000', fontWeight: 700, minWidth: 0 }}
        >
          {PULSE.button}
        </Button>
      }
    />,
  ];
  // Has to come before the next push, which places the link entry between the Pulse entry and the
  // language entry. For other users those two are adjacent, and withDividers still puts a single
  // line between them.
  if (isAdmin) {
    systemItems.push(
      <Entry key="link" icon={<LinkIcon />} title={REMOTE_LINK.title} subtitle={REMOTE_LINK.subtitle} onClick={() => openDestination('VelmLinkHostScreen', REMOTE_LINK.title)} />,
    );
  }
  // The legal entries read the language code inside their click handlers, so they use the language
  // in force at the tap and not the one from when the row was drawn.
  systemItems.push(
    <Entry key="language" icon={<LanguageIcon />} title={l10n.language} subtitle={l10n.selectLanguageLabel} onClick={showLanguageDialog} />,
    <Entry key="terms" icon={<DocumentIcon />} title={l10n.termsAndConditions} onClick={() => showLegalDialog('terms', locale.locale.languageCode, l10n)} />,
    <Entry key="privacy" icon={<SecurityIcon />} title={l10n.privacyPolicy} onClick={() => showLegalDialog('privacy', locale.locale.languageCode, l10n)} />,
    <Entry key="credits" icon={<HeartIcon />} title={l10n.acknowledgments} iconColor={RED} onClick={() => void showDialog((close) => <CreditsDialog onClose={() => close()} />)} />,
  );
  // No invitation to write to a number nobody answers: a build without one shows no entry.
  if (supportWhatsappNumber() !== '') {
    // The same function that builds the chat address decides whether this entry exists, so
    // contactSupport is not reachable from here with an empty number.
    systemItems.push(<Entry key="support" icon={<SupportIcon />} title={l10n.technicalSupport} subtitle={l10n.whatsappLabel} onClick={contactSupport} />);
  }

  // A user who is not an administrator gets the user card, the system card and the footer, without
  // the save button, because there are no fields to save. The single-entry cards pass their Entry
  // directly, as there is nothing to divide; the system card goes through withDividers.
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
        <Typography data-testid="settings-footer" sx={{ textAlign: 'center', fontSize: 12, color: GREY }}>
          {l10n.copyrightFooter}
        </Typography>
      </Stack>
    </Box>
  );
}
