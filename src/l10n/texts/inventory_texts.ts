/*
 * Defines which texts the inventory screens can ask for and gathers the seven language versions
 * into one table. A caller picks the language by its code and then reads a member: fixed wording
 * is a plain string, while wording that takes values is a method returning the finished sentence.
 * All versions share one interface, so a member added here has to be supplied in each language
 * before the program compiles. The wording itself lives in the imported language modules.
 */
import type { LanguageCode } from '../language_code';
import { inventoryEs } from './es/inventory_texts_es';
import { inventoryEn } from './en/inventory_texts_en';
import { inventoryPt } from './pt/inventory_texts_pt';
import { inventoryZh } from './zh/inventory_texts_zh';
import { inventoryRu } from './ru/inventory_texts_ru';
import { inventoryFr } from './fr/inventory_texts_fr';
import { inventoryGn } from './gn/inventory_texts_gn';

/** Texts of the products, product form, families and family form screens. */
export interface InventoryTexts {
  readonly addProduct: string;
  readonly addProductsOrImport: string;
  readonly adjustPrices: string;
  readonly allFamilies: string;
  allProducts(count: number): string;
  readonly allProductsHaveStock: string;
  readonly allProductsSufficientStock: string;
  readonly cannotUseNoCategoryName: string;
  readonly catalogImportDesc: string;
  readonly catalogImportTitle: string;
  readonly codeAlreadyAssociated: string;
  readonly codeAlreadyRegistered: string;
  codeDetected(codeType: string, scannedCode: string): string;
  readonly codeNotRecognized: string;
  readonly confirmCatalogImport: string;
  readonly confirmChange: string;
  confirmDeleteFamily(familyName: string): string;
  /**
   * The action is inserted as it comes, so pass the increase or decrease text of the same
   * language. Give percent without its sign, because the sentence adds it: "7.5" becomes "7.5%".
   */
  confirmPriceChange(action: string, percent: string, count: number, familyName: string): string;
  readonly costLabel: string;
  readonly costPrice: string;
  readonly createFirstFamily: string;
  readonly currentStock: string;
  readonly dataSample: string;
  readonly decrease: string;
  readonly deletingFamily: string;
  readonly editFamily: string;
  readonly editProduct: string;
  readonly editProductInstead: string;
  readonly enterPercentage: string;
  readonly errorDeletingFamily: string;
  readonly errors: string;
  errorValidatingCode(error: string): string;
  readonly example: string;
  readonly exampleTen: string;
  readonly excellentNoLowStock: string;
  readonly family: string;
  /**
   * Serves one product as well as several: the Spanish and English write "producto(s)" and
   * "product(s)" instead of choosing a form by count.
   */
  familyContainsProductsWillMove(count: number): string;
  readonly familyCreatedSuccessfully: string;
  /**
   * Uses the plural whatever the count is; for exactly one moved product the next member has the
   * singular sentence, so the choice between them falls to the caller.
   */
  familyDeletedMultipleProductsMoved(familyName: string, count: number): string;
  familyDeletedOneProductMoved(familyName: string): string;
  familyDeletedSuccessfully(familyName: string): string;
  readonly familyEmptyWillBeDeleted: string;
  readonly familyUpdatedSuccessfully: string;
  fileDetected(count: number): string;
  readonly filterByFamily: string;
  readonly filterNoCategoryInDevelopment: string;
  readonly haveQRCode: string;
  readonly headersDetected: string;
  readonly id: string;
  readonly importantInfo: string;
  readonly importCatalog: string;
  readonly importFromCommunity: string;
  readonly importingProducts: string;
  readonly importResult: string;
  readonly increase: string;
  readonly integerRequired: string;
  readonly invalidPercentage: string;
  readonly invalidPrice: string;
  /**
   * A method although it takes no values, so it must be called; reading it like the strings around
   * it yields the function, not the text.
   */
  lowStock(): string;
  readonly minimumStock: string;
  readonly nameIsRequired: string;
  readonly newFamily: string;
  readonly no: string;
  readonly noProductFamilies: string;
  readonly noProductsRegistered: string;
  readonly noProductsToExport: string;
  readonly onlySalePriceWillChange: string;
  readonly outOfStock: string;
  readonly percentage: string;
  readonly percentageExample: string;
  readonly percentageTip: string;
  readonly perfectNoOutOfStock: string;
  readonly prices: string;
  readonly productCreatedSuccess: string;
  productDetectedFromQR(productName: string): string;
  readonly productFamilies: string;
  readonly productName: string;
  productsCount(count: number): string;
  readonly productsCreated: string;
  productsExported(count: number): string;
  readonly productsInThisFamily: string;
  readonly productsSkipped: string;
  productsUpdatedSuccess(count: number): string;
  readonly productUpdatedSuccess: string;
  readonly qrShareableBetweenBusiness: string;
  readonly qrSharedSuccess: string;
  readonly recommendationDesc: string;
  readonly recommendationTitle: string;
  readonly rollbackPrices: string;
  readonly salePrice: string;
  readonly save: string;
  readonly scanProductQR: string;
  readonly scanQR: string;
  readonly scanToLink: string;
  readonly searchProducts: string;
  readonly selectFamily: string;
  readonly shareWithEntrepreneurs: string;
  readonly supplierOrder: string;
  readonly totalProcessed: string;
  readonly tryAnotherSearch: string;
  readonly units: string;
  readonly viewNoCategory: string;
  readonly viewQR: string;
  readonly yesApply: string;
  /**
   * In Spanish, this text and the seven after it must equal the messages of the product rules word
   * for word; the tests compare them.
   */
  readonly salePriceNegative: string;
  readonly costPriceNegative: string;
  readonly stockNegative: string;
  readonly minStockNegative: string;
  readonly salePriceTooHigh: string;
  readonly costPriceTooHigh: string;
  readonly stockTooHigh: string;
  readonly minStockTooHigh: string;
  readonly catalogImportFamilyRule: string;
}

/**
 * The Record type demands one entry for each language code, so a code added to LanguageCode stops
 * this from compiling until its texts are supplied. A lookup with a valid code therefore needs no
 * fallback. The entries are the imported objects themselves, not copies.
 */
export const inventoryTexts: Record<LanguageCode, InventoryTexts> = {
  es: inventoryEs,
  en: inventoryEn,
  pt: inventoryPt,
  zh: inventoryZh,
  ru: inventoryRu,
  fr: inventoryFr,
  gn: inventoryGn,
};
