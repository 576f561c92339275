import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createTheme } from '@mui/material/styles';
import { Navigator, type RouteBuilder } from './components/navigator';
import { DialogHost } from './components/dialog_host';
import { SnackBarHost } from './components/snack_bar';
import { InactivityWrapper } from './components/inactivity_wrapper';
import { ProviderRegistry, ProviderScope, useRead, useWatch, type HolderType } from './providers/provider_scope';
import { AuthProvider } from './providers/auth_provider';
import { ProductProvider } from './providers/product_provider';
import { FamilyProvider } from './providers/family_provider';
import { SaleProvider } from './providers/sale_provider';
import { CustomerProvider } from './providers/customer_provider';
import { AccountProvider } from './providers/account_provider';
import { ThemeProvider } from './providers/theme_provider';
import { LocaleProvider } from './providers/locale_provider';
import { ObraProvider } from './providers/obra_provider';
import { TrabajoMotorProvider } from './providers/trabajo_motor_provider';
import { ForcedPasswordChange } from './providers/forced_password_change';
import { BusinessProfileProvider } from './providers/business_profile_provider';
import { AppTheme } from './utils/app_theme';
import { L10nProvider, useL10n } from './l10n/l10n_context';
import { resolveLanguage } from './l10n/lookup';
import { muiLocaleFor } from './l10n/toolkit_labels';
import type { AppLocalizations } from './l10n/app_localizations';
import { platform } from './platform/platform';
import { DatabaseService } from './services/database_service';
import { AutoBackupService } from './services/auto_backup_service';
import { errorText } from './utils/app_exception';
import { LoginScreen } from './screens/login_screen';
import { lazyScreen } from './components/lazy_screen';
import { AppErrorBoundary } from './components/app_error_boundary';
import { markStartup } from './platform/startup_marks';
import { runDeferredStartup } from './startup';

const HomeScreen = lazyScreen(() => import('./screens/home_screen').then((m) => m.HomeScreen));
const OnboardingScreen = lazyScreen(() => import('./screens/onboarding/onboarding_screen').then((m) => m.OnboardingScreen));
const RecoverPasswordScreen = lazyScreen(() => import('./screens/recover_password_screen').then((m) => m.RecoverPasswordScreen));

const ObrasScreen = lazyScreen(() => import('./screens/obras/obras_screen').then((m) => m.ObrasScreen));
const CalculadoraMetricScreen = lazyScreen(() => import('./screens/obras/calculadora_metric_screen').then((m) => m.CalculadoraMetricScreen));
const TallerScreen = lazyScreen(() => import('./screens/taller/taller_screen').then((m) => m.TallerScreen));
const VehiculosScreen = lazyScreen(() => import('./screens/taller/vehiculos_screen').then((m) => m.VehiculosScreen));

/** The state holders of the root, in registration order. */
export const rootHolderTypes: readonly HolderType[] = [
  AuthProvider,
  ProductProvider,
  FamilyProvider,
  SaleProvider,
  CustomerProvider,
  AccountProvider,
  ThemeProvider,
  LocaleProvider,
  ObraProvider,
  TrabajoMotorProvider,
  ForcedPasswordChange,
  BusinessProfileProvider,
];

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

const STATUS_KEYS: Record<string, keyof AppLocalizations> = {
  'Iniciando...': 'initializing',
  'Verificando configuración...': 'verifyingConfiguration',
  'Cargando base de datos...': 'loadingDatabase',
};

function localizedStatus(l10n: AppLocalizations, status: string): string {
  const key = STATUS_KEYS[status];
  const text = key ? l10n[key] : undefined;
  return typeof text === 'string' ? text : status;
}

type GateState =
  | { kind: 'loading'; status: string }
  | { kind: 'wizard' }
  | { kind: 'ready' }
  | { kind: 'databaseError'; text: string };

/** Starts the automatic-backup scheduling without waiting; its failures never reach the gate. */
function initBackupInBackground(): void {
  void AutoBackupService.initialize().catch(() => undefined);
}

/**
 * Once the gate shows its first usable screen, the work that screen did not need runs: the
 * backup scheduling (only with an opened database) and the rest of the deferred start-up.
 */
function useDeferredStartup(state: GateState): void {
  const settled = state.kind !== 'loading';
  const opened = state.kind === 'ready';
  useEffect(() => {
    if (!settled) return;
    markStartup('first-screen-usable');
    if (opened) initBackupInBackground();
    void runDeferredStartup();
  }, [settled, opened]);
}

