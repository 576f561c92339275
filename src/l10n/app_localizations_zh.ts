import { appLocalizationsClass } from './app_localizations';

/** The Chinese text table. */
export class AppLocalizationsZh extends appLocalizationsClass('zh') {}
