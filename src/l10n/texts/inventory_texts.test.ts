/*
 * Feeds the inventory text table to the shared table checker and adds two checks of its own. The
 * constants are built first: the key list, the quoted Spanish and English wordings, and the
 * Spanish-only wordings. The checker call then takes them together with the table, the expected
 * counts and the sample arguments. The two describe blocks read the Spanish texts directly, one
 * comparing them with the messages of the product rules, the other composing the price-change
 * question from the action labels. A wording change in the table therefore has to be repeated here
 * wherever that text is quoted.
 */
import { describe, expect, it } from 'vitest';
import { inventoryTexts, type InventoryTexts } from './inventory_texts';
import { salesTexts } from './sales_texts';
import { productRuleMessage, type ProductRuleBreak, type ProductRuleField } from '../../services/inventory/product_rules';
import { checkTextTable, sameText, type QuotedText, type SpanishTexts } from '../../test_support/check_text_table';

/**
 * Holds 113 names, as many as InventoryTexts has members. The satisfies clause rejects a name that
 * is not a member of the interface, while as const keeps the literal names instead of widening
 * them to string. It does not prove that the list is complete: a member added to the interface and
 * forgotten here still compiles. A new text therefore needs its name added by hand, along with a
 * higher fixedCount or withValuesCount in the checker call below.
 */
const keys = [
  'addProduct', 'addProductsOrImport', 'adjustPrices', 'allFamilies', 'allProducts', 'allProductsHaveStock',
  'allProductsSufficientStock', 'cannotUseNoCategoryName', 'catalogImportDesc', 'catalogImportTitle',
  'codeAlreadyAssociated', 'codeAlreadyRegistered', 'codeDetected', 'codeNotRecognized', 'confirmCatalogImport',
  'confirmChange', 'confirmDeleteFamily', 'confirmPriceChange', 'costLabel', 'costPrice', 'createFirstFamily',
  'currentStock', 'dataSample', 'decrease', 'deletingFamily', 'editFamily', 'editProduct', 'editProductInstead',
  'enterPercentage', 'errorDeletingFamily', 'errors', 'errorValidatingCode', 'example', 'exampleTen',
  'excellentNoLowStock', 'family', 'familyContainsProductsWillMove', 'familyCreatedSuccessfully',
  'familyDeletedMultipleProductsMoved', 'familyDeletedOneProductMoved', 'familyDeletedSuccessfully',
  'familyEmptyWillBeDeleted', 'familyUpdatedSuccessfully', 'fileDetected', 'filterByFamily',
  'filterNoCategoryInDevelopment', 'haveQRCode', 'headersDetected', 'id', 'importantInfo', 'importCatalog',
  'importFromCommunity', 'importingProducts', 'importResult', 'increase', 'integerRequired', 'invalidPercentage',
  'invalidPrice', 'lowStock', 'minimumStock', 'nameIsRequired', 'newFamily', 'no', 'noProductFamilies',
  'noProductsRegistered', 'noProductsToExport', 'onlySalePriceWillChange', 'outOfStock', 'percentage',
  'percentageExample', 'percentageTip', 'perfectNoOutOfStock', 'prices', 'productCreatedSuccess',
  'productDetectedFromQR', 'productFamilies', 'productName', 'productsCount', 'productsCreated', 'productsExported',
  'productsInThisFamily', 'productsSkipped', 'productsUpdatedSuccess', 'productUpdatedSuccess',
  'qrShareableBetweenBusiness', 'qrSharedSuccess', 'recommendationDesc', 'recommendationTitle', 'rollbackPrices',
  'salePrice', 'save', 'scanProductQR', 'scanQR', 'scanToLink', 'searchProducts', 'selectFamily',
  'shareWithEntrepreneurs', 'supplierOrder', 'totalProcessed', 'tryAnotherSearch', 'units', 'viewNoCategory',
  'viewQR', 'yesApply', 'salePriceNegative', 'costPriceNegative', 'stockNegative', 'minStockNegative',
  'salePriceTooHigh', 'costPriceTooHigh', 'stockTooHigh', 'minStockTooHigh', 'catalogImportFamilyRule',
] as const satisfies readonly (keyof InventoryTexts)[];

