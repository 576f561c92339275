/*
 * Shows the hub after sign-in and opens the other screens from it. The signed-in user's
 * permissions decide which quick actions and side-menu entries are built; a tap on either goes
 * through openDestination, which looks up the screen's builder and its optional route name. The
 * content redraws when the user, the business profile, the products or the payments change.
 * Signing out is a separate asynchronous path that checks the current shift's sales first and
 * gives up if another route has come to the top meanwhile. While a password change is forced, the
 * sign-in screen takes the place of all this, so none of the hub's loading starts.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  Menu,
  MenuItem,
  Stack,
  SwipeableDrawer,
  Toolbar,
  Typography,
} from '@mui/material';
import { BrandContactBanner, MAKER_WEB_ADDRESS } from '../components/brand_contact_banner';
import { BusinessHeaderBanner } from '../components/business_header_banner';
import { showDialog } from '../components/dialog_host';
import { useFileImageUrl } from '../components/file_image';
import { navigatorKey } from '../components/navigator';
import { lazyScreen } from '../components/lazy_screen';
import { openScreenOrAnnounce, type ScreenBuilder } from '../components/open_screen_or_announce';
import {
  AnalyticsIcon,
  CalculatorIcon,
  CarIcon,
  CategoryIcon,
  ChevronRightIcon,
  ConstructionIcon,
  HomeIcon,
  InventoryIcon,
  LogoutIcon,
  MenuIcon,
  PeopleIcon,
  PersonIcon,
  PointOfSaleIcon,
  SettingsIcon,
  ShieldIcon,
  WalletIcon,
} from '../components/icons';
import { TacticCard } from '../components/tactic_card';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import type { User } from '../models/user';
import { UserRole } from '../models/user_role';
import { AccountProvider } from '../providers/account_provider';
import { AuthProvider } from '../providers/auth_provider';
import { BusinessProfileProvider } from '../providers/business_profile_provider';
import { ForcedPasswordChange } from '../providers/forced_password_change';
import { ProductProvider } from '../providers/product_provider';
import { useRead, useWatch } from '../providers/provider_scope';
import { ReportsService } from '../services/reports/reports_service';
import { AppColors } from '../utils/app_colors';
import { LoginScreen } from './login_screen';
import { SettingsScreen } from './settings_screen';

/**
 * Each import sits inside a function, so loading this module does not load these screens. The then
 * step picks the named export out of the loaded module. LoginScreen and SettingsScreen are
 * imported directly instead.
 */
const ObrasScreen = lazyScreen(() => import('./obras/obras_screen').then((m) => m.ObrasScreen));
const CalculadoraMetricScreen = lazyScreen(() => import('./obras/calculadora_metric_screen').then((m) => m.CalculadoraMetricScreen));
const TallerScreen = lazyScreen(() => import('./taller/taller_screen').then((m) => m.TallerScreen));
const ProductsScreen = lazyScreen(() => import('./products/products_screen').then((m) => m.ProductsScreen));
const SalesScreen = lazyScreen(() => import('./sales/sales_screen').then((m) => m.SalesScreen));
const FamiliesScreen = lazyScreen(() => import('./products/families_screen').then((m) => m.FamiliesScreen));
const ReportsScreen = lazyScreen(() => import('./reports/reports_screen').then((m) => m.ReportsScreen));
const CustomersScreen = lazyScreen(() => import('./customers/customers_screen').then((m) => m.CustomersScreen));
const AccountsScreen = lazyScreen(() => import('./customers/accounts_screen').then((m) => m.AccountsScreen));
/**
 * This is what the entries labelled as reports open; ReportsScreen is reached from here only
 * through the mandatory cash closing.
 */
const MetricsScreen = lazyScreen(() => import('./reports/metrics_screen').then((m) => m.MetricsScreen));

