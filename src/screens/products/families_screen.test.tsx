/*
 * Drives the families screen inside a rendered app and checks when it reads, what each role sees
 * and which inputs its dialogs refuse. Each test signs in through showFamilies, which returns once
 * cards are on screen, and then works by role, label and test id. Expected texts come mostly from
 * the Spanish localizations, so rewording a label does not break them. The read counter is a spy
 * on a shared prototype, so it is restored after each test, before the app is torn down.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../components/navigator';
import { currentSnackBarText, showSnackBar } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { FamilyProvider } from '../../providers/family_provider';
import { InstallationSettings } from '../../services/core/installation_settings';
import { ProductService } from '../../services/inventory/product_service';
import { renderApp, tearDownApp, withEmployeeAna } from '../../test_support/screen_test_harness';
import { FamiliesScreen } from './families_screen';

await installNodePlatform();

const es = lookupAppLocalizations('es');

/**
 * The app is rendered first and the login follows inside act, so the updates the login causes are
 * flushed before the queries below run.
 */
async function showFamilies(user: [string, string]) {
  const app = renderApp(<FamiliesScreen />, {});
  await act(async () => {
    expect(await app.auth.login(...user)).toBe(true);
  });
  await screen.findByTestId('families-screen');
  // The screen's outer box is there even while its body still shows the spinner, so the cards are
  // what prove that the load has ended.
  await waitFor(() => expect(screen.getAllByTestId('family-card').length).toBeGreaterThan(0));
  return app;
}

withEmployeeAna('Ana');

afterEach(() => {
  vi.restoreAllMocks();
  tearDownApp();
});

const ADMIN: [string, string] = ['admin', InstallationSettings.initialAdminPassword];

describe('the families screen', () => {
  it('issues no repeated queries while idle, and reloads once when it comes back to the top', async () => {
    const reads = vi.spyOn(ProductService.prototype, 'getAllFamilies');
    const app = await showFamilies(ADMIN);
    await act(async () => {
      await app.registry.get(FamilyProvider).refreshSilently();
    });
    // The baseline is taken after an awaited refresh. What counts from here on is the difference
    // to it, not how many reads the startup took.
    const settled = reads.mock.calls.length;
    // Re-renders of every kind: the holder notifying, and a bar drawn over the screen.
    act(() => {
      for (let i = 0; i < 5; i += 1) app.registry.get(FamilyProvider).notifyListeners();
      showSnackBar({ text: 'marca' });
    });
    await screen.findByText('marca');
    await waitFor(() => expect(screen.getAllByTestId('family-card').length).toBeGreaterThan(0));
    expect(reads.mock.calls.length).toBe(settled);

    // Covering the screen must add no read and uncovering it must add one, so the count goes from
    // settled to settled + 1.
    await act(async () => {
      void navigatorKey.current.push(<div data-testid="above" />);
    });
    await screen.findByTestId('above');
    expect(reads.mock.calls.length).toBe(settled);
    act(() => { navigatorKey.current.pop(); });
    await waitFor(() => expect(reads.mock.calls.length).toBe(settled + 1));
  });

  it('shows an employee the list and counts only', async () => {
    await showFamilies(['ana', 'clave-ana']);
    const card = screen.getAllByTestId('family-card')[0];
    expect(within(card).getByTestId('family-count').textContent).toMatch(/^\d+ productos$/);
    expect(screen.queryByRole('button', { name: es.newFamily })).toBeNull();
    expect(within(card).queryByRole('button', { name: es.delete })).toBeNull();
    // For a manager this tap opens the edit form. An employee's card gets null actions and so no
    // tap handler, and no dialog may appear.
    fireEvent.click(within(card).getByText('General'));
    expect(screen.queryByTestId('family-dialog')).toBeNull();
  });

  it('refuses the reserved name with blanks around it, and requires a name', async () => {
    await showFamilies(ADMIN);
    fireEvent.click(screen.getByRole('button', { name: es.newFamily }));
    const dialog = await screen.findByTestId('family-dialog');
    fireEvent.click(screen.getByRole('button', { name: es.create }));
    expect(within(dialog).getByText(es.nameIsRequired)).toBeTruthy();
    // The form trims before it compares, so the padded text equals the reserved name when it is
    // checked.
    fireEvent.change(within(dialog).getByLabelText(es.nameRequired), { target: { value: ' Sin Categoría ' } });
    fireEvent.click(screen.getByRole('button', { name: es.create }));
    expect(currentSnackBarText()).toBe(es.cannotUseNoCategoryName);
    expect(screen.getByTestId('family-dialog')).toBeTruthy();
  });

  it('refuses an empty or out-of-range percentage and keeps the dialog open', async () => {
    await showFamilies(ADMIN);
    const card = screen.getAllByTestId('family-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: es.prices }));
    const dialog = await screen.findByTestId('price-change-dialog');
    fireEvent.click(screen.getByRole('button', { name: es.apply }));
    expect(currentSnackBarText()).toBe(es.enterPercentage);
    for (const typed of ['0', '-5', '101', 'diez', '12,50']) {
      // The bar's text is replaced before each try, so the match below must come from this click
      // and not from the message of the previous value.
      act(() => showSnackBar({ text: '' }));
      fireEvent.change(within(dialog).getByLabelText(es.percentage), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: es.apply }));
      expect(currentSnackBarText()).toBe(es.invalidPercentage);
    }
    // A decimal point is accepted where the comma in 12,50 was refused, and the confirmation
    // repeats the number as typed.
    fireEvent.change(within(dialog).getByLabelText(es.percentage), { target: { value: '10.5' } });
    fireEvent.click(screen.getByRole('button', { name: es.decrease }));
    fireEvent.click(screen.getByRole('button', { name: es.apply }));
    expect(await screen.findByText(/^¿Disminuir 10\.5% el precio de venta de \d+ productos en "/)).toBeTruthy();
  });
});
