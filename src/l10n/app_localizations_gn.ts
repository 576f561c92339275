import { appLocalizationsClass } from './app_localizations';

/** The Guarani text table. */
export class AppLocalizationsGn extends appLocalizationsClass('gn') {}
