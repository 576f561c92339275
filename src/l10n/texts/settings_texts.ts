/*
 * Joins the settings texts of seven languages into one record, so that a reader picks a language
 * first and a text second, as in settingsTexts[language].saveChanges. The interface is the
 * contract between the language modules and the screens: plain strings are read directly, while
 * texts with a value are methods to be called. A member added to it has to be supplied by all
 * seven language objects before the record compiles again.
 */
import type { LanguageCode } from '../language_code';
import { settingsEs } from './es/settings_texts_es';
import { settingsEn } from './en/settings_texts_en';
import { settingsPt } from './pt/settings_texts_pt';
import { settingsZh } from './zh/settings_texts_zh';
import { settingsRu } from './ru/settings_texts_ru';
import { settingsFr } from './fr/settings_texts_fr';
import { settingsGn } from './gn/settings_texts_gn';

/** Texts of the settings and activity-log screens and of the maker banner. */
export interface SettingsTexts {
  readonly acknowledgments: string;
  readonly actionType: string;
  readonly activityLog: string;
  readonly activityWillBeRecordedHere: string;
  readonly addManageEmployeesDesc: string;
  readonly addressLabel: string;
  /**
   * The Spanish wording is the feminine 'Todas', which agrees with actions, so it can't stand in
   * for other lists; users have their own allUsers.
   */
  readonly allActions: string;
  readonly allUsers: string;
  readonly backups: string;
  readonly businessData: string;
  readonly businessNameLabel: string;
  /**
   * The capitals are part of the text itself, 'CERRAR' in Spanish, so they don't depend on
   * styling.
   */
  readonly closeBtn: string;
  readonly closeSession: string;
  readonly configSaved: string;
  readonly configurationTitle: string;
  readonly confirmLogout: string;
  /**
   * Asks the same question as confirmLogout, word for word in Spanish and Portuguese, so edit the
   * two together.
   */
  readonly confirmLogoutMsg: string;
  readonly copyrightFooter: string;
  readonly couldNotOpenWhatsApp: string;
  readonly createImportRestoreDesc: string;
  readonly dateRange: string;
  /**
   * The failure text follows a translated prefix unchanged: 'x' gives 'Error al cargar logs: x' in
   * Spanish.
   */
  errorLoadingLogs(error: string): string;
  readonly filters: string;
  readonly from: string;
  readonly justNow: string;
  readonly language: string;
  readonly logoutBtn: string;
  readonly madeWithPride: string;
  readonly makerRegion: string;
  minutesAgo(minutes: number): string;
  readonly newValues: string;
  readonly noPermissionViewSection: string;
  readonly noRecords: string;
  /**
   * Kept equal to the `phone` text of the sales table.
   */
  readonly phoneLabel: string;
  readonly previousValues: string;
  readonly privacyPolicy: string;
  readonly quorvelEcosystem: string;
  readonly recordId: string;
  readonly saveChanges: string;
  readonly system: string;
  readonly table: string;
  readonly technicalSupport: string;
  readonly termsAndConditions: string;
  readonly thanksToDevTeam: string;
  readonly thanksToDevTeamDesc: string;
  readonly thanksToEntrepreneurs: string;
  readonly thanksToEntrepreneursDesc: string;
  readonly thanksToFamily: string;
  readonly thanksToFamilyDesc: string;
  readonly thanksToGod: string;
  readonly thanksToGodDesc: string;
  readonly thanksToMate: string;
  readonly thanksToMateDesc: string;
  readonly thanksToToolkitCommunity: string;
  readonly thanksToToolkitCommunityDesc: string;
  readonly tryAdjustingFilters: string;
  readonly until: string;
  /**
   * The number follows a hash sign: 7 gives 'Usuario #7' in Spanish and 'User #7' in English.
   */
  userNumber(userId: number): string;
  readonly velmNotPossibleWithoutSupport: string;
  readonly versionLabel: string;
  readonly viewEmployeeActionsDesc: string;
  readonly weAreOnline: string;
  readonly whatsappLabel: string;
  readonly diagnosticReport: string;
  readonly diagnosticReportDesc: string;
  readonly noDiagnosticReport: string;
}

/**
 * The Record type demands an entry for every LanguageCode, so a new code fails to compile here
 * until its texts are added.
 */
export const settingsTexts: Record<LanguageCode, SettingsTexts> = {
  es: settingsEs,
  en: settingsEn,
  pt: settingsPt,
  zh: settingsZh,
  ru: settingsRu,
  fr: settingsFr,
  gn: settingsGn,
};
