/*
 * Pins the wording of the settings and activity-log texts in their language tables. The key list,
 * the quoted Spanish and English wordings, the Spanish texts grouped by screen and the sample
 * arguments are all gathered into one checkTextTable call, which runs while the module loads. A
 * separate describe block then compares two keys with each other, a relation that the quoted rows
 * state only for Spanish and English. A change of wording in the language tables therefore has to
 * be matched by the rows here.
 */
import { describe, expect, it } from 'vitest';
import { settingsTexts, type SettingsTexts } from './settings_texts';
import { salesTexts } from './sales_texts';
import { checkTextTable, sameText, type QuotedText, type SpanishTexts } from '../../test_support/check_text_table';

/**
 * `as const` keeps the literal key names, and `satisfies` makes the compiler refuse a name that
 * SettingsTexts lacks. The reverse is not caught: a key left out of this list still compiles. The
 * list holds 66 names, which equals the 63 fixed texts plus 3 texts with values passed further
 * down, so a new text changes both the list and a count.
 */
const keys = [
  'acknowledgments', 'actionType', 'activityLog', 'activityWillBeRecordedHere', 'addManageEmployeesDesc',
  'addressLabel', 'allActions', 'allUsers', 'backups', 'businessData', 'businessNameLabel', 'closeBtn',
  'closeSession', 'configSaved', 'configurationTitle', 'confirmLogout', 'confirmLogoutMsg', 'copyrightFooter',
  'couldNotOpenWhatsApp', 'createImportRestoreDesc', 'dateRange', 'errorLoadingLogs', 'filters', 'from', 'justNow',
  'language', 'logoutBtn', 'madeWithPride', 'makerRegion', 'minutesAgo', 'newValues', 'noPermissionViewSection',
  'noRecords', 'phoneLabel', 'previousValues', 'privacyPolicy', 'quorvelEcosystem', 'recordId', 'saveChanges',
  'system', 'table', 'technicalSupport', 'termsAndConditions', 'thanksToDevTeam', 'thanksToDevTeamDesc',
  'thanksToEntrepreneurs', 'thanksToEntrepreneursDesc', 'thanksToFamily', 'thanksToFamilyDesc', 'thanksToGod',
  'thanksToGodDesc', 'thanksToMate', 'thanksToMateDesc', 'thanksToToolkitCommunity', 'thanksToToolkitCommunityDesc',
  'tryAdjustingFilters', 'until', 'userNumber', 'velmNotPossibleWithoutSupport', 'versionLabel',
  'viewEmployeeActionsDesc', 'weAreOnline', 'whatsappLabel', 'diagnosticReport', 'diagnosticReportDesc', 'noDiagnosticReport',
] as const satisfies readonly (keyof SettingsTexts)[];

/**
 * Rows come in two shapes: key, Spanish, English for a fixed text, and key, arguments, Spanish,
 * English for a text that takes values. Failure text goes in untranslated, so 'Exception: tabla
 * inexistente' stands unchanged in the English row too. The two minutesAgo rows, 1 and 59, show
 * that the wording has no separate singular: 'Hace 1 min' and 'Hace 59 min' differ only in the
 * number.
 */
