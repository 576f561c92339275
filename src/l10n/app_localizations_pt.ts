import { appLocalizationsClass } from './app_localizations';
import { gateTexts } from './texts/gate_texts';
import { shellPt } from './texts/pt/shell_texts_pt';
import { reportsPt } from './texts/pt/reports_texts_pt';
import { salesPt } from './texts/pt/sales_texts_pt';
import { backupPt } from './texts/pt/backup_texts_pt';
import { inventoryPt } from './texts/pt/inventory_texts_pt';
import { settingsPt } from './texts/pt/settings_texts_pt';
import { sharedPt } from './texts/pt/shared_texts_pt';

/** The Portuguese text table. */
export class AppLocalizationsPt extends appLocalizationsClass({
  shell: shellPt,
  reports: reportsPt,
  sales: salesPt,
  backup: backupPt,
  inventory: inventoryPt,
  settings: settingsPt,
  shared: sharedPt,
  gate: gateTexts.pt,
}) {}
