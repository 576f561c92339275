import { appLocalizationsClass } from './app_localizations';

/** The French text table. */
export class AppLocalizationsFr extends appLocalizationsClass('fr') {}