/** The screens the home screen opens, each pushed above it without arguments. */
type Destination =
  | 'ObrasScreen'
  | 'CalculadoraMetricScreen'
  | 'TallerScreen'
  | 'SalesScreen'
  | 'ProductsScreen'
  | 'FamiliesScreen'
  | 'CustomersScreen'
  | 'AccountsScreen'
  | 'MetricsScreen'
  | 'ReportsScreen'
  | 'SettingsScreen';

/**
 * What each destination builds. A screen that is not part of this version yet is null, and
 * its entries answer with a bar instead.
 */
const DESTINATION_SCREENS: Record<Destination, ScreenBuilder> = {
  // The Record type demands an entry for each destination, so extending the union without adding a
  // builder fails type checking. The values are functions, so an element is created only when its
  // screen is opened.
  ObrasScreen: () => <ObrasScreen />,
  CalculadoraMetricScreen: () => <CalculadoraMetricScreen />,
  TallerScreen: () => <TallerScreen />,
  SalesScreen: () => <SalesScreen />,
  ProductsScreen: () => <ProductsScreen />,
  FamiliesScreen: () => <FamiliesScreen />,
  CustomersScreen: () => <CustomersScreen />,
  AccountsScreen: () => <AccountsScreen />,
  MetricsScreen: () => <MetricsScreen />,
  ReportsScreen: () => <ReportsScreen />,
  SettingsScreen: () => <SettingsScreen />,
};

/** Destinations that are also named routes open under that name, so the address (and a reload) keeps them. */
const DESTINATION_ROUTES: Partial<Record<Destination, string>> = { ObrasScreen: '/obras', CalculadoraMetricScreen: '/calculadora', TallerScreen: '/taller' };

/**
 * A destination without a named route passes undefined as the third argument: SalesScreen does,
 * while ObrasScreen passes "/obras".
 */
function openDestination(destination: Destination, title: string): void {
  openScreenOrAnnounce(DESTINATION_SCREENS[destination], title, DESTINATION_ROUTES[destination]);
}

/** An opaque ARGB colour as CSS hex. */
function argb(value: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff00e676 becomes
  // 0x00e676, whose hex text "e676" is padded to "00e676" and returned as "#00E676". Six digits
  // are required because tinted appends two more for transparency.
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}


/**
 * One quick-action card. The accent must be a six-digit hex colour, as tinted extends it with
 * alpha digits, and titles must differ within a list because they serve as React keys.
 */
export interface HomeAction {
  title: string;
  subtitle: string;
  icon: ReactNode;
  accent: string;
  action: () => void;
}

/**
 * Returns a function instead of opening at once; the action list is rebuilt during rendering, and
 * a direct call there would navigate without a tap.
 */
function go(destination: Destination, title: string): () => void {
  return () => openDestination(destination, title);
}

/** The quick actions the user's permissions allow, in order. */
function availableActions(user: User, l10n: AppLocalizations): HomeAction[] {
  // These first four are offered to every user; the permission checks below only add to them.
  const actions: HomeAction[] = [
    { title: 'Obras & Proyectos', subtitle: 'Gestión de Obra y Hitos', icon: <ConstructionIcon />, accent: argb(0xfff59e0b), action: go('ObrasScreen', 'Obras & Proyectos') },
    { title: 'Cómputo Métrico', subtitle: 'Ladrillos, Hormigón, Mezcla', icon: <CalculatorIcon />, accent: argb(0xffff5722), action: go('CalculadoraMetricScreen', 'Cómputo Métrico') },
    { title: 'Taller Mecánico', subtitle: 'Órdenes y Vehículos', icon: <CarIcon />, accent: argb(0xffff9800), action: go('TallerScreen', 'Taller Mecánico') },
    { title: l10n.newSale, subtitle: l10n.registryHistory, icon: <PointOfSaleIcon />, accent: argb(0xff00e676), action: go('SalesScreen', l10n.newSale) },
  ];
  // Viewing decides whether the card exists at all, while the right to create changes nothing but
  // its subtitle.
  if (user.hasPermission('view_products')) {
    const subtitle = user.hasPermission('create_products') ? l10n.manage : l10n.viewProducts;
    actions.push({ title: l10n.products, subtitle, icon: <InventoryIcon />, accent: argb(0xff00b4d8), action: go('ProductsScreen', l10n.products) });
  }
  // Pushed between the two permission checks so that customers keep their place after products and
  // before reports, whichever of those are present.
  actions.push({ title: l10n.customers, subtitle: l10n.manageCustomers, icon: <PeopleIcon />, accent: argb(0xff38bdf8), action: go('CustomersScreen', l10n.customers) });
  if (user.hasPermission('view_reports')) {
    actions.push({ title: l10n.reports, subtitle: l10n.viewStatistics, icon: <AnalyticsIcon />, accent: argb(0xffff9800), action: go('MetricsScreen', l10n.reports) });
  }
  return actions;
}

