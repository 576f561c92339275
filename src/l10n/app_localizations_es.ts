import { appLocalizationsClass } from './app_localizations';
import { gateTexts } from './texts/gate_texts';
import { shellEs } from './texts/es/shell_texts_es';
import { reportsEs } from './texts/es/reports_texts_es';
import { salesEs } from './texts/es/sales_texts_es';
import { backupEs } from './texts/es/backup_texts_es';
import { inventoryEs } from './texts/es/inventory_texts_es';
import { settingsEs } from './texts/es/settings_texts_es';
import { sharedEs } from './texts/es/shared_texts_es';

/** The Spanish text table. */
export class AppLocalizationsEs extends appLocalizationsClass({
  shell: shellEs,
  reports: reportsEs,
  sales: salesEs,
  backup: backupEs,
  inventory: inventoryEs,
  settings: settingsEs,
  shared: sharedEs,
  gate: gateTexts.es,
}) {}
