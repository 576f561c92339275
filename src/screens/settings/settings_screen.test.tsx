/*
 * Drives the settings hub the way a user would, from its sections per role to business data,
 * language, legal texts, optimisation, sign-out and navigation. Helpers render the hub with an
 * optional sign-in, wait for the business configuration, and then read or click elements by test
 * id and visible text. Preferences, shop tables and the configuration service are reset before
 * each test, because all of them share one database and platform. The tests over a damaged
 * database must stay at the end, since the damage is not repaired in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnackBarText, SnackColors } from '../../components/snack_bar';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { MemoryPreferenceBackend } from '../../platform/node/memory_preference_backend';
import { installNodePlatform } from '../../platform/node/index';
import { platform, setPlatform } from '../../platform/platform';
import { TypedPreferences } from '../../platform/typed_preferences';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { DatabaseService } from '../../services/core/database_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { clearShopTables, count, storeCustomer, storeProduct, storeSale } from '../../test_support/shop_test_fixtures';
import { namedRoutes } from '../../velm_app';
import { HomeScreen } from '../shell/home_screen';
import { currentRouteName, renderApp, restoreBuiltInAdmin, stackNames, tearDownApp, waitForNoDialog, type RenderedApp, withEmployeeAna } from '../../test_support/screen_test_harness';
import { businessFieldsProblem } from './business_form';
import { SettingsScreen } from './settings_screen';
import { damageDatabase } from '../../test_support/damaged_database_fixture';
import { flushAsync } from '../../test_support/wait_until';

// The platform has to exist before the hooks below read its preferences or open the database.
await installNodePlatform();

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');
const ADMIN_PASSWORD = InstallationSettings.initialAdminPassword;

/**
 * Holds the app of the running test, so that the test can reach its session for sign-out and for
 * checking the current user.
 */
let app: RenderedApp;

/**
 * The DOM reports an inline hex colour in rgb() form, so the constants are converted before
 * comparing. For example #FF8000 gives 255, 128 and 0, that is rgb(255, 128, 0). Expects exactly
 * six digits after the hash.
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/**
 * Text and colour are compared as one object inside the wait, so a bar with the right text but the
 * wrong colour keeps retrying and then fails showing both values.
 */
async function expectBar(text: string, color: string): Promise<void> {
  await waitFor(() => {
    const content = screen.getByTestId('snack-bar').closest('.MuiSnackbarContent-root') as HTMLElement;
    expect({ text: currentSnackBarText(), color: content.style.backgroundColor }).toEqual({ text, color: rgb(color) });
  });
}

/**
 * Signing in changes state the mounted screen listens to, so it runs inside act. The expectation
 * stops the test at once if the credentials are refused.
 */
async function signIn(rendered: RenderedApp, userName: string, password: string): Promise<void> {
  await act(async () => {
    expect(await rendered.auth.login(userName, password)).toBe(true);
  });
}

/** The hub with the given user signed in, once its business fields have been filled. */
async function showSettings(userName: string | null, password = ''): Promise<RenderedApp> {
  const rendered = renderApp(<SettingsScreen />, namedRoutes);
  if (userName !== null) await signIn(rendered, userName, password);
  // Waiting here spares each test from racing the configuration load, also when nobody signs in.
  // Tests that read or type into the business fields still wait for the value itself to appear.
  await waitFor(() => expect(BusinessConfigService.instance.isLoaded).toBe(true));
  return rendered;
}

const showAsAdmin = () => showSettings('admin', ADMIN_PASSWORD);
const showAsEmployee = () => showSettings('ana', 'clave-ana');

/**
 * Returns an empty list when nothing matches, so a test can also assert that something is absent.
 */
function texts(testId: string, scope: HTMLElement = document.body): string[] {
  return within(scope).queryAllByTestId(testId).map((element) => element.textContent ?? '');
}

function sectionEntries(testId: string): string[] {
  const section = screen.queryByTestId(testId);
  // A section hidden from the current role counts as one without entries, which lets the role
  // table use an empty list for both.
  return section === null ? [] : texts('settings-entry-title', section);
}

function fieldValue(label: string): string {
  return screen.getByLabelText<HTMLInputElement>(label).value;
}

function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

