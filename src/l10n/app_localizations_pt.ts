import { appLocalizationsClass } from './app_localizations';

/** The Portuguese text table. */
export class AppLocalizationsPt extends appLocalizationsClass('pt') {}
