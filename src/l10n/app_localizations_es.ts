import { appLocalizationsClass } from './app_localizations';

/** The Spanish text table. */
export class AppLocalizationsEs extends appLocalizationsClass('es') {}