function entry(title: string): HTMLElement {
  // Compares the whole title, so an entry that merely contains the given words is not picked. The
  // error below names the title, which tells more than a failed click on undefined.
  const found = screen.getAllByTestId('settings-entry').find((element) => within(element).queryByText(title, { exact: true }) !== null);
  if (found === undefined) throw new Error(`no entry "${title}"`);
  return found;
}

async function closeDialogWith(button: string): Promise<void> {
  // Limits the search to the dialog, since the hub behind it can hold a button or entry with a
  // similar name. Waiting for the dialog to disappear keeps its closing transition from reaching
  // into the next step.
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
  await waitForNoDialog();
}

function preference(key: string): string | null {
  return platform().preferences.getString(key);
}

// Registers the account that showAsEmployee signs in with. The full name starts with a small
// letter on purpose for the test of the initial, which expects a capital A.
withEmployeeAna('ana Gómez');

beforeEach(async () => {
  await restoreBuiltInAdmin();
  await clearShopTables();
  const prefs = platform().preferences;
  // Language and business data live in the preferences, so a leftover key would change the texts
  // or field values the next test expects. The configuration service is reset afterwards, when
  // there is nothing old left for it to read.
  for (const key of prefs.getKeys()) await prefs.remove(key);
  BusinessConfigService.resetForTests();
});

beforeEach(() => {
  // The support entry appears only when a number is configured, and the WhatsApp test expects this
  // very number in the address it opens.
  vi.stubEnv('VITE_SUPPORT_WHATSAPP', '5493764000000');
});

// Spies and environment values are undone here, so a test may replace window.open or the support
// number without cleaning up itself.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  tearDownApp();
});

describe('sections by role', () => {
  // What every visitor sees, signed in or not. The administrator's list differs by the Velm Link
  // entry alone, which stands after Velm Pulse.
  const everyoneSystem = ['Versión', 'Velm Pulse™', 'Idioma', 'Términos y Condiciones', 'Política de Privacidad', 'Agradecimientos', 'Soporte Técnico', 'Informe de diagnóstico'];
  it.each([
    {
      who: 'the administrator',
      show: showAsAdmin,
      headings: ['Usuario', 'Datos del Negocio', 'Identidad Visual', 'Respaldos', 'Sistema'],
      user: ['Administrador', 'Cerrar Sesión', 'Gestión de Usuarios', 'Registro de Actividad'],
      system: ['Versión', 'Velm Pulse™', 'Velm Link™ (Control Remoto)', 'Idioma', 'Términos y Condiciones', 'Política de Privacidad', 'Agradecimientos', 'Soporte Técnico', 'Informe de diagnóstico'],
      save: 1,
    },
    { who: 'an employee', show: showAsEmployee, headings: ['Usuario', 'Sistema'], user: ['Empleado', 'Cerrar Sesión'], system: everyoneSystem, save: 0 },
    { who: 'nobody signed in', show: () => showSettings(null), headings: ['Sistema'], user: [], system: everyoneSystem, save: 0 },
  ])('$who sees its sections, entries and save action', async ({ show, headings, user, system, save }) => {
    app = await show();
    expect(texts('settings-heading')).toEqual(headings);
    // The role is not an entry of the card, so it is read by its own test id and placed before the
    // entry titles.
    expect([...texts('settings-user-role'), ...sectionEntries('settings-user-section')]).toEqual(user);
    expect(sectionEntries('settings-system-section')).toEqual(system);
    // The number serves two checks: the save button and the business name field are either both
    // there once or both missing.
    expect(screen.queryAllByRole('button', { name: 'Guardar cambios' })).toHaveLength(save);
    expect(screen.queryAllByLabelText('Nombre del Negocio')).toHaveLength(save);
    expect(within(entry('Versión')).getByTestId('settings-entry-subtitle').textContent).toBe('Velm Work v5.0.0');
  });

  it('shows no support entry in a build without a support number', async () => {
    // A single blank must count as no number at all, so the check cannot be a plain comparison
    // with the empty string.
    vi.stubEnv('VITE_SUPPORT_WHATSAPP', ' ');
    app = await showAsEmployee();
    expect(sectionEntries('settings-system-section')).toEqual(everyoneSystem.filter((title) => title !== 'Soporte Técnico'));
  });

  it("shows the user's initial, full name and user name", async () => {
    app = await showAsEmployee();
    const card = screen.getByTestId('settings-user-section');
    expect(within(card).getByText('A', { exact: true })).toBeTruthy();
    expect(texts('settings-user-name')).toEqual(['ana Gómez']);
    expect(within(card).getByText('@ana')).toBeTruthy();
  });

  it('follows a sign-out elsewhere at once', async () => {
    app = await showAsAdmin();
    // Signs out through the session and not through the hub's own entry, so the sections can only
    // change if the screen follows the session.
    await act(async () => app.auth.logout());
    expect(texts('settings-heading')).toEqual(['Sistema']);
  });
});

