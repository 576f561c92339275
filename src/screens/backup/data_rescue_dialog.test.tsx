/*
 * Runs the rescue dialog against a real test database, with the platform's share output recorded
 * instead of sent. One admin and one security phrase are set up for the whole file, and the tests
 * then go through blank fields, a wrong phrase followed by a right one, and a failing share.
 * Dialog and snack bar live in their own hosts, which is why both are rendered with the provider
 * scope.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost } from '../../components/dialog_host';
import { hideSnackBar, SnackBarHost } from '../../components/snack_bar';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { ProviderRegistry, ProviderScope } from '../../providers/provider_scope';
import { AuthService } from '../../services/core/auth_service';
import { SecurityService } from '../../services/core/security_service';
import { showDataRescueDialog } from './data_rescue_dialog';
import { renewTestServices, resetTestServices, testDatabase, testServices } from '../../test_support/test_services';

const PHRASE = 'tres gatos azules tocan';

/**
 * The returned promise settles only when the dialog closes, so awaiting it before the form is
 * finished would hang. Tests that leave the dialog open discard it with void.
 */
function openDialog(): Promise<void> {
  render(
    <ProviderScope registry={new ProviderRegistry([], testServices())}>
      <DialogHost />
      <SnackBarHost />
    </ProviderScope>,
  );
  let closed!: Promise<void>;
  act(() => {
    closed = showDataRescueDialog();
  });
  return closed;
}

function type(placeholder: string, value: string): void {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
}

/**
 * Also presses the download button, so a call to fill is a complete attempt.
 */
function fill(username: string, password: string, phrase: string): void {
  type('Ej: admin', username);
  type('Tu contraseña de administrador', password);
  type('Frase o clave maestra de respaldo', phrase);
  fireEvent.click(screen.getByRole('button', { name: 'Descargar Excel' }));
}

// The password is stored as the hash made by AuthService, because the dialog's check must match
// the typed plain password against it. The platform is installed before the database is first
// opened.
beforeAll(async () => {
  await installNodePlatform();
  const db = await testDatabase().database;
  await new SecurityService().setupSecurity(PHRASE);
  const stamp = '2026-12-20T10:00:00.000';
  await db.insert('usuarios', {
    username: 'dueno', password_hash: await new AuthService(testDatabase()).hashPasswordPBKDF2('clave-dueno'), full_name: 'Dueño',
    role: 'admin', is_active: 1, created_at: stamp, updated_at: stamp,
  });
  renewTestServices();
});

// Dialogs and the bar are closed while their hosts are still mounted, since a test may leave
// either one open and it must not reach the next.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideSnackBar();
  });
  cleanup();
});

afterAll(async () => {
  await resetTestServices();
});

describe('DataRescueDialog', () => {
  it('refuses blank fields with their messages and calls nothing', async () => {
    void openDialog();
    fill('  ', '', '   ');
    for (const message of ['Ingresá el usuario admin', 'Ingresá tu contraseña', 'Ingresá la frase semilla']) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // Validation stops the attempt before processing begins, so neither the status line nor the
    // error box may appear.
    expect(screen.queryByTestId('rescue-status')).toBeNull();
    expect(screen.queryByTestId('rescue-error')).toBeNull();
    // Holds only while no earlier test in this file has shared anything.
    expect(recordedOutputs().shares).toHaveLength(0);
  });

  it('shows the refusal, keeps the typed values, then clears it and closes with the success bar', async () => {
    const closed = openDialog();
    fill('dueno', 'clave-dueno', 'otra frase');
    // Waits up to 8 seconds instead of the library's default of one, as the credential check does
    // real work.
    expect((await screen.findByTestId('rescue-error', {}, { timeout: 8000 })).textContent).toBe(
      'Frase semilla de seguridad incorrecta. Verificá tu resguardo inicial.',
    );
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveProperty('disabled', false);
    expect(screen.getByPlaceholderText('Ej: admin')).toHaveProperty('value', 'dueno');

    // Only the phrase is typed again; the retry succeeds because the other two fields kept their
    // values.
    type('Frase o clave maestra de respaldo', PHRASE);
    fireEvent.click(screen.getByRole('button', { name: 'Descargar Excel' }));
    await waitFor(() => expect(screen.queryByTestId('rescue-error')).toBeNull());
    // Completes only if the success path really called onClose.
    await closed;
    const shared = recordedOutputs().shares.at(-1)!.files[0];
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(`¡Datos rescatados con éxito!\n${shared.name} compartido.`);
    expect(screen.queryByTestId('data-rescue-dialog')).toBeNull();
  });

  it('turns an export failure into the error box with the dialog left open', async () => {
    const outputs = recordedOutputs();
    const original = outputs.shareFiles.bind(outputs);
    // The expected text starts with the export's own prefix, not the dialog's "Error inesperado",
    // so the failure comes back as an unsuccessful result rather than as an exception.
    outputs.shareFiles = () => Promise.reject(new Error('sin destino'));
    try {
      void openDialog();
      fill('dueno', 'clave-dueno', PHRASE);
      expect((await screen.findByTestId('rescue-error', {}, { timeout: 8000 })).textContent).toBe(
        'Error al exportar datos a Excel: sin destino',
      );
      expect(screen.getByRole('button', { name: 'Descargar Excel' })).toHaveProperty('disabled', false);
    } finally {
      // The outputs object is shared between tests, so the real function goes back even when an
      // expectation fails.
      outputs.shareFiles = original;
    }
  });
});
