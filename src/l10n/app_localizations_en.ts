import { appLocalizationsClass } from './app_localizations';
import { gateTexts } from './texts/gate_texts';
import { shellEn } from './texts/en/shell_texts_en';
import { reportsEn } from './texts/en/reports_texts_en';
import { salesEn } from './texts/en/sales_texts_en';
import { backupEn } from './texts/en/backup_texts_en';
import { inventoryEn } from './texts/en/inventory_texts_en';
import { settingsEn } from './texts/en/settings_texts_en';
import { sharedEn } from './texts/en/shared_texts_en';

/** The English text table. */
export class AppLocalizationsEn extends appLocalizationsClass({
  shell: shellEn,
  reports: reportsEn,
  sales: salesEn,
  backup: backupEn,
  inventory: inventoryEn,
  settings: settingsEn,
  shared: sharedEn,
  gate: gateTexts.en,
}) {}