describe('business data', () => {
  it('opens a fresh installation with the receipt name and the profile slogan', async () => {
    app = await showAsAdmin();
    // On a fresh installation the name comes from the receipt settings and the slogan from the
    // business profile, two stores with defaults of their own.
    await waitFor(() => expect(fieldValue('Nombre del Negocio')).toBe('Velm Work'));
    expect(fieldValue('Eslogan / Subtítulo del Comercio')).toBe('En algún lugar del mundo. $');
    expect(fieldValue('Dirección')).toBe('');
    expect(fieldValue('Teléfono')).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('Eslogan / Subtítulo del Comercio').placeholder).toBe('Ej: Lo mejor en tecnología y servicio');
  });

  // The second case shows how the stores differ. A blank name is saved as an empty string for the
  // receipt, while the profile falls back to Mi Comercio and Comercio Autónomo. On reopening the
  // name field stays empty instead of showing Velm Work, so a stored empty name is not treated
  // like a missing one.
  it.each([
    {
      typed: { name: '  Kiosco Sol  ', slogan: ' Todo para tu casa ', address: ' Mitre 10 ', phone: ' 3764 555 000 ' },
      receipt: ['Kiosco Sol', 'Mitre 10', '3764 555 000'],
      profile: ['Kiosco Sol', 'Todo para tu casa'],
      reopened: 'Kiosco Sol',
    },
    {
      typed: { name: '   ', slogan: '', address: '', phone: '' },
      receipt: ['', '', ''],
      profile: ['Mi Comercio', 'Comercio Autónomo'],
      reopened: '',
    },
  ])('saving $typed.name writes both stores trimmed', async ({ typed, receipt, profile, reopened }) => {
    app = await showAsAdmin();
    // Typing has to wait until the stored values have arrived, as they could otherwise replace the
    // typed text.
    await waitFor(() => expect(fieldValue('Nombre del Negocio')).toBe('Velm Work'));
    type('Nombre del Negocio', typed.name);
    type('Eslogan / Subtítulo del Comercio', typed.slogan);
    type('Dirección', typed.address);
    type('Teléfono', typed.phone);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await expectBar('Configuración guardada', SnackColors.success);
    expect([preference('business_name'), preference('business_address'), preference('business_phone')]).toEqual(receipt);
    expect([preference('velm_biz_name'), preference('velm_biz_slogan')]).toEqual(profile);
    expect([BusinessConfigService.instance.bizName, BusinessConfigService.instance.bizSlogan]).toEqual(profile);
    // The fields keep what was typed.
    expect(fieldValue('Nombre del Negocio')).toBe(typed.name);

    // The fields still hold the untrimmed text, so only a second mount can show what was actually
    // saved.
    tearDownApp();
    app = await showAsAdmin();
    await waitFor(() => expect(fieldValue('Nombre del Negocio')).toBe(reopened));
    expect(fieldValue('Eslogan / Subtítulo del Comercio')).toBe(profile[1]);
  });

  it('reports a refused write in red and leaves the profile as it was', async () => {
    app = await showAsAdmin();
    await waitFor(() => expect(fieldValue('Nombre del Negocio')).toBe('Velm Work'));
    class FullForPhone extends MemoryPreferenceBackend {
      override write(key: string, raw: string): void {
        // Fails for the phone key alone and lets the rest through. This stops a save halfway: the
        // receipt name has been written by then, the profile has not.
        if (key === 'business_phone') throw new Error('QuotaExceededError');
        super.write(key, raw);
      }
    }
    // Swaps the preferences after the hub has loaded, so that reading works as usual and only the
    // save meets the failing store.
    setPlatform({ ...platform(), preferences: new TypedPreferences(new FullForPhone()) });
    type('Nombre del Negocio', 'Kiosco Sol');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await expectBar('❌ Error: Exception: No se pudo guardar "business_phone" en las preferencias', SnackColors.error);
    expect(BusinessConfigService.instance.bizName).toBe('Mi Comercio');
    // There is no rollback across keys: the name written before the failure remains, although the
    // profile keeps its former value.
    expect(preference('business_name')).toBe('Kiosco Sol');
    // Installs a fresh platform, so the failing store does not carry over into later tests.
    await installNodePlatform();
  });
});

