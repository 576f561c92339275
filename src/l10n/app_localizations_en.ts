import { appLocalizationsClass } from './app_localizations';

/** The English text table. */
export class AppLocalizationsEn extends appLocalizationsClass('en') {}
