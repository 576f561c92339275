import { appLocalizationsClass } from './app_localizations';

/** The Russian text table. */
export class AppLocalizationsRu extends appLocalizationsClass('ru') {}
