import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigator, type RouteBuilder } from './components/navigator';
import { DialogHost } from './components/dialog_host';
import { SnackBarHost } from './components/snack_bar';
import { InactivityWrapper } from './components/inactivity_wrapper';
import { ProviderRegistry, ProviderScope, useRead, useService, useServices, useWatch, type HolderType } from './providers/provider_scope';
import { AuthProvider } from './providers/auth_provider';
import { ThemeProvider } from './providers/theme_provider';
import { LocaleProvider } from './providers/locale_provider';
import { ForcedPasswordChange } from './providers/forced_password_change';
import { BusinessProfileProvider } from './providers/business_profile_provider';
import { L10nProvider, useL10n } from './l10n/l10n_context';
import { resolveLanguage } from './l10n/lookup';
import type { ServiceScope } from './services/core/service_scope';
import { CrashLoggerService } from './services/settings/crash_logger_service';
import { isOnboardingCompleted } from './services/core/onboarding_state';
import { errorText } from './utils/app_exception';
import { AppColors } from './utils/app_colors';
import { LoginScreen } from './screens/shell/login_screen';
import { lazyScreen } from './components/lazy_screen';
import { AppErrorBoundary } from './components/app_error_boundary';
import { PlainLoading } from './components/plain_loading';
import { ToolkitFrame } from './components/toolkit_frame';
import { preloadToolkit } from './components/toolkit_preload';
import { preloadableLazy } from './components/preloadable_lazy';
import { markStartup } from './platform/startup_marks';
import { LazySalesScreen } from './screens/sales/lazy_sales_screen';

const loadHomeScreen = () => import('./screens/shell/home_screen').then((m) => m.HomeScreen);
const HomeScreen = lazyScreen(loadHomeScreen);
/** Home's code, then that of the screens opened most from it (a tap on home then waits for no code). */
const preloadHomeScreens = () => loadHomeScreen().then(() => import('./screens/shell/home_destinations').then((m) => m.preloadFrequentDestinations()));
const DatabaseErrorScreen = lazyScreen(() => import('./screens/shell/database_error_screen').then((m) => m.DatabaseErrorScreen));
const OnboardingScreen = lazyScreen(() => import('./screens/onboarding/onboarding_screen').then((m) => m.OnboardingScreen));
const RecoverPasswordScreen = lazyScreen(() => import('./screens/shell/recover_password_screen').then((m) => m.RecoverPasswordScreen));

const ObrasScreen = lazyScreen(() => import('./screens/obras/obras_screen').then((m) => m.ObrasScreen));
const CalculadoraMetricScreen = lazyScreen(() => import('./screens/obras/calculadora_metric_screen').then((m) => m.CalculadoraMetricScreen));
const TallerScreen = lazyScreen(() => import('./screens/taller/taller_screen').then((m) => m.TallerScreen));
const VehiculosScreen = lazyScreen(() => import('./screens/taller/vehiculos_screen').then((m) => m.VehiculosScreen));

/**
 * The state holders the root registers at once: those of sign-in, the wizard and the gate. The
 * working screens' holders (`providers/work_holder_types.ts`) are registered by `WorkFrame`,
 * with the code of the first screen past sign-in.
 */
export const rootHolderTypes: readonly HolderType[] = [AuthProvider, ThemeProvider, LocaleProvider, ForcedPasswordChange, BusinessProfileProvider];

const workHolders = preloadableLazy(() => import('./components/work_holders'));
const WorkHolders = workHolders.Component;

/** Around every screen but the plain ones: the component library's theme and the working holders. */
function WorkFrame({ children }: { children: ReactNode }) {
  return (
    <ToolkitFrame>
      <WorkHolders>{children}</WorkHolders>
    </ToolkitFrame>
  );
}

/** Routes drawn in plain markup, before the component library has loaded. */
const PLAIN_ROUTES: ReadonlySet<string> = new Set(['/login']);

/** The working screens a typed, bookmarked or reloaded address opens, above home once signed in. */
const ADDRESS_ROUTES = { routes: new Set(['/obras', '/calculadora', '/taller', '/vehiculos']), landing: '/home' };

export const namedRoutes: Record<string, RouteBuilder> = {
  '/onboarding': () => <OnboardingScreen />,
  '/login': () => <LoginScreen />,
  '/home': () => <HomeScreen />,
  '/recover-password': () => <RecoverPasswordScreen />,
  '/obras': () => <ObrasScreen />,
  '/calculadora': () => <CalculadoraMetricScreen />,
  '/taller': () => <TallerScreen />,
  '/vehiculos': () => <VehiculosScreen />,
};

type GateState =
  | { kind: 'loading' }
  | { kind: 'wizard' }
  | { kind: 'ready' }
  | { kind: 'databaseError'; text: string };

/**
 * The start-up work the first screen did not need, once it is usable (and, on an installed
 * device, once the database is readable, so nothing competes with its opening): the backup
 * scheduling, the rest of the deferred start-up, and the code of the screens that come next.
 */