const quoted: readonly QuotedText<InventoryTexts>[] = [
  ['allProducts', [0], 'Todos (0)', 'All (0)'],
  [
    'codeDetected',
    ['EAN-13', '7791234567890'],
    '✅ Código EAN-13 detectado: 7791234567890\nSe guardará como código de barras del producto.',
    '✅ EAN-13 code detected: 7791234567890\nWill be saved as product barcode.',
  ],
  ['confirmDeleteFamily', ['Bebidas'], '¿Está seguro que desea eliminar la familia "Bebidas"?', 'Are you sure you want to delete the family "Bebidas"?'],
  ['confirmPriceChange', ['Aumentar', '10', 1, 'Bebidas'], '¿Aumentar 10% el precio de venta de 1 productos en "Bebidas"?', 'Aumentar 10% the sale price of 1 products in "Bebidas"?'],
  ['confirmPriceChange', ['Decrease', '7.5', 12, 'Lácteos'], '¿Decrease 7.5% el precio de venta de 12 productos en "Lácteos"?', 'Decrease 7.5% the sale price of 12 products in "Lácteos"?'],
  ['errorValidatingCode', ['Exception: sin conexión'], 'Error al validar código: Exception: sin conexión', 'Code validation error: Exception: sin conexión'],
  ['familyContainsProductsWillMove', [1], 'Esta familia contiene 1 producto(s). Se moverán automáticamente a "Sin Categoría".', 'This family contains 1 product(s). They will be automatically moved to "Uncategorized".'],
  ['familyDeletedMultipleProductsMoved', ['Bebidas', 2], 'Familia "Bebidas" eliminada. Se movieron 2 productos a "Sin Categoría".', 'Family "Bebidas" deleted. 2 products moved to "Uncategorized".'],
  ['familyDeletedOneProductMoved', ['Bebidas'], 'Familia "Bebidas" eliminada. Se movió 1 producto a "Sin Categoría".', 'Family "Bebidas" deleted. 1 product moved to "Uncategorized".'],
  ['familyDeletedSuccessfully', ['Bebidas'], 'Familia "Bebidas" eliminada exitosamente.', 'Family "Bebidas" deleted successfully.'],
  ['fileDetected', [1], 'Archivo: 1 productos detectados', 'File: 1 products detected'],
  ['productDetectedFromQR', ['Yerba'], '✅ Producto "Yerba" detectado desde QR DRUV', '✅ Product "Yerba" detected from DRUV QR'],
  ['productDetectedFromQR', [''], '✅ Producto "" detectado desde QR DRUV', '✅ Product "" detected from DRUV QR'],
  ['productsCount', [1], '1 productos', '1 products'],
  ['productsExported', [1], '✅ 1 productos exportados', '✅ 1 products exported'],
  ['productsUpdatedSuccess', [1], '✅ 1 productos actualizados', '✅ 1 products updated'],
  ['lowStock', [], 'Stock Bajo', 'Low Stock'],
  ['outOfStock', 'Sin stock', 'Out of stock'],
  ['noProductsRegistered', 'No hay productos registrados', 'No products registered'],
  ['excellentNoLowStock', '¡Excelente! No hay productos con stock bajo', 'Excellent! No low stock products'],
  ['perfectNoOutOfStock', '¡Perfecto! No hay productos sin stock', 'Perfect! No out of stock products'],
  ['searchProducts', 'Buscar productos...', 'Search products...'],
  ['costLabel', 'Costo', 'Cost'],
  ['units', 'unidades', 'units'],
  ['id', 'ID', 'ID'],
  ['qrShareableBetweenBusiness', 'QR compartible entre negocios', 'QR shareable between businesses'],
  ['qrSharedSuccess', '✅ QR compartido correctamente', '✅ QR shared successfully'],
  ['noProductsToExport', 'No hay productos para exportar', 'No products to export'],
  ['shareWithEntrepreneurs', 'Compartir con Emprendedores', 'Share with Merchants'],
  ['importFromCommunity', 'Importar de Comunidad', 'Import from Community'],
  ['supplierOrder', 'Pedido a Proveedores', 'Supplier Order'],
  ['confirmCatalogImport', 'Confirmar Importación de Catálogo', 'Confirm Catalog Import'],
  ['importingProducts', 'Importando productos...', 'Importing products...'],
  ['productsSkipped', 'Productos saltados (ya existen)', 'Products skipped (already exist)'],
  ['codeAlreadyRegistered', 'Código Ya Registrado', 'Code Already Registered'],
  ['codeAlreadyAssociated', 'Este código ya está asociado al producto:', 'This code is already associated with the product:'],
  ['editProductInstead', '¿Querés editar ese producto en lugar de crear uno nuevo?', 'Do you want to edit that product instead of creating a new one?'],
  ['haveQRCode', '¿Tenés un QR impreso?', 'Have a printed QR code?'],
  ['salePrice', 'Precio Venta *', 'Sale Price *'],
  ['costPrice', 'Precio Costo', 'Cost Price'],
  ['integerRequired', 'Número entero', 'Integer number'],
  ['invalidPrice', 'Precio inválido', 'Invalid price'],
  ['cannotUseNoCategoryName', 'No se puede usar el nombre "Sin Categoría"', 'Cannot use the name "Uncategorized"'],
  ['familyEmptyWillBeDeleted', 'Esta familia no contiene productos. Se eliminará directamente.', 'This family contains no products. It will be deleted directly.'],
  ['viewNoCategory', 'Ver "Sin Categoría"', 'View "Uncategorized"'],
  ['filterNoCategoryInDevelopment', 'Filtrar por "Sin Categoría" - En desarrollo', 'Filter by "Uncategorized" - In development'],
  ['errorDeletingFamily', 'Error al eliminar la familia', 'Error deleting family'],
  ['exampleTen', 'Ej: 10', 'Ex: 10'],
  ['enterPercentage', 'Ingresá un porcentaje', 'Enter a percentage'],
  ['invalidPercentage', 'Porcentaje inválido (1-100)', 'Invalid percentage (1-100)'],
  ['confirmChange', 'Confirmar cambio', 'Confirm change'],
  ['no', 'No', 'No'],
  ['yesApply', 'Sí, aplicar', 'Yes, apply'],
  ['increase', 'Aumentar', 'Increase'],
  ['decrease', 'Disminuir', 'Decrease'],
  ['rollbackPrices', 'Deshacer pre-ajuste', 'Rollback Price Adjustment'],
  ['catalogImportTitle', '📋 Importación de Catálogo:', '📋 Catalog Import:'],
  ['recommendationTitle', '💡 Recomendación:', '💡 Recommendation:'],
  ['percentageTip', 'Los cambios se calculan sobre el precio actual, no el original', 'Changes are calculated on current price, not original'],
  [
    'codeNotRecognized',
    '⚠️ Código no reconocido\nAsegurate de escanear un QR de DRUV o un código de barras válido.',
    '⚠️ Code not recognized\nMake sure to scan an DRUV QR or valid barcode.',
  ],
  [
    'catalogImportDesc',
    '• Se crearán productos NUEVOS (ignora IDs del archivo)\n• El stock se iniciará en 0 (ajústalo manualmente después)\n• Se saltan productos con nombres duplicados\n• Perfecto para compartir catálogos entre tiendas',
    '• NEW products will be created (ignores file IDs)\n• Stock will start at 0 (adjust manually later)\n• Products with duplicate names are skipped\n• Perfect for sharing catalogs between stores',
  ],
  [
    'recommendationDesc',
    'Después de importar, ajusta manualmente:\n• Stock de cada producto\n• Precios locales si es necesario',
    'After importing, manually adjust:\n• Stock for each product\n• Local prices if needed',
  ],
  [
    'onlySalePriceWillChange',
    'Solo se modificará el precio de venta.\nEl precio de costo permanece intacto.',
    'Only the sale price will be modified.\nThe cost price remains intact.',
  ],
  [
    'percentageExample',
    '$100 +10% = $110\n$110 -10% = $99 (no vuelve a $100)',
    "$100 +10% = $110\n$110 -10% = $99 (doesn't return to $100)",
  ],
];

