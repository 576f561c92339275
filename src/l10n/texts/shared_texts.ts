/*
 * Joins the shared texts of seven languages into one record keyed by language code. SharedTexts is
 * the shape each language object must have, so a text added there must be supplied by all seven
 * before this compiles. Readers choose the language first, then read a string or call one of the
 * methods that place a failure text in the sentence.
 */
import type { LanguageCode } from '../language_code';
import { sharedEs } from './es/shared_texts_es';
import { sharedEn } from './en/shared_texts_en';
import { sharedPt } from './pt/shared_texts_pt';
import { sharedZh } from './zh/shared_texts_zh';
import { sharedRu } from './ru/shared_texts_ru';
import { sharedFr } from './fr/shared_texts_fr';
import { sharedGn } from './gn/shared_texts_gn';

/** Texts read by the screens of more than one area: buttons, form labels, area names, roles, payment methods, periods. */
export interface SharedTexts {
  readonly actionCannotBeUndone: string;
  readonly adminRole: string;
  readonly apply: string;
  readonly backupManagement: string;
  readonly cancel: string;
  /**
   * Not always a copy of cancel: French and Russian write this one in capitals, while Spanish and
   * English use the same text for both.
   */
  readonly cancelBtn: string;
  readonly card: string;
  readonly cash: string;
  readonly clear: string;
  readonly close: string;
  readonly confirmDeletion: string;
  readonly continueBtn: string;
  readonly create: string;
  readonly currentAccounts: string;
  readonly customers: string;
  readonly date: string;
  readonly delete: string;
  /**
   * A label for a required field, so the text itself ends in ' *', as nameRequired and price also
   * do.
   */
  readonly description: string;
  readonly edit: string;
  readonly employeeRole: string;
  readonly emptyCSV: string;
  readonly error: string;
  readonly errorDetails: string;
  errorExporting(error: string): string;
  errorImporting(error: string): string;
  /**
   * The cross mark and prefix stay even when the failure text is empty, so the result is never
   * blank.
   */
  errorMsg(error: string): string;
  errorSharing(error: string): string;
  readonly excellent: string;
  readonly families: string;
  readonly fullName: string;
  readonly lessLabel: string;
  readonly moreLabel: string;
  readonly nameRequired: string;
  readonly newProduct: string;
  readonly newSale: string;
  readonly noProductsFound: string;
  readonly price: string;
  /**
   * The message for a missing price, written without the asterisk that the price label has.
   */
  readonly priceRequired: string;
  readonly products: string;
  readonly quantity: string;
  readonly quickActions: string;
  readonly refresh: string;
  readonly restoreFromBackup: string;
  readonly restoreSuccessMessage: string;
  readonly restoringBackup: string;
  readonly retry: string;
  /** The same text as `retry` in every language. */
  readonly retryBtn: string;
  readonly sales: string;
  readonly securityPhrase: string;
  readonly selectLanguageLabel: string;
  readonly share: string;
  readonly stock: string;
  readonly thisMonth: string;
  readonly thisWeek: string;
  readonly today: string;
  readonly transfer: string;
  /**
   * Spanish has 'Actualizar' for both this and refresh, but English separates 'Update' from
   * 'Refresh'.
   */
  readonly update: string;
  readonly user: string;
  readonly userManagement: string;
  readonly yesterday: string;
}

/**
 * Leaving out a language code or a text is a compile error, so lookups need no fallback.
 */
export const sharedTexts: Record<LanguageCode, SharedTexts> = {
  es: sharedEs,
  en: sharedEn,
  pt: sharedPt,
  zh: sharedZh,
  ru: sharedRu,
  fr: sharedFr,
  gn: sharedGn,
};
