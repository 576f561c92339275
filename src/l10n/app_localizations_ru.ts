import { appLocalizationsClass } from './app_localizations';
import { gateTexts } from './texts/gate_texts';
import { shellRu } from './texts/ru/shell_texts_ru';
import { reportsRu } from './texts/ru/reports_texts_ru';
import { salesRu } from './texts/ru/sales_texts_ru';
import { backupRu } from './texts/ru/backup_texts_ru';
import { inventoryRu } from './texts/ru/inventory_texts_ru';
import { settingsRu } from './texts/ru/settings_texts_ru';
import { sharedRu } from './texts/ru/shared_texts_ru';

/** The Russian text table. */
export class AppLocalizationsRu extends appLocalizationsClass({
  shell: shellRu,
  reports: reportsRu,
  sales: salesRu,
  backup: backupRu,
  inventory: inventoryRu,
  settings: settingsRu,
  shared: sharedRu,
  gate: gateTexts.ru,
}) {}
