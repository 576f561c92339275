// Renders screens the way the root does: the real state holders, theme, text table,
// navigation stack, dialogs and transient bars, over the real encrypted database.
import type { ReactNode } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll } from 'vitest';
import { CssBaseline, ThemeProvider as MuiThemeProvider } from '@mui/material';
import { closeAllDialogs, DialogHost } from '../components/dialog_host';
import { Navigator, NavigatorState, navigatorKey, type RouteBuilder } from '../components/navigator';
import { hideSnackBar, SnackBarHost } from '../components/snack_bar';
import { L10nProvider } from '../l10n/l10n_context';
import { AccountProvider } from '../providers/account_provider';
import { AuthProvider } from '../providers/auth_provider';
import { BusinessProfileProvider } from '../providers/business_profile_provider';
import { CustomerProvider } from '../providers/customer_provider';
import { ForcedPasswordChange } from '../providers/forced_password_change';
import { FamilyProvider } from '../providers/family_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { ProductProvider } from '../providers/product_provider';
import { ProviderRegistry, ProviderScope, useWatch } from '../providers/provider_scope';
import { SaleProvider } from '../providers/sale_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { TrabajoMotorProvider } from '../providers/trabajo_motor_provider';
import { AuthService } from '../services/core/auth_service';
import { DatabaseService } from '../services/core/database_service';
import { InstallationSettings } from '../services/core/installation_settings';
import { AppTheme } from '../utils/app_theme';

const theme = AppTheme.getDynamicTheme();

function Localized({ children }: { children: ReactNode }) {
  const locale = useWatch(LocaleProvider);
  return <L10nProvider locale={locale.locale.languageCode}>{children}</L10nProvider>;
}

export interface RenderedApp {
  registry: ProviderRegistry;
  auth: AuthProvider;
  unmount: () => void;
}

function freshNavigator(): void {
  navigatorKey.current = new NavigatorState();
}

/** Mounts the application shell with `initial` as its first screen. */
export function renderApp(initial: ReactNode, routes: Record<string, RouteBuilder>): RenderedApp {
  freshNavigator();
  const registry = new ProviderRegistry([
    AuthProvider,
    ProductProvider,
    FamilyProvider,
    CustomerProvider,
    AccountProvider,
    LocaleProvider,
    TrabajoMotorProvider,
    ForcedPasswordChange,
    BusinessProfileProvider,
    ThemeProvider,
    SaleProvider,
  ]);
  const view = render(
    <ProviderScope registry={registry}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <Localized>
          <Navigator initial={initial} routes={routes} />
          <DialogHost />
          <SnackBarHost />
        </Localized>
      </MuiThemeProvider>
    </ProviderScope>,
  );
  return { registry, auth: registry.get(AuthProvider), unmount: view.unmount };
}

/** Unmounts everything and forgets what a test left open. */
export function tearDownApp(): void {
  act(() => {
    closeAllDialogs();
    hideSnackBar();
  });
  cleanup();
}

/**
 * Registers the usual set-up of a screen test file: the database opened with the employee "ana"
 * (password "clave-ana", named `fullName`) once, and dropped after the file.
 */
export function withEmployeeAna(fullName: string): void {
  beforeAll(async () => {
    await DatabaseService.instance.database;
    await new AuthService().createUser('ana', 'clave-ana', fullName, 'employee');
  });
  afterAll(async () => {
    await DatabaseService.resetForTests();
  });
}

/** The built-in administrator's id, with the installation's initial password put back. */
export async function restoreBuiltInAdmin(): Promise<number> {
  const db = await DatabaseService.instance.database;
  const rows = await db.rawQuery("SELECT id FROM usuarios WHERE username = 'admin'");
  const id = Number(rows[0]['id']);
  await new AuthService().resetUserPassword(id, InstallationSettings.initialAdminPassword);
  return id;
}

export function currentRouteName(): string | null {
  return navigatorKey.current.currentRouteName;
}

export function stackNames(): (string | null)[] {
  return navigatorKey.current.stack.map((entry) => entry.name);
}

/** Waits until no dialog is left in the page (a closing dialog hides the rest until it is gone). */
export async function waitForNoDialog(): Promise<void> {
  await waitFor(() => {
    if (document.querySelector('.MuiDialog-root') !== null) throw new Error('a dialog is still open');
  });
}
