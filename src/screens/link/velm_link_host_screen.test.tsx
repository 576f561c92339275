/*
 * Drives the host screen in a rendered app against a recording relay, the Node platform and a test
 * database. One relay and one employee account serve all tests, while preferences, the stored link
 * secret and the services are reset between them. Tests enter through openConsoleAs, which returns
 * the host service so that the page can be compared with it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { currentSnackBarText } from '../../components/snack_bar';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/core/auth_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { VelmLinkHostService } from '../../services/link/velm_link_host_service';
import { pairingOf } from '../../test_support/link_viewer';
import { RecordingRelay } from '../../test_support/recording_relay';
import { renderApp, restoreBuiltInAdmin, tearDownApp, waitForNoDialog } from '../../test_support/screen_test_harness';
import { VelmLinkHostScreen } from './velm_link_host_screen';
import { renewTestServices, resetTestServices, testDatabase, testServices } from '../../test_support/test_services';

let relay: RecordingRelay;
/**
 * Address of a relay that was started and then closed: well formed, but with nothing listening
 * behind it.
 */
let unreachable: string;

beforeAll(async () => {
  await installNodePlatform();
  await testDatabase().database;
  // The employee is created once and stays for the whole run; only the built-in administrator is
  // restored before each test.
  await new AuthService(testDatabase()).createUser('ana', 'clave-ana', 'Ana Gómez', 'employee');
  relay = await RecordingRelay.start();
  const closed = await RecordingRelay.start();
  unreachable = closed.url;
  await closed.close();
});

// Services are renewed before the relay closes, and the shared test services are reset last.
afterAll(async () => {
  renewTestServices();
  await relay.close();
  await resetTestServices();
});

beforeEach(async () => {
  await restoreBuiltInAdmin();
  renewTestServices();
  // A relay URL saved by one test would otherwise be the starting URL of the next.
  for (const key of platform().preferences.getKeys()) await platform().preferences.remove(key);
  await platform().secureStore.delete('velm_link_host_secret');
});

afterEach(() => {
  tearDownApp();
  renewTestServices();
});

/** Signs the user in, then opens the console (it reads the user once per build). */
async function openConsoleAs(userName: string, password: string, relayUrl = relay.url): Promise<VelmLinkHostService> {
  // Written before init, so the host starts with this URL. The default `relay.url` is evaluated at
  // each call, by which time beforeAll has assigned the relay.
  await platform().preferences.setString('velm_link_relay_url', relayUrl);
  const host = testServices().get(VelmLinkHostService);
  await host.init();
  const app = renderApp(<div />, {});
  await act(async () => {
    // The sign-in has to come before the push: the screen reads the user without subscribing, so
    // one opened earlier would keep showing the restricted view.
    expect(await app.auth.login(userName, password)).toBe(true);
  });
  // `void` drops what push returns, so act does not wait for it.
  await act(async () => void navigatorKey.current.push(<VelmLinkHostScreen />));
  return host;
}

/**
 * Signs in through the provider and not the login form, so the mandatory password change, which
 * the login screen starts, does not come up.
 */
const asAdmin = (relayUrl?: string) => openConsoleAs('admin', InstallationSettings.initialAdminPassword, relayUrl);

/** The card starts collapsed while the link is off. */
async function expandCard(): Promise<void> {
  fireEvent.click(await screen.findByText('Consola Técnica & Servidor Privado'));
  await screen.findByRole('switch', { name: 'Habilitar Transmisión Host Local' });
}

/**
 * Clicks the switch, so it inverts the state: a second call turns the link off again.
 */
function switchOn(): void {
  fireEvent.click(screen.getByRole('switch', { name: 'Habilitar Transmisión Host Local' }));
}