/** Every text of the hub an administrator sees, in the given language. */
function hubTexts(t: AppLocalizations): string[] {
  // The language test uses this list in both directions, expecting the new language's texts and
  // the absence of the old ones. A text added to the hub is covered only once it is listed here.
  return [
    t.configurationTitle, t.user, t.adminRole, t.closeSession, t.userManagement, t.addManageEmployeesDesc, t.activityLog, t.viewEmployeeActionsDesc,
    t.businessData, t.businessNameLabel, t.addressLabel, t.phoneLabel, t.backups, t.backupManagement, t.createImportRestoreDesc, t.system,
    t.versionLabel, t.language, t.selectLanguageLabel, t.termsAndConditions, t.privacyPolicy, t.acknowledgments, t.technicalSupport, t.whatsappLabel,
    t.copyrightFooter,
  ];
}

describe('business data limits', () => {
  // Every field sits exactly at its limit, so each case below needs to change just one of them to
  // cross it.
  const fits = { name: 'N'.repeat(100), slogan: 'S'.repeat(100), address: 'A'.repeat(200), phone: '1'.repeat(30) };
  // With one blank on each side the name is 102 characters long and still passes, so length is
  // measured after trimming. One character over a limit is refused with the field's label and the
  // limit in the message.
  it.each([
    ['everything at its limit', {}, null],
    ['blanks around a name at its limit', { name: ` ${'N'.repeat(100)} ` }, null],
    ['a 101-character name', { name: 'N'.repeat(101) }, `${es.businessNameLabel}: ${es.textTooLong(100)}`],
    ['a 101-character slogan', { slogan: 'S'.repeat(101) }, `Eslogan / Subtítulo del Comercio: ${es.textTooLong(100)}`],
    ['a 201-character address', { address: 'A'.repeat(201) }, `${es.addressLabel}: ${es.textTooLong(200)}`],
    ['a 31-character phone', { phone: '1'.repeat(31) }, `${es.phoneLabel}: ${es.textTooLong(30)}`],
  ])('refuses %s or lets it be saved', (_label, change, problem) => {
    // Null means the fields can be saved; any other value is the message itself.
    expect(businessFieldsProblem(es, { ...fits, ...change })).toBe(problem);
  });
});

describe('language', () => {
  it('marks the current language and changes every text of the screen at once', async () => {
    app = await showAsAdmin();
    fireEvent.click(entry('Idioma'));
    const dialog = await screen.findByRole('dialog');
    expect(texts('language-entry', dialog)).toEqual(['🇦🇷 Español', '🇺🇸 English', '🇧🇷 Português', '🇨🇳 中文', '🇷🇺 Русский', '🇫🇷 Français', "🇵🇾 Avañe'ẽ (Guaraní)"]);
    // Exactly one language may carry the mark, and it must be the one in use.
    const marked = within(dialog).getAllByTestId('language-entry').filter((element) => within(element).queryByTestId('current-language') !== null);
    expect(marked.map((element) => element.textContent)).toEqual(['🇦🇷 Español']);

    fireEvent.click(within(dialog).getByText('🇺🇸 English'));
    await waitForNoDialog();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(en.configurationTitle));
    // The user's own name is data, not a text of the screen.
    const shown = document.body.cloneNode(true) as HTMLElement;
    // The name is removed from a copy of the page, because taking a node out of the live document
    // would interfere with React's own updates.
    shown.querySelector('[data-testid="settings-user-name"]')?.remove();
    const page = shown.textContent ?? '';
    for (const text of hubTexts(en)) expect(page.includes(text), text).toBe(true);
    // Some words are the same in both languages. They are filtered out first, as their presence
    // says nothing about a text left untranslated.
    for (const text of hubTexts(es).filter((text) => !hubTexts(en).includes(text))) expect(page.includes(text), text).toBe(false);
    expect(screen.getByRole('button', { name: en.saveChanges })).toBeTruthy();
    expect(preference('applocale')).toBe('en');
  });

  it('tapping outside the dialog changes nothing', async () => {
    app = await showAsAdmin();
    fireEvent.click(entry('Idioma'));
    await screen.findByRole('dialog');
    // In a MUI dialog Escape and a click on the backdrop both end in the same close handler, so
    // the key stands in for the tap.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitForNoDialog();
    // Not even the current language is written, so the preference stays missing after a dismissal.
    expect(preference('applocale')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Configuración');
  });
});

