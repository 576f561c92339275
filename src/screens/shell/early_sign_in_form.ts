import { EYE_OUTLINE_PATH, EYE_PATH, LOCK_PATH, LOCK_RESET_PATH, PERSON_PATH, REFRESH_PATH, SLASH_PATH } from '../../components/icon_paths';
import { AppColors, plainColorVariables } from '../../utils/app_colors';
import { greetingText, signInSubtitle, type Greetings } from './sign_in_greeting';

// The sign-in card as the page draws it before any of the app's code has run: the same markup
// `LoginScreen` renders at first, so a cashier can type at once. It keeps what is typed and the
// first press of a button, which the screen takes over (`early_sign_in_handover.ts`).

/** The texts of the card, in one language. */
export interface EarlySignInTexts {
  readonly username: string;
  readonly password: string;
  readonly login: string;
  readonly forgotPassword: string;
  readonly restoreFromBackup: string;
  readonly showSecretLabel: string;
  readonly hideSecretLabel: string;
  readonly greetings: Greetings;
}

/** Marks the card drawn by the page, until the app replaces it. */
export const EARLY_SIGN_IN_ATTRIBUTE = 'data-early-sign-in';
/** The place, among the card's buttons, of the first one pressed before the app took over. */
export const EARLY_PRESS_ATTRIBUTE = 'data-early-press';
/** What takes focus in the card, in document order: the same places in the app's card. */
export const CARD_FOCUSABLE = 'input, button';

const COLOR_VARIABLES = Object.entries(plainColorVariables)
  .map(([name, value]) => `${name}: ${value};`)
  .join(' ');

/** The sign-in screen's background: its picture under a darkening gradient. */
export function loginBackgroundImage(base: string): string {
  return `linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0.85)), url("${base}assets/images/login_bg.svg")`;
}

function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function path(d: string, stroke?: number): string {
  return stroke === undefined
    ? `<path d="${d}" fill="currentColor" fill-rule="evenodd"></path>`
    : `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"></path>`;
}

function icon(size: number, ...paths: string[]): string {
  return `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false" style="color: currentcolor; flex-shrink: 0;">${paths.join('')}</svg>`;
}

const EYE_ICON = icon(24, path(EYE_PATH));
const EYE_OFF_ICON = icon(24, path(EYE_OUTLINE_PATH), path(SLASH_PATH, 2.2));

function field(id: string, label: string, iconMarkup: string, input: string, trailing = ''): string {
  return (
    `<div class="velm-login-field"><label class="velm-login-field__label" for="${id}">${escaped(label)}</label>` +
    `<div class="velm-login-field__box">${iconMarkup}<input id="${id}" class="velm-login-field__input" aria-invalid="false" autocapitalize="none" autocorrect="off" spellcheck="false" ${input} value="">${trailing}</div></div>`
  );
}

function textButton(iconMarkup: string, label: string, testId?: string): string {
  return `<button type="button" class="velm-text-button"${testId === undefined ? '' : ` data-testid="${testId}"`}>${iconMarkup}${escaped(label)}</button>`;
}

/** The card's markup in `languageCode` at `now`, as the sign-in screen first renders it; `base` is the app's base address. */
export function earlySignInMarkup(texts: EarlySignInTexts, languageCode: string, now: Date, base: string): string {
  const logo =
    `<div style="width: 84px; height: 84px; border-radius: 50%; overflow: hidden; display: flex; align-items: center; justify-content: center; background-color: ${AppColors.surface}; border: 2px solid ${AppColors.amber}; box-shadow: 0 0 18px ${AppColors.amber}55; box-sizing: border-box;">` +
    `<img alt="" width="84" height="84" src="${base}assets/images/logo%20apk.png" style="object-fit: cover;"></div>`;
  const eye = `<button type="button" class="velm-login__icon-button" aria-label="${escaped(texts.showSecretLabel)}">${EYE_ICON}</button>`;
  return (
    `<main data-testid="login-screen" class="velm-login" ${EARLY_SIGN_IN_ATTRIBUTE}="" style="${COLOR_VARIABLES} background-image: ${escaped(loginBackgroundImage(base))};"><div class="velm-login__card">` +
    `<div class="velm-login__brand">${logo}<h1 class="velm-login__title">Velm Work</h1><p class="velm-login__subtitle">${escaped(signInSubtitle(languageCode))}</p></div>` +
    '<div class="velm-login__fields">' +
    field('early-username', texts.username, icon(24, path(PERSON_PATH)), 'enterkeyhint="next" autocomplete="username" type="text"') +
    field('early-password', texts.password, icon(24, path(LOCK_PATH)), 'enterkeyhint="done" autocomplete="current-password" type="password"', eye) +
    '</div>' +
    `<button type="button" class="velm-login__submit">${escaped(texts.login)}</button>` +
    textButton(icon(20, path(LOCK_RESET_PATH)), texts.forgotPassword) +
    textButton(icon(20, path(REFRESH_PATH, 2)), texts.restoreFromBackup, 'sign-in-restore') +
    '<hr class="velm-login__divider">' +
    `<p data-testid="login-greeting" class="velm-login__greeting">${escaped(greetingText(texts.greetings, now, languageCode))}</p>` +
    `<p class="velm-login__footer">Velm Work\nDesarrollado por QuorvelTeam</p>` +
    '</div></main>'
  );
}

/** The eye button shows or hides the password, as the screen's does. */
function toggleSecret(card: Element, eye: HTMLButtonElement, texts: EarlySignInTexts): void {
  const input = card.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  if (input === null) return;
  const hidden = input.type !== 'password';
  input.type = hidden ? 'password' : 'text';
  eye.setAttribute('aria-label', hidden ? texts.showSecretLabel : texts.hideSecretLabel);
  eye.innerHTML = hidden ? EYE_ICON : EYE_OFF_ICON;
}

/** Keeps the first press of a button other than the eye, for the app to carry out once. */
function keepPress(main: HTMLElement, button: HTMLButtonElement): void {
  if (main.hasAttribute(EARLY_PRESS_ATTRIBUTE)) return;
  main.setAttribute(EARLY_PRESS_ATTRIBUTE, String([...main.querySelectorAll('button')].indexOf(button)));
}

/**
 * Draws the card in place of the page's splash and answers its keys and presses until the app
 * replaces it: Enter moves from the user name to the password, Enter there presses the sign-in
 * button; the eye shows or hides the password; the first press of another button is kept.
 */
export function showEarlySignIn(root: HTMLElement, texts: EarlySignInTexts, languageCode: string, now: Date, base: string): void {
  root.innerHTML = earlySignInMarkup(texts, languageCode, now, base);
  const main = root.firstElementChild as HTMLElement;
  const submit = main.querySelector<HTMLButtonElement>('.velm-login__submit')!;
  main.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('button');
    if (button === null) return;
    if (button.classList.contains('velm-login__icon-button')) toggleSecret(main, button, texts);
    else keepPress(main, button);
  });
  main.addEventListener('keydown', (event) => {
    const input = event.target as HTMLInputElement;
    if (event.key !== 'Enter' || event.isComposing || input.tagName !== 'INPUT') return;
    event.preventDefault();
    if (input.autocomplete === 'username') main.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')?.focus();
    else keepPress(main, submit);
  });
}