describe('VelmLinkHostScreen', () => {
  it('shows an employee only the restricted view', async () => {
    await openConsoleAs('ana', 'clave-ana');
    expect(await screen.findByText('Solo Administradores')).toBeTruthy();
    expect(screen.getByText('Acceso Restringido')).toBeTruthy();
    // The queryBy calls give null instead of throwing, which lets one assertion show that both the
    // switch and the relay settings are absent.
    expect([screen.queryByRole('switch'), screen.queryByLabelText('Configurar Servidor Relay')]).toEqual([null, null]);
  });

  it('with an unreachable relay stays orange with no viewers; with the link off shows no room', async () => {
    const host = await asAdmin(unreachable);
    expect(await screen.findByText('Herramientas para administradores con servidor propio')).toBeTruthy();
    expect(screen.queryByTestId('link-room')).toBeNull();
    await expandCard();
    switchOn();
    // The screen does not wait for setEnabled, so the test has to poll for the result.
    await waitFor(() => expect(host.isEnabled).toBe(true));
    expect(screen.getByTestId('link-status').textContent).toBe('Conectando al Relay...');
    expect(screen.getByTestId('link-viewers').textContent).toBe('Visores: 0');
    expect(screen.getByTestId('link-room').textContent).toBe(host.roomId);
    // The secret may travel inside the QR image but must not be readable as text; the room id may.
    expect(document.body.textContent).not.toContain(pairingOf(host.getQrPayload()).secret);
    switchOn();
    await waitFor(() => expect(screen.queryByTestId('link-room')).toBeNull());
  });

  it('turns green when connected and follows the viewer count without any action', async () => {
    const host = await asAdmin();
    await expandCard();
    switchOn();
    await waitFor(() => expect(screen.getByTestId('link-status').textContent).toBe('Túnel Cifrado E2EE: Conectado'));
    // The relay pushes the count by itself. With no click in between, the page can only change
    // because the host notified the screen.
    relay.sendToHost('{"action":"VIEWER_COUNT_UPDATE","count":1}');
    await waitFor(() => expect(screen.getByTestId('link-viewers').textContent).toBe('Visores: 1'));
    expect(host.viewerCount).toBe(1);
  });

  it('saves a relay URL from the dialog; a blank one changes nothing', async () => {
    const host = await asAdmin();
    const original = host.relayUrl;
    // The blank text goes first, while the original URL still applies. Three spaces trim to '' and
    // are ignored; the second text is stored without its outer spaces.
    for (const [text, expected] of [['   ', original], ['  ws://127.0.0.1:9/ws ', 'ws://127.0.0.1:9/ws']]) {
      fireEvent.click(await screen.findByLabelText('Configurar Servidor Relay'));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByLabelText('WebSocket URL'), { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'GUARDAR' }));
      await waitForNoDialog();
      // In the blank round this holds from the start, since the URL should not move; in the second
      // it waits for the save.
      await waitFor(() => expect(host.relayUrl).toBe(expected));
    }
    await waitFor(() => expect(currentSnackBarText()).toBe('Servidor Relay actualizado.'));
    expect(platform().preferences.getString('velm_link_relay_url')).toBe('ws://127.0.0.1:9/ws');
  });

  it('revokes after the confirmation: new room shown, orange until the new connection is made', async () => {
    const host = await asAdmin();
    await expandCard();
    switchOn();
    await waitFor(() => expect(screen.getByTestId('link-status').textContent).toBe('Túnel Cifrado E2EE: Conectado'));
    // Remembered before revoking, to prove afterwards that the room has changed.
    const room = host.roomId;
    fireEvent.click(screen.getByRole('button', { name: /REVOCAR ACCESOS/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'REVOCAR Y REGENERAR' }));
    await waitForNoDialog();
    // The message appears after the keys have been regenerated, so once it is there the new room
    // id can be compared safely.
    await waitFor(() => expect(currentSnackBarText()).toBe('Claves regeneradas y visores desvinculados.'));
    expect(screen.getByTestId('link-room').textContent).not.toBe(room);
    expect(screen.getByTestId('link-room').textContent).toBe(host.roomId);
    // Waits for the link to connect again under the new keys, without another click on the switch.
    await waitFor(() => expect(screen.getByTestId('link-status').textContent).toBe('Túnel Cifrado E2EE: Conectado'));
  });
});