/** The automatic backups' start: half-written files removed, the periodic task registered. */
async function startAutoBackups(services: ServiceScope): Promise<void> {
  const [{ AutoBackupService }, { BackupService }] = await Promise.all([
    import('./services/backup/auto_backup_service'),
    import('./services/backup/backup_service'),
  ]);
  await AutoBackupService.initialize(services.get(BackupService));
}

function startDeferredWork(services: ServiceScope, opened: boolean): void {
  if (opened) void startAutoBackups(services).catch(() => undefined);
  void import('./startup').then(({ runDeferredStartup }) => runDeferredStartup(services));
  // The point of sale is the screen opened most from home: its code is in before home shows.
  const preloads = [preloadToolkit(), workHolders.preload(), ...(opened ? [preloadHomeScreens(), LazySalesScreen.preload()] : [])];
  void Promise.allSettled(preloads).then(() => markStartup('next-screens-loaded'));
}

/**
 * The first screen: the wizard on a new installation, otherwise sign-in at once while the
 * database finishes opening (a sign-in waits for it); an error screen if it cannot open.
 */
export function AppStartup() {
  const l10n = useL10n();
  const services = useServices();
  const [state, setState] = useState<GateState>(() => (isOnboardingCompleted() ? { kind: 'ready' } : { kind: 'wizard' }));
  const shown = useRef(true);
  const deferredStarted = useRef(false);

  const startDeferredOnce = useCallback((opened: boolean): void => {
    if (deferredStarted.current) return;
    deferredStarted.current = true;
    startDeferredWork(services, opened);
  }, [services]);

  const openDatabase = useCallback(async (): Promise<void> => {
    try {
      // Sign-in needs the file open and its users; the other tables' repairs go on meanwhile.
      await services.database.readable;
      if (!shown.current) return;
      setState({ kind: 'ready' });
      startDeferredOnce(true);
    } catch (error) {
      if (!shown.current) return;
      // An installed device must never fall into the first-run wizard: it would replace the
      // security phrase that protects its backups.
      setState({ kind: 'databaseError', text: errorText(error) });
      startDeferredOnce(false);
    }
  }, [services, startDeferredOnce]);

  const retry = (): void => {
    setState({ kind: 'loading' });
    void openDatabase();
  };

  useEffect(() => {
    shown.current = true;
    markStartup('first-screen-usable');
    if (isOnboardingCompleted()) void openDatabase();
    else startDeferredOnce(false);
    return () => {
      shown.current = false;
    };
  }, [openDatabase, startDeferredOnce]);

  if (state.kind === 'loading') {
    return (
      <main style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <PlainLoading />
        <div data-testid="startup-status" style={{ fontSize: 14, color: AppColors.textSecondary }}>
          {l10n.loadingDatabase}
        </div>
      </main>
    );
  }
  if (state.kind === 'wizard') {
    return (
      <ToolkitFrame fallback="fullScreenRing">
        <OnboardingScreen />
      </ToolkitFrame>
    );
  }
  if (state.kind === 'databaseError') {
    return (
      <ToolkitFrame fallback="fullScreenRing">
        <DatabaseErrorScreen text={state.text} onRetry={retry} />
      </ToolkitFrame>
    );
  }
  // The sign-in replaces this gate with the home route, so home is never drawn here as well.
  return <LoginScreen />;
}

function LocalizedApp({ children }: { children: ReactNode }) {
  useWatch(ThemeProvider);
  const locale = useWatch(LocaleProvider);
  const language = resolveLanguage(locale.locale.languageCode);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return <L10nProvider locale={locale.locale.languageCode}>{children}</L10nProvider>;
}

function Shell() {
  const registry = useRead(AuthProvider);
  const auth = useCallback(() => registry, [registry]);
  const crashLogger = useService(CrashLoggerService);
  return (
    <InactivityWrapper auth={auth}>
      <div style={{ minHeight: '100vh' }}>
        <AppErrorBoundary crashLogger={crashLogger}>
          <Navigator initial={<AppStartup />} routes={namedRoutes} plainRoutes={PLAIN_ROUTES} addressRoutes={ADDRESS_ROUTES} frame={WorkFrame} />
        </AppErrorBoundary>
      </div>
      <DialogHost />
      <SnackBarHost />
    </InactivityWrapper>
  );
}

/** The root, over the app's one service scope (made at start, in `main.tsx`). */
export function VelmApp({ services }: { services: ServiceScope }) {
  // The root and its holders live as long as the process.
  const registry = useMemo(() => new ProviderRegistry(rootHolderTypes, services), [services]);
  useEffect(() => {
    document.title = 'Velm Work';
  }, []);
  return (
    <ProviderScope registry={registry}>
      <LocalizedApp>
        <Shell />
      </LocalizedApp>
    </ProviderScope>
  );
}