describe('legal texts and acknowledgments', () => {
  // French has no legal text of its own and gets the Spanish one, while the entry, the dialog
  // heading and the close button do follow the chosen language.
  it.each([
    { language: 'es', first: '1. Aceptación', update: 'Última actualización: enero de 2026' },
    { language: 'fr', first: '1. Aceptación', update: 'Última actualización: enero de 2026' },
    { language: 'en', first: '1. Acceptance', update: 'Last updated: January 2026' },
    { language: 'zh', first: '1. 接受条款', update: '最后更新：2026 年 1 月' },
  ])('the terms in $language show eight sections, $first first', async ({ language, first, update }) => {
    // Stored before rendering, so the hub opens in this language without going through the dialog.
    await platform().preferences.setString('applocale', language);
    app = await showAsAdmin();
    const t = lookupAppLocalizations(language);
    fireEvent.click(entry(t.termsAndConditions));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(t.termsAndConditions);
    const titles = texts('legal-section-title', dialog);
    expect(titles).toHaveLength(8);
    expect(titles[0]).toBe(first);
    expect(texts('legal-last-update', dialog)).toEqual([update]);
    await closeDialogWith(t.closeBtn);
  });

  it('the privacy policy holds a summary and six numbered sections', async () => {
    app = await showAsEmployee();
    fireEvent.click(entry('Política de Privacidad'));
    const titles = texts('legal-section-title', await screen.findByRole('dialog'));
    expect(titles).toEqual(['Resumen', '1. Datos que se guardan', '2. Dónde se guardan', '3. Respaldos', '4. Control remoto', '5. Información compartida', '6. Tus derechos']);
    await closeDialogWith('CERRAR');
  });

  it('the acknowledgments thank six parties', async () => {
    app = await showAsEmployee();
    fireEvent.click(entry('Agradecimientos'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(es.velmNotPossibleWithoutSupport)).toBeTruthy();
    const rows = texts('credit-row', dialog);
    const thanked = [es.thanksToGod, es.thanksToFamily, es.thanksToDevTeam, es.thanksToEntrepreneurs, es.thanksToMate, es.thanksToToolkitCommunity];
    expect(rows).toHaveLength(6);
    // Matches by position, so the order of the credits is checked along with their content.
    rows.forEach((row, index) => expect(row).toContain(thanked[index]));
    expect(within(dialog).getByText(es.madeWithPride)).toBeTruthy();
    await closeDialogWith('CERRAR');
  });
});

describe('Velm Pulse', () => {
  // Two of the three products are active and three of the four sales are not cancelled. With the
  // one customer that gives the 2, 1 and 3 expected in the result, and a count that ignored either
  // flag would show 3 products or 4 sales.
  async function seedShop(): Promise<void> {
    await storeProduct({ name: 'Clavos' });
    await storeProduct({ name: 'Tornillos' });
    await storeProduct({ name: 'Viejo', isActive: false });
    await storeCustomer('Rosa');
    await storeSale({ total: 100 });
    await storeSale({ total: 200 });
    await storeSale({ total: 300, isCancelled: true });
    await storeSale({ total: 400 });
  }

  it('shows a progress dialog that cannot be dismissed, then the counts', async () => {
    await seedShop();
    app = await showAsEmployee();
    const db = await DatabaseService.instance.database;
    let release: () => void = () => undefined;
    // An open transaction keeps the optimisation waiting for the database, which holds the
    // progress dialog on screen long enough to examine it. The resolver is handed out through
    // release, and the run can go on only after it is called.
    const held = db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    fireEvent.click(entry('Velm Pulse™'));
    const progress = await screen.findByRole('dialog');
    expect(progress.textContent).toContain('Velm Pulse™\nOptimizando y verificando motor...');
    fireEvent.keyDown(progress, { key: 'Escape' });
    // Compares the element itself, so a dialog that closed and opened again would not pass.
    expect(screen.getByRole('dialog')).toBe(progress);
    release();
    // Lets the held transaction finish before the result is awaited.
    await held;

    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('¡Sistema 100% Optimizado!'));
    const rows = texts('pulse-row', screen.getByRole('dialog'));
    expect(rows).toEqual(['📦 Productos activos:2', '👥 Clientes registrados:1', '🧾 Ventas registradas:3', '🛡️ Estado del sistema:Protegido y Seguro']);
    await closeDialogWith('LISTO');
  });

  it('its button starts one run, the same as the entry', async () => {
    app = await showAsEmployee();
    // The button lies inside an entry that is clickable too. If its click also reached the entry,
    // a second run would start.
    fireEvent.click(within(entry('Velm Pulse™')).getByRole('button', { name: 'OPTIMIZAR' }));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('¡Sistema 100% Optimizado!'));
    // Gives a possible second run time to open its dialog before the dialogs are counted.
    await act(flushAsync);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await closeDialogWith('LISTO');
  });

  it('a failed run closes the progress and shows the error in red', async () => {
    app = await showAsEmployee();
    const db = await DatabaseService.instance.database;
    // With the table renamed the diagnosis fails on a real query, and its message is expected
    // after the fixed prefix.
    await db.execute('ALTER TABLE productos RENAME TO productos_aparte');
    try {
      fireEvent.click(entry('Velm Pulse™'));
      await expectBar('Error en diagnóstico: no such table: productos', SnackColors.error);
      await waitForNoDialog();
    } finally {
      // Restores the name even if an expectation fails, because the tests after this one use the
      // same table.
      await db.execute('ALTER TABLE productos_aparte RENAME TO productos');
    }
    // The query itself would throw if the table had not come back under its own name.
    expect(await count('productos')).toBe(0);
  });
});

