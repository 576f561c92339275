import { isSupportedLanguageCode, languageCodeOf, type LanguageCode } from '../../l10n/language_code';
import { MOTIVATIONAL_PHRASES, SIGN_IN_SUBTITLES, type PhrasePeriod } from '../../l10n/texts/sign_in_texts';

// The sign-in card's greeting lines, apart from the screen: the page draws the same card before
// the app has loaded (`early_sign_in_form.ts`).

type GreetingKey = 'goodMorning' | 'goodAfternoon' | 'goodEvening';

/** The three greetings of the day, in one language. */
export type Greetings = Readonly<Record<GreetingKey, string>>;

/** The greeting of an hour of the day (0 to 23). */
export function greetingKey(hour: number): GreetingKey {
  if (hour <= 11) return 'goodMorning';
  return hour <= 18 ? 'goodAfternoon' : 'goodEvening';
}

/** The period of the phrase lists; it differs from the greeting between midnight and 05:00. */
export function phrasePeriod(hour: number): PhrasePeriod {
  if (hour >= 5 && hour <= 11) return 'morning';
  return hour >= 12 && hour <= 18 ? 'afternoon' : 'night';
}

function phraseLanguage(languageCode: string): LanguageCode {
  const code = languageCodeOf(languageCode);
  return isSupportedLanguageCode(code) ? code : 'es';
}

/** The phrase of the moment: it changes with the hour and the day of the month. */
export function motivationalPhrase(now: Date, languageCode: string): string {
  const hour = now.getHours();
  const list = MOTIVATIONAL_PHRASES[phraseLanguage(languageCode)][phrasePeriod(hour)];
  return list[(hour + now.getDate()) % list.length];
}

export function signInSubtitle(languageCode: string): string {
  return SIGN_IN_SUBTITLES[phraseLanguage(languageCode)];
}

/** The card's last lines but one: the greeting of the hour over the phrase of the moment. */
export function greetingText(greetings: Greetings, now: Date, languageCode: string): string {
  return `${greetings[greetingKey(now.getHours())]}\n${motivationalPhrase(now, languageCode)}`;
}