/** The Spanish texts the screens show, as the product's own wording gives them, by screen. */
const shownSpanish: SpanishTexts<InventoryTexts> = {
  // Families screen
  createFirstFamily: 'Crear Primera Familia',
  deletingFamily: 'Eliminando familia...',
  editFamily: 'Editar Familia',
  familyCreatedSuccessfully: 'Familia creada exitosamente',
  familyUpdatedSuccessfully: 'Familia actualizada exitosamente',
  nameIsRequired: 'El nombre es requerido',
  newFamily: 'Nueva Familia',
  noProductFamilies: 'No hay familias de productos',
  prices: 'Precios',
  productFamilies: 'Familias de Productos',
  // Family price change and rollback
  adjustPrices: 'Ajustar precios',
  example: 'Ejemplo:',
  importantInfo: 'Información importante',
  percentage: 'Porcentaje',
  productsInThisFamily: 'Productos en esta familia',
  // Product CSV import and export
  dataSample: 'Muestra de datos:',
  errors: 'Errores',
  headersDetected: 'Headers detectados:',
  importCatalog: 'Importar Catálogo',
  importResult: 'Resultado de Importación',
  productsCreated: 'Productos creados',
  totalProcessed: 'Total procesados',
  // Product form
  currentStock: 'Stock Actual',
  editProduct: 'Editar producto',
  family: 'Familia',
  minimumStock: 'Stock Mínimo',
  productCreatedSuccess: '✅ Producto creado exitosamente',
  productName: 'Nombre *',
  productUpdatedSuccess: '✅ Producto actualizado exitosamente',
  save: 'Guardar',
  scanProductQR: 'Escanear QR del Producto',
  scanQR: 'Escanear QR',
  scanToLink: 'Escanealo para vincular este producto',
  selectFamily: 'Selecciona una familia',
  // Products screen
  addProduct: 'Agregar Producto',
  addProductsOrImport: 'Agrega productos para comenzar o importa desde CSV',
  allFamilies: 'Todas las familias',
  allProductsHaveStock: 'Todos tus productos tienen stock disponible',
  allProductsSufficientStock: 'Todos tus productos tienen stock suficiente',
  filterByFamily: 'Filtrar por familia',
  tryAnotherSearch: 'Intenta con otro término de búsqueda',
  viewQR: 'Ver QR',
};

