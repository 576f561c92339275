import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installNodePlatform } from './platform/node/index';
import { platform } from './platform/platform';
import { InstallationSettings } from './services/core/installation_settings';
import { NavigatorState, navigatorKey } from './components/navigator';
import { closeAllDialogs } from './components/dialog_host';
import { VelmApp, namedRoutes, rootHolderTypes } from './velm_app';
import { resetTestServices, testServices } from './test_support/test_services';
import { LazySalesScreen } from './screens/sales/lazy_sales_screen';
import { preloadFrequentDestinations } from './screens/shell/home_destinations';

vi.mock('./screens/shell/home_destinations', async (original) => ({
  ...(await original<typeof import('./screens/shell/home_destinations')>()),
  preloadFrequentDestinations: vi.fn(async () => undefined),
}));

async function databaseFileExists(): Promise<boolean> {
  const engine = platform().sqlite;
  return engine.exists(`${await engine.databasesPath()}/${InstallationSettings.databaseName}`);
}

beforeEach(async () => {
  await installNodePlatform();
  await resetTestServices();
  navigatorKey.current = new NavigatorState();
});

afterEach(async () => {
  act(() => closeAllDialogs());
  cleanup();
  await resetTestServices();
});

describe('VelmApp', () => {
  it('registers the twelve state holders in order (sign-in\'s at once, the working screens\' with their code) and the eight named routes', async () => {
    const { workHolderTypes } = await import('./providers/work_holder_types');
    expect([...rootHolderTypes, ...workHolderTypes].map((type) => type.name)).toEqual([
      'AuthProvider', 'ThemeProvider', 'LocaleProvider', 'ForcedPasswordChange', 'BusinessProfileProvider',
      'ProductProvider', 'FamilyProvider', 'SaleProvider', 'CustomerProvider', 'AccountProvider', 'ObraProvider',
      'TrabajoMotorProvider',
    ]);
    expect(Object.keys(namedRoutes)).toEqual([
      '/onboarding', '/login', '/home', '/recover-password', '/obras', '/calculadora', '/taller', '/vehiculos',
    ]);
  });
});

describe('start-up gate', () => {
  it('shows the first-run wizard on a new installation without opening the database', async () => {
    render(<VelmApp services={testServices()} />);
    await screen.findByTestId('onboarding-screen');
    expect(await databaseFileExists()).toBe(false);
  });

  it('shows sign-in at once on an installed device; a sign-in pressed before the database is readable waits for it', async () => {
    await platform().preferences.setBool('onboarding_completed', true);
    render(<VelmApp services={testServices()} />);
    // Drawn in the first render, while the database still opens (the key derivation alone
    // takes longer than this first frame).
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(await databaseFileExists()).toBe(false);
    fireEvent.change(screen.getByLabelText('Usuario'), { target: { value: 'admin' } });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: InstallationSettings.initialAdminPassword } });
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    // The built-in administrator's initial password: found in the opened database, it asks for a new one.
    await screen.findByRole('dialog', { name: /Cambio de Contraseña Obligatorio/ }, { timeout: 15_000 });
    expect(await databaseFileExists()).toBe(true);
    expect(screen.queryByTestId('database-error')).toBeNull();
  });

  it('loads the code of the screens opened most from home once the database is readable, before any sign-in', async () => {
    vi.mocked(preloadFrequentDestinations).mockClear();
    await platform().preferences.setBool('onboarding_completed', true);
    render(<VelmApp services={testServices()} />);
    expect(preloadFrequentDestinations).not.toHaveBeenCalled();
    await waitFor(() => expect(preloadFrequentDestinations).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it("loads the point of sale's code after sign-in is drawn, with the screens that come next", async () => {
    await platform().preferences.setBool('onboarding_completed', true);
    const preload = vi.spyOn(LazySalesScreen, 'preload');
    try {
      render(<VelmApp services={testServices()} />);
      expect(preload).not.toHaveBeenCalled();
      await waitFor(() => expect(preload).toHaveBeenCalled(), { timeout: 15_000 });
    } finally {
      preload.mockRestore();
    }
  });

  it('shows an error screen, never the wizard, when an installed device cannot open its database', async () => {
    await platform().preferences.setBool('onboarding_completed', true);
    // A damaged file under the stored key: the opening fails and must leave everything as it was.
    const engine = platform().sqlite;
    const path = `${await engine.databasesPath()}/${InstallationSettings.databaseName}`;
    const damaged = new Uint8Array(8192).fill(7);
    await engine.writeAll(path, damaged);
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, 'a'.repeat(64));
    render(<VelmApp services={testServices()} />);
    await screen.findByTestId('database-error', undefined, { timeout: 15_000 });
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    expect(await engine.readAll(path)).toEqual(damaged);
    await waitFor(() => expect(screen.getByText(/clave no corresponde o el archivo está dañado/)).toBeTruthy());

    // Once the cause is gone, retrying opens the database and leads to sign-in.
    await engine.delete(path);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByTestId('startup-status').textContent).toBe('Cargando base de datos...');
    await screen.findByTestId('login-screen', undefined, { timeout: 15_000 });
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
  });
});
