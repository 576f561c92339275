/*
 * Drives the user management screen through its visible controls, against the real account service
 * and a database rebuilt for each test. The helpers sign in, open card menus, fill in dialogs and
 * read back the bar, the cards or the stored row. Most tests check both sides of an operation:
 * what the screen shows, and what the database or a fresh login says afterwards. Since bars and
 * lists change asynchronously, expectations about them are mostly wrapped in a wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentSnackBarText, SnackColors } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import { AuthService } from '../../services/core/auth_service';
import { DatabaseService } from '../../services/core/database_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { renderApp, tearDownApp, waitForNoDialog, type RenderedApp } from '../../test_support/screen_test_harness';
import { UserManagementScreen } from './user_management_screen';

// The platform must be in place before anything below uses a service; the top-level await holds
// the module until it is.
await installNodePlatform();

const es = lookupAppLocalizations('es');
const routes = {};

/**
 * Converts a hex colour to the form in which an inline style reads back, so the two can be
 * compared as strings. For #E65100 the shifts and masks give 230, 81 and 0, hence "rgb(230, 81,
 * 0)". It expects six digits after the hash sign.
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The text and colour of the transient bar shown now. */
function bar(): { text: string | null; color: string } {
  // The colour sits on the surrounding Material UI element, not on the element with the test id.
  // With no bar on screen the query throws, which a surrounding waitFor treats as a reason to try
  // again.
  const content = screen.getByTestId('snack-bar').closest('.MuiSnackbarContent-root') as HTMLElement;
  return { text: currentSnackBarText(), color: content.style.backgroundColor };
}

/**
 * Text and colour are compared as one object, so a leftover bar with the right colour but older
 * text does not pass.
 */
async function expectBar(text: string, color: string): Promise<void> {
  await waitFor(() => expect(bar()).toEqual({ text, color: rgb(color) }));
}

/**
 * Renders before signing in, so the screen first shows its refusal and has to react to the login.
 * The act wrapper lets React apply the resulting updates before the test goes on.
 */
async function showSignedIn(username: string, password: string): Promise<RenderedApp> {
  const app = renderApp(<UserManagementScreen />, routes);
  await act(async () => {
    expect(await app.auth.login(username, password)).toBe(true);
  });
  return app;
}

async function showAsAdmin(): Promise<RenderedApp> {
  const app = await showSignedIn('admin', InstallationSettings.initialAdminPassword);
  // Cards appear only after the accounts have loaded. Without this wait the tests would look for
  // menus while the spinner is still shown.
  await screen.findAllByTestId('user-card');
  return app;
}

/**
 * Gives the text of each card in display order. A section that is not drawn counts as empty, which
 * is how the tests assert that no inactive accounts are left.
 */
function cardTexts(section: 'active-users' | 'inactive-users'): string[] {
  const list = screen.queryByTestId(section);
  if (list === null) return [];
  return within(list).getAllByTestId('user-card').map((card) => card.textContent ?? '');
}

/**
 * Opens the menu of one card and returns its entries in order, so a test can compare the whole
 * offer and not just one entry. The menu stays open for a following click.
 */
async function openMenu(username: string): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: `menú ${username}` }));
  const items = await screen.findAllByRole('menuitem');
  return items.map((item) => item.textContent ?? '');
}

async function choose(username: string, entry: string): Promise<void> {
  await openMenu(username);
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
}

function field(dialog: HTMLElement, label: string): HTMLInputElement {
  return within(dialog).getByLabelText<HTMLInputElement>(label);
}

/**
 * Fills in and submits the new account dialog but does not wait for the outcome. The dialog
 * element is returned so that a test can check whether it is still attached after a refusal.
 */
async function fillNewUser(username: string, fullName: string, password: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: es.newUser }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(field(dialog, es.username), { target: { value: username } });
  fireEvent.change(field(dialog, es.fullName), { target: { value: fullName } });
  fireEvent.change(field(dialog, es.password), { target: { value: password } });
  fireEvent.click(within(dialog).getByRole('button', { name: es.create }));
  return dialog;
}

/**
 * Reads the row directly, bypassing the service, so trimmed names, role and status are checked as
 * stored. The result is undefined when no row has that user name.
 */