describe('sign-out', () => {
  async function auditCount(action: string): Promise<number> {
    const db = await DatabaseService.instance.database;
    return Number((await db.rawQuery('SELECT COUNT(*) AS n FROM logs WHERE action = ?', [action]))[0]['n']);
  }

  it.each([
    { how: 'Cancelar', close: () => closeDialogWith('Cancelar') },
    {
      how: 'a tap outside',
      // Escape takes the place of the tap here as well, closing the dialog without pressing either
      // button.
      close: async () => {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        await waitForNoDialog();
      },
    },
  ])('$how keeps the user signed in', async ({ close }) => {
    app = await showAsEmployee();
    fireEvent.click(entry('Cerrar Sesión'));
    await screen.findByRole('dialog');
    await close();
    expect(app.auth.currentUser?.username).toBe('ana');
    // The only route left is the hub itself, which has no name because it was rendered directly.
    expect(stackNames()).toEqual([null]);
  });

  it('confirming signs out straight to sign-in, whatever the shift holds, leaving nothing below it', async () => {
    // Gives the current shift a sale, to show that leaving through the hub does not stop for it.
    await storeSale({ total: 5000 });
    // Starts from the home screen and not from the hub, so there is a screen underneath that
    // sign-out has to remove too.
    app = renderApp(<HomeScreen />, namedRoutes);
    await signIn(app, 'admin', ADMIN_PASSWORD);
    fireEvent.click(await within(await screen.findByTestId('business-header-banner')).findByRole('button', { name: 'configuración del negocio' }));
    await screen.findByTestId('settings-screen');
    fireEvent.click(entry('Cerrar Sesión'));
    const dialog = await screen.findByRole('dialog', { name: '¿Está seguro que desea cerrar sesión?' });
    // Title and body carry the same sentence, so the paragraph selector is needed to find the body
    // alone.
    expect(within(dialog).getByText('¿Está seguro que desea cerrar sesión?', { selector: 'p' })).toBeTruthy();
    await closeDialogWith('CERRAR SESIÓN');
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    // The sign-in route has replaced the whole stack, so going back cannot reveal the home screen
    // or the hub.
    expect(stackNames()).toEqual(['/login']);
    expect(app.auth.currentUser).toBeNull();
    // One row proves that the sign-out was logged, and logged once.
    expect(await auditCount('LOGOUT')).toBe(1);
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });
});

