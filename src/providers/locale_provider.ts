/*
 * Holds the current interface language, reads it from the preferences at construction and writes
 * it back on change, telling listeners each time.
 */
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../utils/change_notifier';

/** The preference that holds the interface language's code. */
export const LOCALE_KEY = 'applocale';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The interface language, kept under "applocale". */
export class LocaleProvider extends ChangeNotifier {
  locale: AppLocale = { languageCode: 'es' };

  constructor() {
    super();
    // A failed read is swallowed, leaving Spanish in place.
    this.loadLocale().catch(() => undefined);
  }

  async loadLocale(): Promise<void> {
    const code = platform().preferences.getString(LOCALE_KEY) ?? 'es';
    this.locale = { languageCode: code };
    this.notifyListeners();
  }

  async setLocale(locale: AppLocale): Promise<void> {
    // Choosing the current locale again neither writes nor notifies.
    if (locale.languageCode === this.locale.languageCode && locale.countryCode === this.locale.countryCode) return;
    this.locale = locale;
    // Only the language code is stored, not the country code.
    await platform().preferences.setString(LOCALE_KEY, locale.languageCode);
    this.notifyListeners();
  }
}