// The counts add up to the 113 keys. The interface has 98 string members and 15 methods, but
// lowStock takes no values and so counts as fixed, giving 99 and 14. sampleArguments still lists
// all 15 methods, with arguments in parameter order; its numbers run from 4821 to 4828 without
// repeats, so a value in a text points back to one entry. The multiLine numbers are lines, not
// breaks: catalogImportDesc has three breaks and is entered as 4. Under sameAsEnglish stands the
// one key, id, whose text may equal the English in those four languages.
checkTextTable('Inventory', {
  table: inventoryTexts,
  keys,
  fixedCount: 99,
  withValuesCount: 14,
  sampleArguments: {
    allProducts: [4821],
    codeDetected: ['UPC-A', '036000291452'],
    confirmDeleteFamily: ['Limpieza «hogar»'],
    confirmPriceChange: ['Subir-X', '12.5', 4822, 'Golosinas'],
    errorValidatingCode: ['Exception: código duplicado'],
    familyContainsProductsWillMove: [4823],
    familyDeletedMultipleProductsMoved: ['Verdulería', 4824],
    familyDeletedOneProductMoved: ['Panadería'],
    familyDeletedSuccessfully: ['Ferretería'],
    fileDetected: [4825],
    lowStock: [],
    productDetectedFromQR: ['Arroz 1 kg'],
    productsCount: [4826],
    productsExported: [4827],
    productsUpdatedSuccess: [4828],
  },
  quoted,
  shownSpanish,
  capitals: [],
  multiLine: [
    ['codeDetected', 2],
    ['codeNotRecognized', 2],
    ['catalogImportDesc', 4],
    ['recommendationDesc', 3],
    ['onlySalePriceWillChange', 2],
    ['percentageExample', 2],
  ],
  sameTexts: [sameText(inventoryTexts, 'outOfStock', salesTexts, 'noStock')],
  sameAsEnglish: { pt: ['id'], fr: ['id'], gn: ['id'], ru: ['id'] },
});