async function storedUser(username: string): Promise<Record<string, unknown> | undefined> {
  const db = await DatabaseService.instance.database;
  return (await db.rawQuery('SELECT username, full_name, role, is_active FROM usuarios WHERE username = ?', [username]))[0];
}

beforeEach(async () => {
  // The order matters: the old database is dropped, the platform is installed again, and only then
  // are accounts created in the new one. The administrator is not created here; it exists once the
  // database does.
  await DatabaseService.resetForTests();
  await installNodePlatform();
  const accounts = new AuthService();
  await accounts.createUser('ana', 'clave-ana', 'Ana Pérez', 'employee');
  // The lower-case first letter is deliberate test data: the list test expects the name to be kept
  // as written while the avatar shows a capital B.
  await accounts.createUser('beto', 'clave-beto', 'beto Gómez', 'employee');
});

afterEach(() => {
  tearDownApp();
});

afterAll(async () => {
  await DatabaseService.resetForTests();
});

describe('access', () => {
  // The title is still expected, so the refusal replaces the content and not the whole screen. The
  // missing cards and missing button show that the administration view was not mounted.
  it('shows an employee only that the section is not allowed, and loads nothing', async () => {
    await showSignedIn('ana', 'clave-ana');
    expect(await screen.findByText(es.noPermissionAccessSection)).toBeTruthy();
    expect(screen.getByRole('heading', { name: es.userManagement })).toBeTruthy();
    expect(screen.queryByTestId('user-card')).toBeNull();
    expect(screen.queryByRole('button', { name: es.newUser })).toBeNull();
  });

  // No sign-in happens, so the user is absent rather than of the wrong role. The refusal is there
  // on the first render, which is why nothing is awaited.
  it('shows nobody signed in the same refusal', () => {
    renderApp(<UserManagementScreen />, routes);
    expect(screen.getByText(es.noPermissionAccessSection)).toBeTruthy();
  });
});

describe('list', () => {
  it('lists the administrator first, then employees by full name, with their chips', async () => {
    await showAsAdmin();
    // Each string is a card's text run together: avatar letter, full name, @ and user name, role
    // chip, status chip. Comparing the whole array fixes the order as well as the content.
    expect(cardTexts('active-users')).toEqual([
      `AAdministrador@admin${es.adminRole}${es.active}`,
      `AAna Pérez@ana${es.employeeRole}${es.active}`,
      `Bbeto Gómez@beto${es.employeeRole}${es.active}`,
    ]);
  });

  it('offers only edit and reset on the administrator, and every operation on an employee', async () => {
    await showAsAdmin();
    expect(await openMenu('admin')).toEqual([es.edit, es.resetPassword]);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // The first menu has to be gone before the second opens, or the entries of both could be found
    // together.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(await openMenu('ana')).toEqual([es.edit, es.deactivate, es.resetPassword, es.delete]);
  });

  it('shows a failed reload in a red bar', async () => {
    await showAsAdmin();
    const db = await DatabaseService.instance.database;
    // Renaming the table makes the next account query fail in the real database, so the error text
    // passes through the service and the screen as it would in use. The finally block restores the
    // name even when an expectation fails.
    await db.execute('ALTER TABLE usuarios RENAME TO usuarios_fuera');
    try {
      fireEvent.click(screen.getByRole('button', { name: es.refresh }));
      await waitFor(() => expect(bar().text).toMatch(/^Error al cargar usuarios: Exception: Error al obtener usuarios: .*usuarios/));
      expect(bar().color).toBe(rgb(SnackColors.error));
    } finally {
      await db.execute('ALTER TABLE usuarios_fuera RENAME TO usuarios');
    }
  });
});

