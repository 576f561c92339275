import type { BackupTexts } from './texts/backup_texts';
import type { GateTexts } from './texts/gate_texts';
import type { InventoryTexts } from './texts/inventory_texts';
import type { ReportsTexts } from './texts/reports_texts';
import type { SalesTexts } from './texts/sales_texts';
import type { SettingsTexts } from './texts/settings_texts';
import type { SharedTexts } from './texts/shared_texts';
import type { ShellTexts } from './texts/shell_texts';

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

/** Every area's texts of one language. */
export interface LanguageAreaTexts {
  readonly shell: ShellTexts;
  readonly reports: ReportsTexts;
  readonly sales: SalesTexts;
  readonly backup: BackupTexts;
  readonly inventory: InventoryTexts;
  readonly settings: SettingsTexts;
  readonly shared: SharedTexts;
  readonly gate: GateTexts;
}

/** One language's area texts, joined into one table. */
export function composeAppLocalizations(areas: LanguageAreaTexts): AppLocalizations {
  return {
    ...areas.shell,
    ...areas.reports,
    ...areas.sales,
    ...areas.backup,
    ...areas.inventory,
    ...areas.settings,
    ...areas.shared,
    ...areas.gate,
  };
}

/**
 * The base class of one language's table. Its instances carry that language's texts and nothing
 * else, and are frozen: a table is a constant set of texts.
 */
export function appLocalizationsClass(areas: LanguageAreaTexts): AppLocalizationsClass {
  const texts = composeAppLocalizations(areas);
  return class {
    constructor() {
      Object.assign(this, texts);
      Object.freeze(this);
    }
  } as AppLocalizationsClass;
}