const quoted: readonly QuotedText<SettingsTexts>[] = [
  ['errorLoadingLogs', ['Exception: tabla inexistente'], 'Error al cargar logs: Exception: tabla inexistente', 'Error loading logs: Exception: tabla inexistente'],
  ['minutesAgo', [1], 'Hace 1 min', '1 min ago'],
  ['minutesAgo', [59], 'Hace 59 min', '59 min ago'],
  ['userNumber', [7], 'Usuario #7', 'User #7'],
  ['configurationTitle', 'Configuración', 'Settings'],
  ['closeSession', 'Cerrar Sesión', 'Log Out'],
  ['confirmLogout', '¿Está seguro que desea cerrar sesión?', 'Are you sure you want to logout?'],
  ['confirmLogoutMsg', '¿Está seguro que desea cerrar sesión?', 'Are you sure you want to log out?'],
  ['logoutBtn', 'CERRAR SESIÓN', 'LOG OUT'],
  ['addManageEmployeesDesc', 'Agregar y administrar empleados', 'Add and manage employees'],
  ['viewEmployeeActionsDesc', 'Ver acciones de empleados', 'View employee actions'],
  ['createImportRestoreDesc', 'Crear, importar y restaurar respaldos', 'Create, import and restore backups'],
  ['backups', 'Respaldos', 'Backups'],
  ['businessData', 'Datos del Negocio', 'Business Data'],
  ['businessNameLabel', 'Nombre del Negocio', 'Business Name'],
  ['addressLabel', 'Dirección', 'Address'],
  ['saveChanges', 'Guardar cambios', 'Save changes'],
  ['phoneLabel', 'Teléfono', 'Phone'],
  ['configSaved', 'Configuración guardada', 'Settings saved'],
  ['versionLabel', 'Versión', 'Version'],
  ['language', 'Idioma', 'Language'],
  ['closeBtn', 'CERRAR', 'CLOSE'],
  ['couldNotOpenWhatsApp', 'No se pudo abrir WhatsApp', 'Could not open WhatsApp'],
  ['activityLog', 'Registro de Actividad', 'Activity Log'],
  ['noPermissionViewSection', 'No tienes permisos para ver esta sección', "You don't have permission to view this section"],
  ['noRecords', 'No hay registros', 'No records'],
  ['tryAdjustingFilters', 'Prueba ajustando los filtros', 'Try adjusting the filters'],
  ['activityWillBeRecordedHere', 'La actividad se registrará aquí', 'Activity will be recorded here'],
  ['allUsers', 'Todos los usuarios', 'All users'],
  ['allActions', 'Todas', 'All'],
  ['dateRange', 'Rango de fechas', 'Date range'],
  ['from', 'Desde', 'From'],
  ['until', 'Hasta', 'Until'],
  ['justNow', 'Hace un momento', 'Just now'],
  ['system', 'Sistema', 'System'],
  ['previousValues', 'Valores anteriores', 'Previous values'],
  ['newValues', 'Valores nuevos', 'New values'],
  ['recordId', 'ID Registro', 'Record ID'],
];

/** The Spanish texts the screens show, as the product's own wording gives them, by screen. */
const shownSpanish: SpanishTexts<SettingsTexts> = {
  // Activity-log viewer and cash-closings history
  actionType: 'Tipo de acción',
  filters: 'Filtros',
  table: 'Tabla',
  // Header banner and brand contact banner
  weAreOnline: '¡Estamos en línea! Toca para visitar nuestra web.',
  // Settings hub screen
  acknowledgments: 'Agradecimientos',
  privacyPolicy: 'Política de Privacidad',
  technicalSupport: 'Soporte Técnico',
  termsAndConditions: 'Términos y Condiciones',
};

// The two counts must add up to the members of SettingsTexts: 63 strings + 3 methods = 66. Each of
// the 3 methods has an entry in sampleArguments, with values different from those in the quoted
// rows. The sameTexts entry ties phoneLabel to the `phone` text of the sales table, so rewording
// one means rewording the other. sameAsEnglish names words that are legitimately spelled as in
// English, such as 'table' in French.
checkTextTable('Settings', {
  table: settingsTexts,
  keys,
  fixedCount: 63,
  withValuesCount: 3,
  sampleArguments: {
    errorLoadingLogs: ['Exception: «audit_log» bloqueada'],
    minutesAgo: [4821],
    userNumber: [4822],
  },
  quoted,
  shownSpanish,
  capitals: ['closeBtn', 'logoutBtn'],
  multiLine: [],
  sameTexts: [sameText(settingsTexts, 'phoneLabel', salesTexts, 'phone')],
  sameAsEnglish: { pt: ['backups'], fr: ['table', 'versionLabel'] },
});

describe('Settings sign-out confirmation', () => {
  // English is left out because its two wordings differ by a space: 'logout?' in confirmLogout and
  // 'log out?' in confirmLogoutMsg, so strict equality would fail there.
  it.each(['es', 'pt'] as const)('asks the same question in title and message in %s', (language) => {
    // Comparing the keys with each other, not with a literal, lets the question be reworded as
    // long as both texts change together.
    expect(settingsTexts[language].confirmLogoutMsg).toBe(settingsTexts[language].confirmLogout);
  });
});
