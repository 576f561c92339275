import { appLocalizationsClass } from './app_localizations';
import { gateTexts } from './texts/gate_texts';
import { shellGn } from './texts/gn/shell_texts_gn';
import { reportsGn } from './texts/gn/reports_texts_gn';
import { salesGn } from './texts/gn/sales_texts_gn';
import { backupGn } from './texts/gn/backup_texts_gn';
import { inventoryGn } from './texts/gn/inventory_texts_gn';
import { settingsGn } from './texts/gn/settings_texts_gn';
import { sharedGn } from './texts/gn/shared_texts_gn';

/** The Guarani text table. */
export class AppLocalizationsGn extends appLocalizationsClass({
  shell: shellGn,
  reports: reportsGn,
  sales: salesGn,
  backup: backupGn,
  inventory: inventoryGn,
  settings: settingsGn,
  shared: sharedGn,
  gate: gateTexts.gn,
}) {}