describe('user dialog', () => {
  // Each row breaks one rule and keeps the other fields valid. Five characters fall one short of
  // the minimum; six blanks pass the length check and are refused for their edges; 51 and 101
  // characters are one over the limits of 50 and 100.
  it.each([
    ['   ', 'Carla Díaz', 'clave-carla', es.completeAllFields],
    ['carla', '   ', 'clave-carla', es.completeAllFields],
    ['carla', 'Carla Díaz', '12345', es.passwordMustBe6Characters],
    ['carla', 'Carla Díaz', '      ', es.passwordEdgeBlanks],
    ['carla', 'Carla Díaz', ' clave-carla', es.passwordEdgeBlanks],
    ['carla', 'Carla Díaz', 'clave-carla ', es.passwordEdgeBlanks],
    ['c'.repeat(51), 'Carla Díaz', 'clave-carla', `${es.username}: ${es.textTooLong(50)}`],
    ['carla', 'C'.repeat(101), 'clave-carla', `${es.fullName}: ${es.textTooLong(100)}`],
  ])('refuses user %j, name %j, password %j in an orange bar and stays open', async (username, fullName, password, message) => {
    await showAsAdmin();
    const dialog = await fillNewUser(username, fullName, password);
    await expectBar(message, SnackColors.warning);
    // The element still being in the document shows that the refusal did not close the dialog, so
    // the typed values are not lost.
    expect(dialog.isConnected).toBe(true);
    expect(await storedUser('carla')).toBeUndefined();
  });

  // The password contains a blank in the middle, which is allowed. The login at the end proves it
  // was stored with that blank, while both names lose their outer ones.
  it('creates an employee with trimmed names and the password as typed', async () => {
    await showAsAdmin();
    await fillNewUser(' carla ', ' Carla Díaz ', 'mi clave');
    await expectBar(es.userCreatedSuccessfully, SnackColors.success);
    await waitFor(() => expect(cardTexts('active-users')).toContain(`CCarla Díaz@carla${es.employeeRole}${es.active}`));
    expect(await storedUser('carla')).toEqual({ username: 'carla', full_name: 'Carla Díaz', role: 'employee', is_active: 1 });
    expect(await new AuthService().authenticate('carla', 'mi clave')).not.toBeNull();
  });

  it('closes and shows the service refusal in red for a user name already taken; the list stays', async () => {
    await showAsAdmin();
    // Taken before the attempt so that the list can be compared afterwards, proving that a refused
    // creation neither adds nor changes a card.
    const before = cardTexts('active-users');
    await fillNewUser('ana', 'Otra Ana', 'clave-otra');
    // The dialog's own rules pass here, so the refusal comes from the service after the dialog has
    // closed. That is why it is red and not orange. The text nests the screen's prefix, the
    // service's wrapper and the original reason.
    await expectBar(`${es.error}: Exception: Error al crear usuario: Exception: El nombre de usuario ya existe`, SnackColors.error);
    await waitForNoDialog();
    expect(cardTexts('active-users')).toEqual(before);
  });

  it('edits only the full name: user name and role cannot be changed', async () => {
    await showAsAdmin();
    await choose('ana', es.edit);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(es.editUser)).toBeTruthy();
    expect(field(dialog, es.username).disabled).toBe(true);
    expect(field(dialog, es.username).value).toBe('ana');
    expect(within(dialog).queryByLabelText(es.password)).toBeNull();
    // The selector limits the match to the paragraph under the field, where Material UI puts
    // helper text, so the same word elsewhere in the dialog does not count.
    expect(within(dialog).getByText('Empleado', { selector: 'p' })).toBeTruthy();
    expect(within(dialog).getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
    // The outer blanks check that the edit path trims too; the stored row below has the name
    // without them and the other columns unchanged.
    fireEvent.change(field(dialog, es.fullName), { target: { value: '  Ana María ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.update }));
    await expectBar(es.userUpdatedSuccessfully, SnackColors.success);
    expect(await storedUser('ana')).toEqual({ username: 'ana', full_name: 'Ana María', role: 'employee', is_active: 1 });
  });

  // Guards the copy made on editing: the role has to be carried over from the existing account,
  // not replaced by the employee role that new accounts get.
  it('keeps the administrator an administrator when edited', async () => {
    await showAsAdmin();
    await choose('admin', es.edit);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Administrador Supremo')).toBeTruthy();
    fireEvent.change(field(dialog, es.fullName), { target: { value: 'Dueño' } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.update }));
    await expectBar(es.userUpdatedSuccessfully, SnackColors.success);
    expect(await storedUser('admin')).toEqual({ username: 'admin', full_name: 'Dueño', role: 'admin', is_active: 1 });
  });
});

describe('status, password and deletion', () => {
  it('moves a deactivated employee to its own section, from where it is activated again', async () => {
    await showAsAdmin();
    await choose('ana', es.deactivate);
    await expectBar(es.userDeactivated, SnackColors.success);
    // The green bar comes before the reload, so the move between sections needs its own wait.
    await waitFor(() => expect(cardTexts('inactive-users')).toEqual([`AAna Pérez@ana${es.employeeRole}${es.inactive}`]));
    expect(cardTexts('active-users')).not.toContain(`AAna Pérez@ana${es.employeeRole}${es.active}`);
    // Deactivation also blocks the login: the right password yields null while the account is
    // inactive.
    expect(await new AuthService().authenticate('ana', 'clave-ana')).toBeNull();

    // The same menu now offers activation in place of deactivation. It stays open, and the next
    // line clicks its entry.
    expect(await openMenu('ana')).toEqual([es.edit, es.activate, es.resetPassword, es.delete]);
    fireEvent.click(screen.getByRole('menuitem', { name: es.activate }));
    await expectBar(es.userActivated, SnackColors.success);
    await waitFor(() => expect(cardTexts('inactive-users')).toEqual([]));
    expect(cardTexts('active-users')).toContain(`AAna Pérez@ana${es.employeeRole}${es.active}`);
  });

  it('resets a password: five characters are refused in orange, six are stored as typed', async () => {
    await showAsAdmin();
    await choose('beto', es.resetPassword);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(es.resetPasswordUser('beto Gómez'))).toBeTruthy();
    fireEvent.change(field(dialog, es.newPassword), { target: { value: '12345' } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.reset }));
    await expectBar(es.passwordMustBe6Characters, SnackColors.warning);
    expect(dialog.isConnected).toBe(true);
    // Nine characters pass the length rule, so the refusal must come from the blanks at the edges.
    // Both refusals happen in the same open dialog, without choosing the menu entry again.
    fireEvent.change(field(dialog, es.newPassword), { target: { value: ' nueva 6 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.reset }));
    await expectBar(es.passwordEdgeBlanks, SnackColors.warning);
    expect(dialog.isConnected).toBe(true);

    fireEvent.change(field(dialog, es.newPassword), { target: { value: 'nueva 6' } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.reset }));
    await expectBar(es.passwordUpdatedSuccessfully, SnackColors.success);
    const accounts = new AuthService();
    // Both directions are checked: the new password works and the old one has stopped working.
    expect(await accounts.authenticate('beto', 'nueva 6')).not.toBeNull();
    expect(await accounts.authenticate('beto', 'clave-beto')).toBeNull();
  });

  it('soft-deletes an employee after confirmation; it is listed in neither section and its name is free', async () => {
    await showAsAdmin();
    await choose('beto', es.delete);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(es.confirmDeleteUser('beto Gómez'))).toBeTruthy();
    expect(within(dialog).getByText(es.actionCannotBeUndone)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: es.delete }));
    await expectBar(es.userDeleted, SnackColors.success);
    // Matching on the user name alone finds the account whatever its chips say, so a card left
    // with another status would be noticed.
    await waitFor(() => expect(cardTexts('active-users').some((text) => text.includes('@beto'))).toBe(false));
    expect(cardTexts('inactive-users')).toEqual([]);
    expect(await storedUser('beto')).toBeUndefined();
    // Creating the account again shows that the deleted one no longer holds the user name, which
    // otherwise has to be unique.
    expect(await new AuthService().createUser('beto', 'clave-nueva', 'Beto Nuevo', 'employee')).toBe(true);
  });

  it('changes nothing when the deletion is cancelled', async () => {
    await showAsAdmin();
    await choose('beto', es.delete);
    const dialog = await screen.findByRole('dialog');
    // Cancel answers false, so the service is not called. The row is read only after the dialog
    // has gone, when a deletion would already have been started.
    fireEvent.click(within(dialog).getByRole('button', { name: es.cancelBtn }));
    await waitForNoDialog();
    expect(await storedUser('beto')).toEqual({ username: 'beto', full_name: 'beto Gómez', role: 'employee', is_active: 1 });
  });
});
