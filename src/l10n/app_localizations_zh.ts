import { appLocalizationsClass } from './app_localizations';
import { gateTexts } from './texts/gate_texts';
import { shellZh } from './texts/zh/shell_texts_zh';
import { reportsZh } from './texts/zh/reports_texts_zh';
import { salesZh } from './texts/zh/sales_texts_zh';
import { backupZh } from './texts/zh/backup_texts_zh';
import { inventoryZh } from './texts/zh/inventory_texts_zh';
import { settingsZh } from './texts/zh/settings_texts_zh';
import { sharedZh } from './texts/zh/shared_texts_zh';

/** The Chinese text table. */
export class AppLocalizationsZh extends appLocalizationsClass({
  shell: shellZh,
  reports: reportsZh,
  sales: salesZh,
  backup: backupZh,
  inventory: inventoryZh,
  settings: settingsZh,
  shared: sharedZh,
  gate: gateTexts.zh,
}) {}
