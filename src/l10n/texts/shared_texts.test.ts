/*
 * Pins the wording of the texts that several areas share and the rules those texts follow across
 * languages. One checkTextTable call receives the key list, sample arguments and quoted wordings.
 * The describe block then reads sharedTexts directly for rules that relate texts to one another:
 * capitals, the required mark, the shape of error messages, and differences from Spanish. Those
 * loops pass the language as the assertion message, so a failure names the table to look at.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../language_code';
import { checkTextTable, sameText, type QuotedText, type SpanishTexts } from '../../test_support/check_text_table';
import { sharedTexts, type SharedTexts } from './shared_texts';
import { sameFixedTexts, type SampleArguments } from './text_table_problems';

/**
 * The compiler rejects a name that is not in SharedTexts but does not notice a missing one. The 60
 * names match the counts handed over below, 56 fixed texts and 4 with values.
 */
const keys = [
  'actionCannotBeUndone', 'adminRole', 'apply', 'backupManagement', 'cancel', 'cancelBtn', 'card', 'cash', 'clear',
  'close', 'confirmDeletion', 'continueBtn', 'create', 'currentAccounts', 'customers', 'date', 'delete',
  'description', 'edit', 'employeeRole', 'emptyCSV', 'error', 'errorDetails', 'errorExporting', 'errorImporting',
  'errorMsg', 'errorSharing', 'excellent', 'families', 'fullName', 'lessLabel', 'moreLabel', 'nameRequired', 'newProduct', 'newSale',
  'noProductsFound', 'price', 'priceRequired', 'products', 'quantity', 'quickActions', 'refresh',
  'restoreFromBackup', 'restoreSuccessMessage', 'restoringBackup', 'retry', 'retryBtn', 'sales', 'securityPhrase',
  'selectLanguageLabel', 'share', 'stock', 'thisMonth', 'thisWeek', 'today', 'transfer', 'update', 'user',
  'userManagement', 'yesterday',
] as const satisfies readonly (keyof SharedTexts)[];

/**
 * One argument list for each of the 4 methods of SharedTexts. The values contain colons, accents
 * and spaces, as real failure messages do, and differ from the short markers E1 to E4 in the
 * quoted rows.
 */
const samples: SampleArguments<SharedTexts> = {
  errorExporting: ['Exception: permiso denegado'],
  errorImporting: ['Fila 3: precio inválido'],
  errorMsg: ['Exception: sin espacio'],
  errorSharing: ['NotAllowedError: cancelado'],
};

/**
 * Each row is key, Spanish, English. Some keys look like duplicates but are told apart by one
 * language: refresh and update are both 'Actualizar' in Spanish, yet 'Refresh' and 'Update' in
 * English, so they can't be merged.
 */
const quotedFixedTexts: readonly QuotedText<SharedTexts>[] = [
  ['cancelBtn', 'Cancelar', 'Cancel'],
  ['lessLabel', 'menos', 'less'],
  ['moreLabel', 'más', 'more'],
  ['cancel', 'Cancelar', 'Cancel'],
  ['retry', 'Reintentar', 'Retry'],
  ['retryBtn', 'Reintentar', 'Retry'],
  ['refresh', 'Actualizar', 'Refresh'],
  ['update', 'Actualizar', 'Update'],
  ['adminRole', 'Administrador', 'Administrator'],
  ['employeeRole', 'Empleado', 'Employee'],
  ['cash', 'Efectivo', 'Cash'],
  ['card', 'Tarjeta', 'Card'],
  ['transfer', 'Transferencia', 'Transfer'],
  ['today', 'Hoy', 'Today'],
  ['yesterday', 'Ayer', 'Yesterday'],
  ['thisWeek', 'Esta semana', 'This week'],
  ['thisMonth', 'Este mes', 'This month'],
  ['nameRequired', 'Nombre *', 'Name *'],
  ['price', 'Precio *', 'Price *'],
  ['description', 'Descripción *', 'Description *'],
  ['priceRequired', 'El precio es requerido', 'Price is required'],
  ['noProductsFound', 'No se encontraron productos', 'No products found'],
  ['emptyCSV', 'El archivo CSV está vacío', 'CSV file is empty'],
  ['errorDetails', 'Detalles de errores:', 'Error details:'],
  ['actionCannotBeUndone', 'Esta acción no se puede deshacer.', 'This action cannot be undone.'],
  ['restoringBackup', 'Restaurando base de datos...', 'Restoring database...'],
  [
    'restoreSuccessMessage',
    'Datos restaurados. Iniciá sesión con tu usuario.',
    'Data restored successfully. Log in with your usual credentials.',
  ],
  ['excellent', '¡Excelente!', 'Excellent!'],
  ['quickActions', 'Acciones Rápidas', 'Quick Actions'],
  ['user', 'Usuario', 'User'],
];

/**
 * These rows carry an argument list in second place. The markers E1 to E4 make it visible where
 * the value lands: after the prefix, at the very end of the text.
 */
const quotedTextsWithValues: readonly QuotedText<SharedTexts>[] = [
  ['errorExporting', ['E1'], 'Error al exportar: E1', 'Error exporting: E1'],
  ['errorImporting', ['E2'], 'Error al importar: E2', 'Error importing: E2'],
  ['errorMsg', ['E3'], '❌ Error: E3', '❌ Error: E3'],
  // An empty failure text keeps the prefix.
  ['errorMsg', [''], '❌ Error: ', '❌ Error: '],
  ['errorSharing', ['E4'], 'Error al compartir: E4', 'Error sharing: E4'],
];