describe('destinations', () => {
  it('user administration opens for the administrator', async () => {
    app = await showAsAdmin();
    fireEvent.click(entry('Gestión de Usuarios'));
    expect(await screen.findByTestId('user-management-screen')).toBeTruthy();
    // Two routes, the hub and the screen pushed on top of it.
    expect(stackNames()).toHaveLength(2);
  });

  it('backup management opens for the administrator', async () => {
    app = await showAsAdmin();
    fireEvent.click(entry('Gestión de Respaldos'));
    // The screen is imported on demand, and the first import can take longer than the default
    // wait.
    expect(await screen.findByTestId('backup-management-screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(stackNames()).toHaveLength(2);
  });

  it.each([
    ['Registro de Actividad', 'logs-screen'],
    ['Personalización Visual del Negocio', 'visual-customization-screen'],
  ])('"%s" opens its screen for the administrator', async (title, testId) => {
    app = await showAsAdmin();
    fireEvent.click(entry(title));
    expect(await screen.findByTestId(testId, {}, { timeout: 10_000 })).toBeTruthy();
    expect(stackNames()).toHaveLength(2);
  });

  it('the remote link entry opens the link console for the administrator', async () => {
    app = await showAsAdmin();
    fireEvent.click(entry('Velm Link™ (Control Remoto)'));
    expect(await screen.findByText('Consola Técnica & Servidor Privado')).toBeTruthy();
    expect(stackNames()).toHaveLength(2);
  });

  it('technical support opens the WhatsApp chat, and says so in red when it cannot', async () => {
    app = await showAsEmployee();
    const opened: string[] = [];
    // Returning a window stands for a chat that opened. The later null is what window.open gives
    // when the browser refuses, and the hub has to take it as a failure.
    const open = vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return window;
    });
    fireEvent.click(entry('Soporte Técnico'));
    // Checked without waiting, so the address must be opened within the click itself. The number
    // is the one stubbed above, and the message is percent-encoded, é becoming %C3%A9.
    expect(opened).toEqual(['https://wa.me/5493764000000?text=Hola!%20Necesito%20soporte%20t%C3%A9cnico%20para%20Velm.']);
    expect(currentSnackBarText()).toBeNull();

    open.mockImplementation(() => null);
    fireEvent.click(entry('Soporte Técnico'));
    await expectBar('No se pudo abrir WhatsApp', SnackColors.error);
  });

  it.each([
    { way: 'the side menu', open: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'menú' }));
      const items = await screen.findAllByTestId('drawer-item');
      fireEvent.click(items.find((item) => item.textContent === 'Configuración')!);
    } },
    { way: 'the user menu', open: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'menú de usuario' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Configuración' }));
    } },
    { way: 'the header banner', open: async () => {
      fireEvent.click(await within(screen.getByTestId('business-header-banner')).findByRole('button', { name: 'configuración del negocio' }));
    } },
  ])('the home screen opens the hub from $way', async ({ open }) => {
    app = renderApp(<HomeScreen />, namedRoutes);
    await signIn(app, 'admin', ADMIN_PASSWORD);
    // Waits until the home screen has drawn its actions for the signed-in user before using one of
    // its menus.
    await screen.findAllByTestId('quick-action');
    await open();
    expect(await screen.findByTestId('settings-screen')).toBeTruthy();
    // Each way must push the hub exactly once, and the missing bar shows that it was opened and
    // not just announced.
    expect(stackNames()).toHaveLength(2);
    expect(currentSnackBarText()).toBeNull();
  });
});

// Last in the file: the damage stays until the database is reset after all tests.
describe('optimisation over a damaged database', () => {
  it('warns that a review is needed and asks for a backup instead of claiming success', async () => {
    // Earlier tests install a fresh platform; the damage goes to the file this one opens.
    await DatabaseService.resetForTests();
    // The administrator is restored in the newly opened database before it is damaged, so that the
    // account needed for signing in is there.
    await restoreBuiltInAdmin();
    await damageDatabase(DatabaseService.instance);
    app = await showAsAdmin();
    fireEvent.click(entry('Velm Pulse™'));
    const verdict = await screen.findByTestId('pulse-verdict', {}, { timeout: 10_000 });
    expect(verdict.textContent).toContain('Revisión requerida');
    expect(verdict.textContent).toContain('Hacé un respaldo ahora');
    expect(screen.getByRole('dialog').textContent).not.toContain('¡Sistema 100% Optimizado!');
    // The last row must repeat the warning, so the status line cannot claim protection beneath a
    // failed verdict.
    expect(texts('pulse-row', screen.getByRole('dialog')).at(-1)).toBe('🛡️ Estado del sistema:Revisión requerida');
  });
});
