import { CARD_FOCUSABLE, EARLY_PRESS_ATTRIBUTE, EARLY_SIGN_IN_ATTRIBUTE } from './early_sign_in_form';

/** What the card drawn by the page held when the app replaced it. */
export interface EarlySignIn {
  readonly userName: string;
  readonly password: string;
  readonly obscured: boolean;
  /** The focused element's place among the card's focusable ones, and its selection when it is a field. */
  readonly focus: { readonly index: number; readonly selection: readonly [number, number, 'forward' | 'backward' | 'none'] | null } | null;
  /** The place among the card's buttons of the first one pressed, not yet carried out. */
  readonly pressed: number | null;
}

let handedOver: EarlySignIn | null = null;

function cardField(card: Element, autoComplete: string): HTMLInputElement | null {
  return card.querySelector<HTMLInputElement>(`input[autocomplete="${autoComplete}"]`);
}

function focusOf(card: Element): EarlySignIn['focus'] {
  const focused = card.ownerDocument.activeElement;
  const index = [...card.querySelectorAll(CARD_FOCUSABLE)].findIndex((element) => element === focused);
  if (index < 0) return null;
  const input = focused instanceof HTMLInputElement ? focused : null;
  const selection = input !== null && input.selectionStart !== null && input.selectionEnd !== null ? ([input.selectionStart, input.selectionEnd, input.selectionDirection ?? 'none'] as const) : null;
  return { index, selection };
}

/**
 * Keeps what the page's card holds (typed texts, focus, the first press) for the sign-in screen,
 * and nothing when the card is not shown. Called in the same task as the render that replaces
 * the card, so that no key or press falls in between.
 */
export function takeOverEarlySignIn(document: Document): void {
  const card = document.querySelector(`[${EARLY_SIGN_IN_ATTRIBUTE}]`);
  if (card === null) {
    handedOver = null;
    return;
  }
  const password = cardField(card, 'current-password');
  const pressed = card.getAttribute(EARLY_PRESS_ATTRIBUTE);
  handedOver = {
    userName: cardField(card, 'username')?.value ?? '',
    password: password?.value ?? '',
    obscured: password?.type !== 'text',
    focus: focusOf(card),
    pressed: pressed === null ? null : Number(pressed),
  };
}

/** What the page's card held, for the first sign-in screen's state; null when there was none. */
export function earlySignIn(): EarlySignIn | null {
  return handedOver;
}

/** Puts the focus (and a field's selection) back where it was in the page's card. */
export function restoreEarlyFocus(card: Element, early: EarlySignIn): void {
  if (early.focus === null) return;
  const element = card.querySelectorAll<HTMLElement>(CARD_FOCUSABLE)[early.focus.index];
  element?.focus();
  if (element instanceof HTMLInputElement && early.focus.selection !== null) element.setSelectionRange(...early.focus.selection);
}

/** Presses, once, the button pressed in the page's card before the app took over; the card's state is dropped. */
export function replayEarlyPress(card: Element): void {
  const pressed = handedOver?.pressed ?? null;
  handedOver = null;
  if (pressed !== null) card.querySelectorAll<HTMLButtonElement>('button')[pressed]?.click();
}
