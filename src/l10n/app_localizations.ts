import type { LanguageCode } from './language_code';
import { backupTexts, type BackupTexts } from './texts/backup_texts';
import { gateTexts, type GateTexts } from './texts/gate_texts';
import { inventoryTexts, type InventoryTexts } from './texts/inventory_texts';
import { reportsTexts, type ReportsTexts } from './texts/reports_texts';
import { salesTexts, type SalesTexts } from './texts/sales_texts';
import { settingsTexts, type SettingsTexts } from './texts/settings_texts';
import { sharedTexts, type SharedTexts } from './texts/shared_texts';
import { shellTexts, type ShellTexts } from './texts/shell_texts';

/** The text table: one member per text key of every area, in the language of the table. */
export interface AppLocalizations
  extends ShellTexts,
    ReportsTexts,
    SalesTexts,
    BackupTexts,
    InventoryTexts,
    SettingsTexts,
    SharedTexts,
    GateTexts {}

/** The constructor of one language's table. */
export type AppLocalizationsClass = new () => AppLocalizations;

/** Every area's texts of one language, joined into one table. */
export function composeAppLocalizations(code: LanguageCode): AppLocalizations {
  return {
    ...shellTexts[code],
    ...reportsTexts[code],
    ...salesTexts[code],
    ...backupTexts[code],
    ...inventoryTexts[code],
    ...settingsTexts[code],
    ...sharedTexts[code],
    ...gateTexts[code],
  };
}

/**
 * The base class of one language's table. Its instances carry that language's texts and nothing
 * else, and are frozen: a table is a constant set of texts.
 */
export function appLocalizationsClass(code: LanguageCode): AppLocalizationsClass {
  const texts = composeAppLocalizations(code);
  return class {
    constructor() {
      Object.assign(this, texts);
      Object.freeze(this);
    }
  } as AppLocalizationsClass;
}