/**
 * The kind field tells the variants apart, so label and destination can be read only after
 * checking it. A null destination marks an entry that just closes the menu, as the home entry
 * does.
 */
type DrawerEntry =
  | { kind: 'divider' }
  | { kind: 'item'; label: string; icon: ReactNode; accent: string; destination: Destination | null };

/**
 * Takes the colour as a number and converts it here, so the entries hold the same hex form that
 * tinted expects.
 */
function item(label: string, icon: ReactNode, accent: number, destination: Destination | null): DrawerEntry {
  return { kind: 'item', label, icon, accent: argb(accent), destination };
}

/** The side-menu entries the user's permissions allow, in order. */
function drawerItems(user: User, l10n: AppLocalizations): DrawerEntry[] {
  // As with the quick actions, the entries of this first block need no permission.
  const entries: DrawerEntry[] = [
    item(l10n.home, <HomeIcon />, 0xff00b4d8, null),
    { kind: 'divider' },
    item('Obras & Proyectos', <ConstructionIcon />, 0xfff59e0b, 'ObrasScreen'),
    item('Cómputo Métrico', <CalculatorIcon />, 0xffff5722, 'CalculadoraMetricScreen'),
    item('Taller Mecánico', <CarIcon />, 0xffff9800, 'TallerScreen'),
    item(l10n.sales, <PointOfSaleIcon />, 0xff00e676, 'SalesScreen'),
  ];
  if (user.hasPermission('view_products')) entries.push(item(l10n.products, <InventoryIcon />, 0xff00b4d8, 'ProductsScreen'));
  // Families have their own permission, independent of the one for products, so either entry can
  // appear without the other.
  if (user.hasPermission('manage_families')) entries.push(item(l10n.families, <CategoryIcon />, 0xffff9800, 'FamiliesScreen'));
  // One push adds customers, current accounts and a divider. The divider never ends the list,
  // because settings is added for every user even when reports is left out.
  entries.push(item(l10n.customers, <PeopleIcon />, 0xff38bdf8, 'CustomersScreen'), item(l10n.currentAccounts, <WalletIcon />, 0xffef4444, 'AccountsScreen'), {
    kind: 'divider',
  });
  if (user.hasPermission('view_reports')) entries.push(item(l10n.reports, <AnalyticsIcon />, 0xffffb74d, 'MetricsScreen'));
  entries.push(item(l10n.settings, <SettingsIcon />, 0xff2dd4bf, 'SettingsScreen'));
  return entries;
}

/** Columns and cell shape of the quick actions for the logical width of the device screen. */
export function quickActionGrid(width: number): { columns: number; aspectRatio: number } {
  // The limits are exclusive: a width of 900 still gives three columns and 901 gives four; 600
  // gives two. The ratio is width to height, so with two columns a cell 250 pixels wide is 200
  // high.
  if (width > 900) return { columns: 4, aspectRatio: 2.0 };
  if (width > 600) return { columns: 3, aspectRatio: 1.4 };
  return { columns: 2, aspectRatio: 1.25 };
}

