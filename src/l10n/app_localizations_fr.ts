import { appLocalizationsClass } from './app_localizations';
import { gateTexts } from './texts/gate_texts';
import { shellFr } from './texts/fr/shell_texts_fr';
import { reportsFr } from './texts/fr/reports_texts_fr';
import { salesFr } from './texts/fr/sales_texts_fr';
import { backupFr } from './texts/fr/backup_texts_fr';
import { inventoryFr } from './texts/fr/inventory_texts_fr';
import { settingsFr } from './texts/fr/settings_texts_fr';
import { sharedFr } from './texts/fr/shared_texts_fr';

/** The French text table. */
export class AppLocalizationsFr extends appLocalizationsClass({
  shell: shellFr,
  reports: reportsFr,
  sales: salesFr,
  backup: backupFr,
  inventory: inventoryFr,
  settings: settingsFr,
  shared: sharedFr,
  gate: gateTexts.fr,
}) {}
