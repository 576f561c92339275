/*
 * Defines the texts of the reporting screens and collects their seven language versions in one
 * table keyed by language code. It follows the same pattern as the inventory texts: strings for
 * fixed wording, methods where a value goes into the sentence. A new text is declared in the
 * interface first, and the compiler then asks for it in each language module.
 */
import type { LanguageCode } from '../language_code';
import { reportsEs } from './es/reports_texts_es';
import { reportsEn } from './en/reports_texts_en';
import { reportsPt } from './pt/reports_texts_pt';
import { reportsZh } from './zh/reports_texts_zh';
import { reportsRu } from './ru/reports_texts_ru';
import { reportsFr } from './fr/reports_texts_fr';
import { reportsGn } from './gn/reports_texts_gn';

/** Texts of the reports, low-stock report and metrics screens. */
export interface ReportsTexts {
  readonly average: string;
  readonly averageTicket: string;
  readonly cashClosing: string;
  readonly cashClosingAuditTitle: string;
  readonly cashClosingsHistory: string;
  readonly creditAccount: string;
  readonly dailyAverage: string;
  readonly dailyPerformance: string;
  readonly dailySalesInDevelopment: string;
  /**
   * Takes the error as a string, so a caught exception has to be turned into text before the call.
   */
  errorLoadingMetrics(error: string): string;
  readonly exportAllProductsExcelCSV: string;
  readonly exportData: string;
  readonly exportInventory: string;
  /**
   * The format is a free string and not a fixed set of names, so the compiler does not check its
   * spelling.
   */
  exportToFormatInDevelopment(format: string): string;
  readonly familyReportInDevelopment: string;
  readonly finances: string;
  readonly financialSummary: string;
  readonly general: string;
  readonly generalSummary: string;
  readonly highestSale: string;
  readonly income: string;
  readonly incomeByPaymentMethod: string;
  readonly inventoryByFamily: string;
  readonly lowestSale: string;
  readonly lowStockCount: string;
  readonly metricsAndAnalysis: string;
  readonly min: string;
  readonly monthlyProjection: string;
  readonly noDataToShow: string;
  readonly noFamily: string;
  readonly noLowStockProducts: string;
  readonly noPaymentMethodData: string;
  readonly noProductData: string;
  readonly noSalesRecorded: string;
  readonly noWeeklyData: string;
  readonly paymentMethods: string;
  readonly productsNeedRestockList: string;
  readonly productsSummaryGroupedByFamily: string;
  readonly productsWithLowStock: string;
  readonly quickReports: string;
  readonly reportsAndStats: string;
  /**
   * Takes the number itself, which leaves its wording to each language.
   */
  salesCount(count: number): string;
  readonly selectedPeriod: string;
  readonly stockValue: string;
  readonly thisYear: string;
  readonly todaySales: string;
  readonly todaySalesSummary: string;
  readonly top10MostSold: string;
  readonly top10Products: string;
  readonly topProductsInDevelopment: string;
  readonly topSellingProducts: string;
  readonly totalPeriod: string;
  readonly totalProducts: string;
  readonly totalSales: string;
  readonly unnamed: string;
}

/**
 * Leaving out a language is a compile error, so reading an entry by a valid code gives a complete
 * set of texts without a fallback.
 */
export const reportsTexts: Record<LanguageCode, ReportsTexts> = {
  es: reportsEs,
  en: reportsEn,
  pt: reportsPt,
  zh: reportsZh,
  ru: reportsRu,
  fr: reportsFr,
  gn: reportsGn,
};