/** The body of the mandatory cash-closing dialog; the amount with exactly two decimals, no grouping. */
export function mandatoryClosingText(amount: number): string {
  // An amount of 1234.5 reads "$1234.50". The blank line between the sentences shows only because
  // the dialog sets white-space to pre-line.
  return (
    `Tenés $${amount.toFixed(2)} acumulados en este turno.\n\n` +
    'Para cerrar sesión debés realizar primero el Cierre de Caja correspondiente a tu usuario.'
  );
}

function initialOf(fullName: string | undefined): string {
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole,
  // which indexing the string would not ensure. A missing or empty name has no first element and
  // yields "U".
  const first = Array.from(fullName ?? '')[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/**
 * Any role other than admin gets the employee label.
 */
function roleDisplayName(user: User, l10n: AppLocalizations): string {
  return user.role === UserRole.admin ? l10n.adminRole : l10n.employeeRole;
}

/**
 * Builds the square behind an icon from a single colour by appending alpha digits: 26 is 38 of
 * 255, about 15 percent, for the fill, and 66 is 102 of 255, 40 percent, for the border. A colour
 * name or a short hex form would give invalid CSS here.
 */
function tinted(accent: string, size: number, icon: ReactNode): ReactNode {
  return (
    <Box
      sx={{
        width: size, height: size, flexShrink: 0, borderRadius: '6px', display: 'flex', alignItems: 'center', justifyContent: 'center',
        color: accent, backgroundColor: `${accent}26`, border: `1px solid ${accent}66`,
      }}
    >
      {icon}
    </Box>
  );
}

function useScreenWidth(): number {
  // The initializer reads the real width during the first render, so the grid starts with the
  // right number of columns.
  const [width, setWidth] = useState(() => window.innerWidth);
  // The empty dependency list keeps one listener for the component's lifetime. Removal works only
  // with the very function that was added, hence the named constant.
  useEffect(() => {
    const measure = (): void => setWidth(window.innerWidth);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return width;
}

/**
 * Identifies the route on top, or gives undefined for an empty stack. showLogoutDialog compares
 * the value before and after its waits to notice that the user has moved on.
 */
function topRouteKey(): number | undefined {
  return navigatorKey.current.stack.at(-1)?.key;
}

/**
 * Only reports which button was pressed; closing and navigating are left to showLogoutDialog,
 * which passes the callbacks.
 */
function MandatoryClosingDialog({ amount, onBack, onClosing }: { amount: number; onBack: () => void; onClosing: () => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PointOfSaleIcon sx={{ color: AppColors.green }} />
        Cierre de Turno Obligatorio
      </DialogTitle>
      <DialogContent>
        <Box sx={{ p: 2, borderRadius: '6px', backgroundColor: AppColors.surface, border: `1px solid ${AppColors.border}` }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <ShieldIcon sx={{ color: AppColors.blue }} />
            <Typography sx={{ fontWeight: 700 }}>Responsabilidad de Turno</Typography>
          </Stack>
          <Typography data-testid="mandatory-closing-text" sx={{ whiteSpace: 'pre-line', color: '#D1D5DB' }}>
            {mandatoryClosingText(amount)}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onBack}>VOLVER</Button>
        <Button variant="contained" startIcon={<PointOfSaleIcon />} onClick={onClosing} sx={{ backgroundColor: AppColors.green, color: '#000000' }}>
          REALIZAR CIERRE DE CAJA
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Like the closing dialog, it hands the answer to its callbacks and signs nobody out itself.
 */
function LogoutConfirmDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LogoutIcon sx={{ color: AppColors.error }} />
        {l10n.logout}
      </DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmLogoutQuestion}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{l10n.cancel}</Button>
        <Button variant="contained" onClick={onConfirm} sx={{ backgroundColor: AppColors.error, color: '#FFFFFF' }}>
          {l10n.logout}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Signing out is refused while the shift holds sales: the cash closing comes first. Otherwise,
 * after a confirmation, the user is signed out and only the sign-in screen stays on the stack.
 */
async function showLogoutDialog(auth: AuthProvider): Promise<void> {
  // Taken before the first await; read any later, it could already be the key of a different
  // screen.
  const route = topRouteKey();
  const totals = await new ReportsService().getCurrentShiftTotals();
  // The user may have opened or left a screen while the totals were being read. Stopping here
  // keeps a sign-out dialog from appearing over it.
  if (topRouteKey() !== route) return;
  const amount = Number(totals.total_sales_amount);
  // Only an amount above zero blocks signing out: 0.01 leads to the closing dialog, and 0 goes on
  // to the confirmation.
  if (amount > 0) {
    const choice = await showDialog<'closing'>((close) => (
      <MandatoryClosingDialog amount={amount} onBack={() => close()} onClosing={() => close('closing')} />
    ));
    // Any other result, such as going back, leaves the user signed in. Opening the closing screen
    // ends this run as well, so signing out has to be chosen again afterwards.
    if (choice === 'closing') openDestination('ReportsScreen', 'Reportes');
    return;
  }
  const confirmed = await showDialog<boolean>((close) => <LogoutConfirmDialog onCancel={() => close(false)} onConfirm={() => close(true)} />);
  // Only an explicit true continues, so a dialog that ends without an answer counts as a refusal.
  if (confirmed !== true) return;
  // Awaited before navigating, so the sign-in screen is not pushed while the sign-out is still
  // under way.
  await auth.logout();
  // The stack is replaced only if the same route is still on top after the dialog and the
  // sign-out; if something else has navigated in the meantime, its result is kept.
  if (topRouteKey() === route) navigatorKey.current.pushNamedAndRemoveUntil('/login');
}

type MenuValue = 'profile' | 'settings' | 'logout';

/**
 * The user may be null while the hub still waits for one; the avatar then shows "U" and the name
 * and role are blank.
 */
function UserMenu({ user, l10n, onSelected }: { user: User | null; l10n: AppLocalizations; onSelected: (value: MenuValue) => void }) {
  // Serves both as the menu's position and as its open state: null means closed, so the two cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: MenuValue): void => {
    // The menu is closed before the choice is reported, so it does not stay open over the screen
    // or dialog that follows.
    setAnchor(null);
    onSelected(value);
  };
  return (
    <>
      <IconButton aria-label={l10n.userMenuLabel} onClick={(event) => setAnchor(event.currentTarget)}>
        <Avatar data-testid="user-avatar" sx={{ width: 34, height: 34, bgcolor: AppColors.amber, color: '#000000', fontWeight: 700 }}>
          {initialOf(user?.fullName)}
        </Avatar>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('profile')}>
          <PersonIcon sx={{ mr: 1.5 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ maxWidth: 'min(60vw, 320px)' }}>{user?.fullName ?? ''}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{user?.role.toUpperCase() ?? ''}</Typography>
          </Box>
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => choose('settings')}>
          <SettingsIcon sx={{ mr: 1.5 }} />
          {l10n.settings}
        </MenuItem>
        <MenuItem onClick={() => choose('logout')} sx={{ color: AppColors.error }}>
          <LogoutIcon sx={{ mr: 1.5, color: AppColors.error }} />
          {l10n.logout}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The height follows from the grid column's width through the aspect ratio. The button is rendered
 * as a div because the card inside holds block elements, which are not valid within a button
 * element; ButtonBase still gives it the button role and keyboard handling. The child rule
 * stretches the card over the whole cell.
 */
function ActionCard({ action, glass, aspectRatio }: { action: HomeAction; glass: boolean; aspectRatio: number }) {
  return (
    <ButtonBase
      component="div"
      data-testid="quick-action"
      onClick={action.action}
      style={{ aspectRatio: String(aspectRatio) }}
      sx={{ display: 'flex', alignItems: 'stretch', borderRadius: '4px', overflow: 'hidden', '& > div': { flex: 1, minWidth: 0 } }}
    >
      <TacticCard
        isGlass={glass}
        insets="12px 10px"
        child={
          <Stack spacing={0.75} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
            {tinted(action.accent, 36, action.icon)}
            <Typography
              data-testid="quick-action-title"
              sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {action.title}
            </Typography>
            <Typography data-testid="quick-action-subtitle" noWrap sx={{ fontSize: 12, color: AppColors.textSecondary, maxWidth: '100%' }}>
              {action.subtitle}
            </Typography>
          </Stack>
        }
      />
    </ButtonBase>
  );
}

/**
 * Needs a real user, so HomeContent renders it only when one is signed in. It passes the whole
 * entry to onChosen and leaves closing the drawer and navigating to the caller. Items are keyed by
 * label, so labels must be distinct; dividers have none and use their index.
 */
function DrawerContent({ user, l10n, onChosen }: { user: User; l10n: AppLocalizations; onChosen: (entry: DrawerEntry) => void }) {
  // Used as it is for the text and border and with two alpha digits appended for the background,
  // so both colours must be six-digit hex.
  const badge = user.role === UserRole.admin ? AppColors.orange : AppColors.blue;
  return (
    <Stack sx={{ height: '100%' }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 2, pt: 'calc(env(safe-area-inset-top) + 16px)' }}>
        <Avatar sx={{ width: 48, height: 48, bgcolor: AppColors.surface, color: AppColors.green, fontWeight: 700, border: `2px solid ${AppColors.green}` }}>{initialOf(user.fullName)}</Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{user.fullName}</Typography>
          <Box
            component="span"
            data-testid="role-badge"
            sx={{ display: 'inline-block', mt: 0.5, px: 1, borderRadius: '4px', fontSize: 11, fontWeight: 700, color: badge, border: `1px solid ${badge}`, backgroundColor: `${badge}22` }}
          >
            {roleDisplayName(user, l10n).toUpperCase()}
          </Box>
        </Box>
      </Stack>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {drawerItems(user, l10n).map((entry, index) =>
          entry.kind === 'divider' ? (
            <Divider key={`divider-${index}`} sx={{ my: 1 }} />
          ) : (
            <ListItemButton key={entry.label} data-testid="drawer-item" onClick={() => onChosen(entry)}>
              {tinted(entry.accent, 34, entry.icon)}
              <Typography sx={{ flex: 1, ml: 1.5 }}>{entry.label}</Typography>
              <ChevronRightIcon sx={{ color: '#6B7280' }} />
            </ListItemButton>
          ),
        )}
      </List>
      <Divider />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'center', py: 1.5 }}>
        <ShieldIcon sx={{ fontSize: 16, color: '#6B7280' }} />
        <Typography sx={{ fontSize: 11, fontFamily: 'monospace', color: '#6B7280' }}>Velm Offline System • Quorvel</Typography>
      </Stack>
    </Stack>
  );
}

/** The hub after sign-in: business header, quick actions, side menu and user menu. */
function HomeContent() {
  const l10n = useL10n();
  // Watched, so a change of the signed-in user rebuilds the action lists with that user's
  // permissions. Products and accounts are only read; the effect below redraws on one event from
  // each.
  const auth = useWatch(AuthProvider);
  const products = useRead(ProductProvider);
  const accounts = useRead(AccountProvider);
  const config = useWatch(BusinessProfileProvider).profile;
  // The count itself is never used; changing it is what forces a render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const width = useScreenWidth();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A hook must run on every render, so the absence of a wallpaper is expressed by a null path
  // rather than by skipping the call. A new version changes the hook's input even when the path
  // stays the same.
  const wallpaperUrl = useFileImageUrl(config.hasWallpaper ? config.wallpaperPath : null, config.version);
  const user = auth.currentUser;

  useEffect(() => {
    // A failed initialization is swallowed, so the hub keeps showing what the profile already
    // holds and no unhandled rejection arises. The effect runs again if the provider hands out
    // another profile object.
    config.init().catch(() => undefined);
  }, [config]);

  useEffect(() => {
    // Neither load is awaited, so the hub is drawn at once.
    void products.loadProducts();
    void accounts.loadAccountsData();
    // Each add returns the function that removes its listener. The cleanup calls both, so an
    // unmounted hub is not redrawn and a repeated run of the effect does not leave duplicates.
    const removers = [products.productsChanged.add(redraw), accounts.paymentProcessed.add(redraw)];
    return () => {
      for (const remove of removers) remove();
    };
  }, [products, accounts]);

  // Choosing the profile entry has no branch here, so it only closes the menu.
  const onMenuSelected = (value: MenuValue): void => {
    if (value === 'settings') openDestination('SettingsScreen', l10n.settings);
    else if (value === 'logout') void showLogoutDialog(auth);
  };
  const onDrawerChosen = (entry: DrawerEntry): void => {
    // The drawer closes for every entry, including home, whose null destination means that the
    // user is already there.
    setDrawerOpen(false);
    if (entry.kind === 'item' && entry.destination !== null) openDestination(entry.destination, entry.label);
  };
  // Both conditions are needed: the profile can name a wallpaper whose URL is not available yet,
  // and until it is, the plain surface is drawn and the cards are not glass.
  const glass = config.hasWallpaper && wallpaperUrl !== null;
  const grid = quickActionGrid(width);

  // The wallpaper, its veil and the content are all positioned, so they stack in source order: the
  // veil darkens the picture but not the content. Moving the veil after the content box would
  // cover the hub. Without a user, a spinner takes the place of the actions and the drawer stays
  // empty, since both lists need permissions to read.
  return (
    <Box data-testid="home-screen" sx={{ position: 'relative', minHeight: '100vh', backgroundColor: glass ? '#000000' : AppColors.surface }}>
      {glass && (
        <>
          <Box
            data-testid="home-wallpaper"
            sx={{ position: 'fixed', inset: 0, backgroundImage: `url("${wallpaperUrl}")`, backgroundSize: 'cover', backgroundPosition: 'center' }}
          />
          <Box data-testid="home-wallpaper-veil" style={{ position: 'fixed', inset: 0, backgroundColor: `rgba(0, 0, 0, ${config.wallpaperOpacity})` }} />
        </>
      )}
      <Box sx={{ position: 'relative' }}>
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start" aria-label={l10n.menuLabel} onClick={() => setDrawerOpen(true)}>
              <MenuIcon />
            </IconButton>
            <Typography component="h1" noWrap sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 900 }}>
              {l10n.appTitle}
            </Typography>
            <UserMenu user={user} l10n={l10n} onSelected={onMenuSelected} />
          </Toolbar>
        </AppBar>
        {user === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Stack spacing={2} sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', maxWidth: 1400, mx: 'auto' }}>
            <BusinessHeaderBanner onSettingsTap={() => openDestination('SettingsScreen', l10n.settings)} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {l10n.quickActions}
            </Typography>
            <Box
              data-testid="quick-actions-grid"
              style={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: 12 }}
            >
              {availableActions(user, l10n).map((action) => (
                <ActionCard key={action.title} action={action} glass={glass} aspectRatio={grid.aspectRatio} />
              ))}
            </Box>
            <BrandContactBanner url={MAKER_WEB_ADDRESS} />
          </Stack>
        )}
      </Box>
      <SwipeableDrawer
        anchor="left"
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        slotProps={{ paper: { sx: { width: 300, backgroundColor: AppColors.surface, backgroundImage: 'none' } } }}
      >
        {user !== null && <DrawerContent user={user} l10n={l10n} onChosen={onDrawerChosen} />}
      </SwipeableDrawer>
    </Box>
  );
}

/**
 * The named route "/home". While the built-in administrator still holds the initial password,
 * it stays the sign-in screen, under the mandatory change.
 */
export function HomeScreen() {
  // Watched, so the hub replaces the sign-in screen as soon as the requirement is lifted, without
  // navigation. HomeContent mounts only then, and its effects load products and accounts at that
  // moment.
  const forced = useWatch(ForcedPasswordChange);
  return forced.isRequired ? <LoginScreen /> : <HomeContent />;
}
