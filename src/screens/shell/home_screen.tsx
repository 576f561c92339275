/*
 * Draws the hub and decides when its costly parts are made. The user and the business profile are
 * watched, so signing in or out and a new wallpaper redraw the page. Work is staged: the first
 * frame shows the header and the tiles, after it the product and account lists start loading, and
 * the side menu and the code of frequent screens wait for idle moments with home on top. Every way
 * out of home, from a tile, the drawer, the user menu or the sign-out, goes through
 * openDestination or the shared sign-out flow.
 */
import { useEffect, useReducer, useState } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Stack, SwipeableDrawer, Toolbar, Typography } from '@mui/material';
import { BrandContactBanner, MAKER_WEB_ADDRESS } from '../../components/brand_contact_banner';
import { BusinessHeaderBanner } from '../../components/business_header_banner';
import { showDialog } from '../../components/dialog_host';
import { useFileImageUrl } from '../../components/file_image';
import { runWhenIdle, useAfterFirstFrame } from '../../components/use_after_first_frame';
import { MenuIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import { signOutUnlessShiftOpen } from '../../components/sign_out_flow';
import { useL10n } from '../../l10n/l10n_context';
import { AccountProvider } from '../../providers/account_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { BusinessProfileProvider } from '../../providers/business_profile_provider';
import { ForcedPasswordChange } from '../../providers/forced_password_change';
import { ProductProvider } from '../../providers/product_provider';
import { useRegistry, useService, useWatch } from '../../providers/provider_scope';
import { ReportsService } from '../../services/reports/reports_service';
import { AppColors } from '../../utils/app_colors';
import { ActionCard, availableActions, quickActionGrid } from './home_actions';
import { openDestination, preloadFrequentDestinations } from './home_destinations';
import { LogoutConfirmDialog } from './logout_confirm_dialog';
import { LoginScreen } from './login_screen';
import { DrawerContent, type DrawerEntry } from './side_menu';
import { UserMenu, type MenuValue } from './user_menu';

/** Home's sign-out: its own confirmation; the closing is done in the reports. */
function signOutFromHome(auth: AuthProvider, reports: ReportsService): Promise<void> {
  // The flow picks between the two callbacks: with sales in the open shift it asks for the cash
  // closing and openClosing leads to the reports, otherwise confirm asks the plain question.
  return signOutUnlessShiftOpen(auth, reports, {
    // Comparing with true makes any other answer, such as a dialog closed without a choice, count
    // as staying signed in.
    confirm: async () => (await showDialog<boolean>((close) => <LogoutConfirmDialog onCancel={() => close(false)} onConfirm={() => close(true)} />)) === true,
    openClosing: () => openDestination('ReportsScreen', 'Reportes'),
  });
}

/**
 * Runs `work` when the page is next idle while home is the top screen. A screen opened first is
 * not kept waiting behind it: the work waits until home is on top again. Answers the cancel.
 */
function runWhenIdleOnTop(work: () => void): () => void {
  const navigator = navigatorKey.current;
  // The depth is read at the call, so this must be called while home is the top screen; a later
  // call would take the covering screen for home.
  const homeDepth = navigator.stack.length;
  // Non-null exactly while an idle callback is waiting, which is how the listener below tells
  // whether to cancel or to schedule.
  let cancelIdle: (() => void) | null = null;
  let stopWatching = (): void => undefined;
  const schedule = (): void => {
    cancelIdle = runWhenIdle(() => {
      // Cleared and unsubscribed before the work runs, so the work happens once: later pushes and
      // pops find no listener, and the returned cancel has no finished callback to call.
      cancelIdle = null;
      stopWatching();
      work();
    });
  };
  stopWatching = navigator.subscribe(() => {
    // With home at depth 1, a push makes the stack 2 long and cancels the waiting callback; the
    // pop back to 1 schedules a new one. Changes that leave home on top with a callback already
    // waiting do nothing.
    const onTop = navigator.stack.length <= homeDepth;
    if (!onTop && cancelIdle !== null) {
      cancelIdle();
      cancelIdle = null;
    } else if (onTop && cancelIdle === null) {
      schedule();
    }
  });
  schedule();
  // Both halves are needed: while another screen covers home no callback is waiting, but the
  // subscription would still schedule one on the way back.
  return () => {
    cancelIdle?.();
    stopWatching();
  };
}

/**
 * Keeps the window's inner width in state, so a resize or a rotation that changes it redraws home
 * and the grid picks its columns anew.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const measure = (): void => setWidth(window.innerWidth);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return width;
}

/** The hub after sign-in: business header, quick actions, side menu and user menu. */
function HomeContent() {
  const l10n = useL10n();
  const auth = useWatch(AuthProvider);
  const registry = useRegistry();
  const reports = useService(ReportsService);
  const config = useWatch(BusinessProfileProvider).profile;
  // The count is never read; it only has to differ each time, since React skips a state update
  // that leaves the value unchanged.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const width = useScreenWidth();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The side menu is made when the page is idle after home's first frame (its slide measures the
  // page, and a screen opened at once comes first); a press on the menu button draws it at once.
  const [menuMade, setMenuMade] = useState(false);
  // A null path stands for no wallpaper, so the hook is still called on every render, as React
  // requires.
  const wallpaperUrl = useFileImageUrl(config.hasWallpaper ? config.wallpaperPath : null, config.version);
  // Null while nobody is signed in: the page then keeps its bar but shows a progress ring in place
  // of the tiles, and the drawer opens empty.
  const user = auth.currentUser;

  useEffect(() => {
    // A failed load is swallowed, so it raises no unhandled rejection and the page keeps drawing
    // from the profile as it stands.
    config.init().catch(() => undefined);
  }, [config]);

  // The lists the next screens show are made and loaded once home is painted: their answers
  // (thousands of products) would otherwise hold its first frame back.
  useAfterFirstFrame(() => {
    const products = registry.get(ProductProvider);
    const accounts = registry.get(AccountProvider);
    void products.loadProducts();
    void accounts.loadAccountsData();
    // Each entry is a function that undoes its own registration. The two idle tasks are queued
    // separately, so if a screen is opened after one has run, only the other waits for the return
    // to home.
    const removers = [products.productsChanged.add(redraw), accounts.paymentProcessed.add(redraw), runWhenIdleOnTop(() => setMenuMade(true)), runWhenIdleOnTop(() => void preloadFrequentDestinations())];
    return () => {
      for (const remove of removers) remove();
    };
  });

  // Only these two values act here; any other choice in the user menu, such as the profile entry,
  // leaves everything as it is.
  const onMenuSelected = (value: MenuValue): void => {
    if (value === 'settings') openDestination('SettingsScreen', l10n.settings);
    else if (value === 'logout') void signOutFromHome(auth, reports);
  };
  const onDrawerChosen = (entry: DrawerEntry): void => {
    // The drawer closes on any choice, before a screen is pushed. An item without a destination
    // therefore does nothing more than close it.
    setDrawerOpen(false);
    if (entry.kind === 'item' && entry.destination !== null) openDestination(entry.destination, entry.label);
  };
  // Both conditions must hold, so until the image has a URL home keeps its plain surface and
  // cards. The same flag switches the black background, the veil and the glass cards together.
  const glass = config.hasWallpaper && wallpaperUrl !== null;
  const grid = quickActionGrid(width);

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
      {(menuMade || drawerOpen) && (
        <SwipeableDrawer
          anchor="left"
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          slotProps={{ paper: { 'aria-label': l10n.menuLabel, sx: { width: 300, backgroundColor: AppColors.surface, backgroundImage: 'none' } } }}
        >
          {user !== null && <DrawerContent user={user} l10n={l10n} onChosen={onDrawerChosen} />}
        </SwipeableDrawer>
      )}
    </Box>
  );
}

/**
 * The named route "/home". While the built-in administrator still holds the initial password,
 * it stays the sign-in screen, under the mandatory change.
 */
export function HomeScreen() {
  // Watched, so home replaces the sign-in screen as soon as the change is no longer required.
  // Until then HomeContent is not mounted, and none of its loading or listening starts.
  const forced = useWatch(ForcedPasswordChange);
  return forced.isRequired ? <LoginScreen /> : <HomeContent />;
}