/** Shown instead of the wizard when an installed device cannot open its database. */
function DatabaseErrorScreen({ text, onRetry }: { text: string; onRetry: () => void }) {
  const l10n = useL10n();
  // The diagnostic goes to support: it stays in one language whatever the interface speaks.
  const diagnostic = `Velm Work — error al abrir la base de datos\n${text}\n${navigator.userAgent}`;
  return (
    <Stack spacing={2} sx={{ p: 3, maxWidth: 560, mx: 'auto', mt: 6 }} data-testid="database-error">
      <Typography variant="h6">{l10n.databaseOpenFailed}</Typography>
      <Typography sx={{ color: '#EF4444', wordBreak: 'break-word' }}>{text}</Typography>
      <Typography sx={{ color: '#9CA3AF' }}>{l10n.databaseUnchangedRetry}</Typography>
      <Stack direction="row" spacing={2}>
        <Button variant="contained" onClick={onRetry}>{l10n.retry}</Button>
        <Button variant="outlined" onClick={() => void navigator.clipboard?.writeText(diagnostic).catch(() => undefined)}>
          {l10n.copyDiagnostic}
        </Button>
      </Stack>
    </Stack>
  );
}

/** The first screen: the wizard on a new installation, otherwise the database and then sign-in. */
export function AppStartup() {
  const l10n = useL10n();
  const [state, setState] = useState<GateState>({ kind: 'loading', status: 'Iniciando...' });
  const shown = useRef(true);

  const initialize = useCallback(async (): Promise<void> => {
    let onboardingCompleted = false;
    try {
      if (shown.current) setState({ kind: 'loading', status: 'Verificando configuración...' });
      onboardingCompleted = platform().preferences.getBool('onboarding_completed') === true;
      if (!shown.current) return;
      if (!onboardingCompleted) {
        setState({ kind: 'wizard' });
        return;
      }
      setState({ kind: 'loading', status: 'Cargando base de datos...' });
      // Sign-in needs the file open and its users; the other tables' repairs go on meanwhile.
      await DatabaseService.instance.readable;
      if (!shown.current) return;
      setState({ kind: 'ready' });
    } catch (error) {
      if (!shown.current) return;
      // An installed device must never fall into the first-run wizard: it would replace the
      // security phrase that protects its backups.
      setState(onboardingCompleted ? { kind: 'databaseError', text: errorText(error) } : { kind: 'wizard' });
    }
  }, []);

  useDeferredStartup(state);

  useEffect(() => {
    shown.current = true;
    void initialize();
    return () => {
      shown.current = false;
    };
  }, [initialize]);

  if (state.kind === 'loading') {
    return (
      <Stack sx={{ minHeight: '100vh', alignItems: 'center', justifyContent: 'center' }} spacing={2}>
        <CircularProgress />
        <Typography sx={{ fontSize: 28, fontWeight: 700 }}>Velm</Typography>
        <Typography sx={{ fontSize: 14, color: 'grey.500' }} data-testid="startup-status">
          {localizedStatus(l10n, state.status)}
        </Typography>
      </Stack>
    );
  }
  if (state.kind === 'wizard') return <OnboardingScreen />;
  if (state.kind === 'databaseError') {
    return <DatabaseErrorScreen text={state.text} onRetry={() => void initialize()} />;
  }
  // The sign-in replaces this gate with the home route, so home is never drawn here as well.
  return <LoginScreen />;
}

function ThemedApp({ children }: { children: ReactNode }) {
  useWatch(ThemeProvider);
  const locale = useWatch(LocaleProvider);
  const language = resolveLanguage(locale.locale.languageCode);
  const theme = useMemo(() => createTheme(AppTheme.getDynamicTheme(), muiLocaleFor(language)), [language]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <L10nProvider locale={locale.locale.languageCode}>{children}</L10nProvider>
    </MuiThemeProvider>
  );
}

function Shell() {
  const registry = useRead(AuthProvider);
  const auth = useCallback(() => registry, [registry]);
  return (
    <InactivityWrapper auth={auth}>
      <Box sx={{ minHeight: '100vh' }}>
        <AppErrorBoundary>
          <Navigator initial={<AppStartup />} routes={namedRoutes} />
        </AppErrorBoundary>
      </Box>
      <DialogHost />
      <SnackBarHost />
    </InactivityWrapper>
  );
}

export function VelmApp() {
  // The root and its holders live as long as the process.
  const registry = useMemo(() => new ProviderRegistry(rootHolderTypes), []);
  useEffect(() => {
    document.title = 'Velm Work';
  }, []);
  return (
    <ProviderScope registry={registry}>
      <ThemedApp>
        <Shell />
      </ThemedApp>
    </ProviderScope>
  );
}