/** The Spanish texts the screens show, as the product's own wording gives them, by screen. */
const shownSpanish: SpanishTexts<SharedTexts> = {
  // Backup management screen
  backupManagement: 'Gestión de Respaldos',
  // Current accounts screen
  currentAccounts: 'Cuentas Corrientes',
  // Customer dialog
  fullName: 'Nombre Completo',
  // Customers screen
  customers: 'Clientes',
  // Families screen
  confirmDeletion: 'Confirmar eliminación',
  delete: 'Eliminar',
  edit: 'Editar',
  error: 'Error',
  // Family price change and rollback
  apply: 'Aplicar',
  // Product QR card and sharing
  close: 'Cerrar',
  share: 'Compartir',
  // Product form
  create: 'Crear',
  newProduct: 'Producto Nuevo',
  // Products screen
  products: 'Productos',
  stock: 'Stock',
  // Quantity and free-item dialogs
  quantity: 'Cantidad',
  // Reports screen
  families: 'Familias',
  // Restore step of the first-run wizard
  restoreFromBackup: 'Recuperar desde respaldo',
  securityPhrase: 'Frase de seguridad',
  // Sales history screen
  date: 'Fecha',
  // Sales screen and new-sale tab
  clear: 'Limpiar',
  continueBtn: 'Continuar',
  newSale: 'Nueva Venta',
  sales: 'Ventas',
  // Settings hub screen
  selectLanguageLabel: 'Seleccionar Idioma',
  userManagement: 'Gestión de Usuarios',
};

// Both quoted lists have the same element type, so they are spread into one array. The counts add
// up to the 60 members of SharedTexts: 56 + 4. The sameTexts entry compares two keys within this
// one table, which backs the promise that retryBtn repeats retry. Adding a text means extending
// the keys and raising the matching count.
checkTextTable('Shared', {
  table: sharedTexts,
  keys,
  fixedCount: 56,
  withValuesCount: 4,
  sampleArguments: samples,
  quoted: [...quotedFixedTexts, ...quotedTextsWithValues],
  shownSpanish,
  capitals: [],
  multiLine: [],
  sameTexts: [sameText(sharedTexts, 'retryBtn', sharedTexts, 'retry')],
  // French shares a few words with English; Guarani shop talk keeps these Spanish words.
  sameAsEnglish: { fr: ['date', 'description', 'stock'], gn: ['stock'] },
});

describe('shared texts beyond the table checks', () => {
  it('write cancelBtn in capitals in French and Russian, and cancel not', () => {
    // Only these two languages are checked, because Spanish and English write both keys alike:
    // 'Cancelar' twice and 'Cancel' twice.
    for (const language of ['fr', 'ru'] as const) {
      const { cancel, cancelBtn } = sharedTexts[language];
      // A text equals its own upper-case form only if it has no lower-case letter, so no literal
      // translation has to be repeated here.
      expect(cancelBtn, language).toBe(cancelBtn.toLocaleUpperCase());
      // Without this line the test would also pass if both keys were in capitals, and the
      // difference between them would be lost.
      expect(cancel, language).not.toBe(cancel.toLocaleUpperCase());
      // Lower-casing both sides removes the only permitted difference, so the two keys must hold
      // the same word.
      expect(cancelBtn.toLocaleLowerCase(), language).toBe(cancel.toLocaleLowerCase());
    }
  });

  it('mark the required name, price and description labels with " *" in every language, and not the price message', () => {
    for (const language of supportedLanguageCodes) {
      const texts = sharedTexts[language];
      // price and description carry the mark although their names don't say so. They are form
      // labels, 'Precio *' and 'Descripción *', not bare words to reuse in a heading.
      for (const label of [texts.nameRequired, texts.price, texts.description]) {
        // The space belongs to the rule: 'Precio*' would fail. The message shows the label because
        // three labels share this assertion.
        expect(label.endsWith(' *'), `${language}: ${label}`).toBe(true);
      }
      // priceRequired is the sentence shown for a missing price, 'El precio es requerido', so the
      // asterisk must not appear anywhere in it.
      expect(texts.priceRequired.includes('*'), language).toBe(false);
    }
  });

  it('begin every errorMsg with the cross mark and end it with the failure text', () => {
    for (const language of supportedLanguageCodes) {
      // In Spanish this gives '❌ Error: Exception: x'. The start and the end are fixed while the
      // word between them is left free for translation.
      const text = sharedTexts[language].errorMsg('Exception: x');
      expect(text.startsWith('❌ '), language).toBe(true);
      // Nothing may follow the failure text, not even a full stop.
      expect(text.endsWith('Exception: x'), language).toBe(true);
    }
  });

  it('translate every text rather than repeat the Spanish one', () => {
    // Lists the keys allowed to equal Spanish. Guarani may keep card, stock and transfer, whereas
    // Russian and Chinese get no exception. English, Portuguese and French are absent, so a match
    // with Spanish in those is not tested here.
    const sameAsSpanish = { ru: [], zh: [], gn: ['card', 'stock', 'transfer'] };
    // Object.entries types the keys as plain strings. The cast restores the three language codes,
    // without which sharedTexts[language] would not type-check.
    for (const [language, allowed] of Object.entries(sameAsSpanish) as [keyof typeof sameAsSpanish, string[]][]) {
      // Comparing with an empty list, not just its length, makes a failure print what was found.
      expect(sameFixedTexts(sharedTexts[language], sharedTexts.es, allowed), `${language} = es`).toEqual([]);
    }
  });
});