// The same Spanish words live in two places, this table and the product rules module. These cases
// tie them together, so rewording a message on one side alone makes the test fail until the other
// side follows.
describe('Inventory product rules', () => {
  // Only Spanish is compared, because productRuleMessage is called with a field and a kind of
  // break and is given no language.
  it('refuse in Spanish with the words the imports report', () => {
    const es = inventoryTexts.es;
    // Each row puts the table text first and then the field and break that must produce it. The
    // four fields each appear with negative and tooHigh, which makes eight rows. The last two rows
    // cover notANumber, where the texts have general names: invalidPrice answers for salePrice,
    // and integerRequired answers for stock. The tuple annotation matters: without it the rows
    // would be inferred as plain string arrays, and the loop would lose the field and break types
    // it passes on.
    const cases: [string, ProductRuleField, ProductRuleBreak][] = [
      [es.salePriceNegative, 'salePrice', 'negative'],
      [es.costPriceNegative, 'costPrice', 'negative'],
      [es.stockNegative, 'stock', 'negative'],
      [es.minStockNegative, 'minStock', 'negative'],
      [es.salePriceTooHigh, 'salePrice', 'tooHigh'],
      [es.costPriceTooHigh, 'costPrice', 'tooHigh'],
      [es.stockTooHigh, 'stock', 'tooHigh'],
      [es.minStockTooHigh, 'minStock', 'tooHigh'],
      [es.invalidPrice, 'salePrice', 'notANumber'],
      [es.integerRequired, 'stock', 'notANumber'],
    ];
    // The comparison is exact, so a different accent, space or full stop fails it. The second
    // argument of expect labels the failure with the field and the break, for example "costPrice
    // tooHigh"; without it, a failure inside the loop would not say which row it came from. The
    // loop stops at the first row that differs, so later mismatches show up only after that one is
    // settled.
    for (const [text, field, rule] of cases) expect(text, `${field} ${rule}`).toBe(productRuleMessage(field, rule));
  });
});

// Covers how two separate texts fit together: the labels increase and decrease are also the first
// word of the confirmation question. Rewording a label changes the question as well, and the
// expected sentences below then have to change with it.
describe('Inventory price-change question', () => {
  // The label is inserted with the capital letter it has in the table, directly after the opening
  // mark and without a space. A label that began with a lower-case letter or a symbol would show
  // up here as a broken sentence.
  it('opens the Spanish question with the chosen action right after "¿"', () => {
    const es = inventoryTexts.es;
    // The arguments are action, percent, count and family name. The percent is a string without
    // its sign, since the text adds "%" itself: "10" becomes "10%", while passing "10%" would show
    // the sign twice. The count 3 is a number and lands before "productos".
    expect(es.confirmPriceChange(es.increase, '10', 3, 'Bebidas')).toBe('¿Aumentar 10% el precio de venta de 3 productos en "Bebidas"?');
    // Repeats the question with the other label and another percent, so a text with "Aumentar" or
    // "10" written into it would pass the line above but fail here.
    expect(es.confirmPriceChange(es.decrease, '5', 3, 'Bebidas')).toBe('¿Disminuir 5% el precio de venta de 3 productos en "Bebidas"?');
  });
});
