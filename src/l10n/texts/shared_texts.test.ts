import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../language_code';
import { sharedTexts, type SharedTexts } from './shared_texts';
import { sameFixedTexts, textTableProblems, type SampleArguments } from './text_table_problems';

const sharedKeys = [
  'actionCannotBeUndone', 'adminRole', 'apply', 'backupManagement', 'cancel', 'cancelBtn', 'card', 'cash', 'clear',
  'close', 'confirmDeletion', 'continueBtn', 'create', 'currentAccounts', 'customers', 'date', 'delete',
  'description', 'edit', 'employeeRole', 'emptyCSV', 'error', 'errorDetails', 'errorExporting', 'errorImporting',
  'errorMsg', 'errorSharing', 'excellent', 'families', 'fullName', 'nameRequired', 'newProduct', 'newSale',
  'noProductsFound', 'price', 'priceRequired', 'products', 'quantity', 'quickActions', 'refresh',
  'restoreFromBackup', 'restoreSuccessMessage', 'restoringBackup', 'retry', 'retryBtn', 'sales', 'securityPhrase',
  'selectLanguageLabel', 'share', 'stock', 'thisMonth', 'thisWeek', 'today', 'transfer', 'update', 'user',
  'userManagement', 'yesterday',
];

const samples: SampleArguments<SharedTexts> = {
  errorExporting: ['Exception: permiso denegado'],
  errorImporting: ['Fila 3: precio inválido'],
  errorMsg: ['Exception: sin espacio'],
  errorSharing: ['NotAllowedError: cancelado'],
};

const quotedFixedTexts: [keyof SharedTexts, string, string][] = [
  ['cancelBtn', 'Cancelar', 'Cancel'],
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

const quotedTextsWithValues: [string, (texts: SharedTexts) => string, string, string][] = [
  ['errorExporting', (t) => t.errorExporting('E1'), 'Error al exportar: E1', 'Error exporting: E1'],
  ['errorImporting', (t) => t.errorImporting('E2'), 'Error al importar: E2', 'Error importing: E2'],
  ['errorMsg', (t) => t.errorMsg('E3'), '❌ Error: E3', '❌ Error: E3'],
  ['errorMsg with an empty failure text', (t) => t.errorMsg(''), '❌ Error: ', '❌ Error: '],
  ['errorSharing', (t) => t.errorSharing('E4'), 'Error al compartir: E4', 'Error sharing: E4'],
];

describe('shared texts', () => {
  it('hold exactly the shared keys, four of them texts with values', () => {
    expect(Object.keys(sharedTexts.es).sort()).toEqual([...sharedKeys].sort());
    expect(sharedKeys).toHaveLength(58);
    expect(Object.keys(samples).sort()).toEqual(
      Object.keys(sharedTexts.es).filter((key) => typeof sharedTexts.es[key as keyof SharedTexts] === 'function'),
    );
  });

  it('give every key a text in all seven languages and keep every value', () => {
    expect(textTableProblems(sharedTexts, samples)).toEqual([]);
  });

  it.each(quotedFixedTexts)('%s reads as quoted in Spanish and English', (key, es, en) => {
    expect(sharedTexts.es[key]).toBe(es);
    expect(sharedTexts.en[key]).toBe(en);
  });

  it.each(quotedTextsWithValues)('%s reads as quoted in Spanish and English', (_label, read, es, en) => {
    expect(read(sharedTexts.es)).toBe(es);
    expect(read(sharedTexts.en)).toBe(en);
  });

  it('give retryBtn the text of retry in every language', () => {
    for (const language of supportedLanguageCodes) {
      expect(sharedTexts[language].retryBtn, language).toBe(sharedTexts[language].retry);
    }
  });

  it('write cancelBtn in capitals in French and Russian, and cancel not', () => {
    for (const language of ['fr', 'ru'] as const) {
      const { cancel, cancelBtn } = sharedTexts[language];
      expect(cancelBtn, language).toBe(cancelBtn.toLocaleUpperCase());
      expect(cancel, language).not.toBe(cancel.toLocaleUpperCase());
      expect(cancelBtn.toLocaleLowerCase(), language).toBe(cancel.toLocaleLowerCase());
    }
  });

  it('mark the required name, price and description labels with " *" in every language, and not the price message', () => {
    for (const language of supportedLanguageCodes) {
      const texts = sharedTexts[language];
      for (const label of [texts.nameRequired, texts.price, texts.description]) {
        expect(label.endsWith(' *'), `${language}: ${label}`).toBe(true);
      }
      expect(texts.priceRequired.includes('*'), language).toBe(false);
    }
  });

  it('begin every errorMsg with the cross mark and end it with the failure text', () => {
    for (const language of supportedLanguageCodes) {
      const text = sharedTexts[language].errorMsg('Exception: x');
      expect(text.startsWith('❌ '), language).toBe(true);
      expect(text.endsWith('Exception: x'), language).toBe(true);
    }
  });

  it('translate every text rather than repeat the Spanish or English one', () => {
    // French shares a few words with English; Guarani shop talk keeps these Spanish words.
    const sameAsEnglish = { fr: ['date', 'description', 'stock'], pt: [], ru: [], zh: [], gn: ['stock'] };
    for (const [language, allowed] of Object.entries(sameAsEnglish) as [keyof typeof sameAsEnglish, string[]][]) {
      expect(sameFixedTexts(sharedTexts[language], sharedTexts.en, allowed), `${language} = en`).toEqual([]);
    }
    const sameAsSpanish = { ru: [], zh: [], gn: ['card', 'stock', 'transfer'] };
    for (const [language, allowed] of Object.entries(sameAsSpanish) as [keyof typeof sameAsSpanish, string[]][]) {
      expect(sameFixedTexts(sharedTexts[language], sharedTexts.es, allowed), `${language} = es`).toEqual([]);
    }
  });
});
