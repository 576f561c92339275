/*
 * Checks the sign-in card drawn by the page's plain script against the React screen that replaces
 * it: same markup, same behaviour, nothing typed or pressed lost. Most tests follow one path:
 * drawCard puts a card in the document, events act on it, takeOver records its state and renders
 * LoginScreen, and the assertions read the screen. That record is a single module-level value, so
 * the order of takeover, render and teardown matters. The document, the preferences, the clock and
 * the test database are shared between tests too, and the hooks reset what would otherwise leak.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { flushAsync } from '../../test_support/wait_until';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { supportedLanguageCodes } from '../../l10n/language_code';
import { AuthService } from '../../services/core/auth_service';
import { namedRoutes } from '../../velm_app';
import { currentRouteName, renderApp, restoreBuiltInAdmin, tearDownApp } from '../../test_support/screen_test_harness';
import { resetTestServices, testDatabase } from '../../test_support/test_services';
import { EARLY_SIGN_IN_ATTRIBUTE, earlySignInMarkup, showEarlySignIn } from './early_sign_in_form';
import { earlySignInTextTable } from './early_sign_in_texts';
import { takeOverEarlySignIn } from './early_sign_in_handover';
import { LoginScreen } from './login_screen';

// Awaited while the module loads, because the hooks below already reach the platform's
// preferences.
await installNodePlatform();

/**
 * Months count from zero, so this is 15 April 2024 at 09:10 local time. Card and screen both get
 * this moment, otherwise their greetings could differ.
 */
const NOW = new Date(2024, 3, 15, 9, 10);
const texts = earlySignInTextTable();

/**
 * Log rows pile up across the tests, so callers compare a count taken before with one taken after
 * instead of expecting a fixed total.
 */
async function signInCount(): Promise<number> {
  const db = await testDatabase().database;
  const rows = await db.rawQuery("SELECT COUNT(*) AS n FROM logs WHERE action = 'LOGIN'");
  return Number(rows[0]['n']);
}

/** The declarations of an element's style, as the browser reads them, in any order. */
function styleOf(element: HTMLElement): string[] {
  // "width: 84px; height: 84px;" splits into three pieces; the empty one after the last semicolon
  // is dropped and sorting gives height, then width.
  return element.style.cssText.split(';').map((declaration) => declaration.trim()).filter((declaration) => declaration !== '').sort();
}

/** An element tree as a comparable outline: names, attributes (styles as the browser reads them) and texts; ids as the labels point to them. */
function outline(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const element = node as Element;
  // The card has ids of its own, such as early-username, so id and for can't be compared directly.
  // Sorting makes attribute order irrelevant.
  const attributes = [...element.attributes]
    .filter((attribute) => attribute.name !== EARLY_SIGN_IN_ATTRIBUTE && attribute.name !== 'id' && attribute.name !== 'for')
    .map((attribute) => [attribute.name, attribute.name === 'style' ? styleOf(element as HTMLElement) : attribute.value])
    .sort();
  // Stands in for the skipped for attribute: a label tied to its field yields INPUT, while one
  // pointing nowhere yields undefined and breaks the match.
  const target = element instanceof HTMLLabelElement ? element.control?.tagName : undefined;
  return [element.tagName, target, attributes, [...element.childNodes].map(outline)];
}

/** The page's card in the page, as the page's script draws it. */
function drawCard(languageCode = 'es'): HTMLElement {
  // Attached to the body because focus and the takeover's document-wide lookup work only on
  // elements in the document.
  const root = document.createElement('div');
  document.body.append(root);
  showEarlySignIn(root, texts[languageCode as 'es'], languageCode, NOW, '/');
  return root.firstElementChild as HTMLElement;
}

/** The app's render in place of the card: what it holds is taken over in the same task. */
function takeOver(card: HTMLElement): void {
  // The card must be read while still attached: once removed, the lookup finds nothing and the
  // focus is gone. Nothing is awaited between these steps, so no event can slip in.
  takeOverEarlySignIn(document);
  card.parentElement!.remove();
  renderApp(<LoginScreen />, namedRoutes);
}

function cardField(card: HTMLElement, autoComplete: string): HTMLInputElement {
  return card.querySelector<HTMLInputElement>(`input[autocomplete="${autoComplete}"]`)!;
}

/**
 * The eye button holds just an icon, so it is found by its aria-label, which changes with each
 * toggle; the others are found by their text.
 */
function cardButton(card: HTMLElement, name: string): HTMLButtonElement {
  return [...card.querySelectorAll('button')].find((button) => button.textContent === name || button.getAttribute('aria-label') === name)!;
}

beforeAll(async () => {
  await testDatabase().database;
  await new AuthService(testDatabase()).createUser('ana', 'clave-ana', 'Ana Pérez', 'employee');
});

afterAll(async () => {
  await resetTestServices();
});

// The language test stores a locale, and the remaining tests look for Spanish texts, so the key is
// cleared each time.
beforeEach(async () => {
  installClock(fixedClock(NOW.getTime()));
  await restoreBuiltInAdmin();
  await platform().preferences.remove('applocale');
});

// A card left in the body would come first in document order, and the next takeover would read it
// instead of the new one.
afterEach(() => {
  tearDownApp();
  document.body.replaceChildren();
  installClock(systemClock);
});

describe('the sign-in card the page draws before the app runs', () => {
  it.each(supportedLanguageCodes)('is the card the sign-in screen first draws, password shown or hidden, in %s', async (code) => {
    await platform().preferences.setString('applocale', code);
    renderApp(<LoginScreen />, namedRoutes);
    const drawn = await screen.findByTestId('login-screen');
    // Waits for the button to show the stored language's text, so the outlines aren't compared in
    // another language.
    await waitFor(() => expect(drawn.querySelector('.velm-login__submit')?.textContent).toBe(texts[code].login));
    const early = document.createElement('div');
    early.innerHTML = earlySignInMarkup(texts[code], code, NOW, '/');
    document.body.append(early);
    expect(outline(early.firstElementChild!)).toEqual(outline(drawn));

    // The page's script draws the same markup and shows the password as the screen does.
    showEarlySignIn(early, texts[code], code, NOW, '/');
    // Drawing again replaced the markup, so the card is looked up afresh. The eye isn't kept as a
    // press, hence no press attribute appears to upset the comparison.
    fireEvent.click(cardButton(early.firstElementChild as HTMLElement, texts[code].showSecretLabel));
    fireEvent.click(cardButton(drawn, texts[code].showSecretLabel));
    expect(outline(early.firstElementChild!)).toEqual(outline(drawn));
  });

  it('moves from the user name to the password on Enter, and takes Enter there as a press of the sign-in button', () => {
    const card = drawCard();
    cardField(card, 'username').focus();
    fireEvent.keyDown(cardField(card, 'username'), { key: 'Enter' });
    expect(document.activeElement).toBe(cardField(card, 'current-password'));
    // A key that composes text keeps its own use of Enter.
    fireEvent.keyDown(cardField(card, 'current-password'), { key: 'Enter', isComposing: true });
    expect(card.hasAttribute('data-early-press')).toBe(false);
    fireEvent.keyDown(cardField(card, 'current-password'), { key: 'Enter' });
    // In document order the buttons are eye 0, sign-in 1, forgotten password 2 and restore 3, so
    // the attribute holds "1".
    expect(card.getAttribute('data-early-press')).toBe(String([...card.querySelectorAll('button')].indexOf(cardButton(card, 'Iniciar sesión'))));
  });

  it('hands what was typed, the shown password and the focus with its selection over to the sign-in screen', async () => {
    const card = drawCard();
    cardField(card, 'username').value = 'ana';
    const password = cardField(card, 'current-password');
    password.value = 'clave-ana';
    fireEvent.click(cardButton(card, 'mostrar'));
    password.focus();
    // Selects "ave" in "clave-ana". The field is second among inputs and buttons, so the focus is
    // handed over as index 1 with selection 2 to 5.
    password.setSelectionRange(2, 5);
    takeOver(card);

    const field = screen.getByLabelText<HTMLInputElement>('Contraseña');
    expect(screen.getByLabelText<HTMLInputElement>('Usuario').value).toBe('ana');
    expect(field.value).toBe('clave-ana');
    expect(field.type).toBe('text');
    expect(screen.getByRole('button', { name: 'ocultar' })).toBeTruthy();
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 5]);
    // Toggling the eye leaves no press to replay, so filled-in fields alone must not sign in.
    expect(currentRouteName()).not.toBe('/home');
  });

  it('carries out the first press once: a sign-in pressed twice before the app signs in once', async () => {
    const before = await signInCount();
    const card = drawCard();
    cardField(card, 'username').value = 'ana';
    cardField(card, 'current-password').value = 'clave-ana';
    fireEvent.click(cardButton(card, 'Iniciar sesión'));
    fireEvent.click(cardButton(card, 'Iniciar sesión'));
    // The first click stored index 1, and later ones return early because the attribute exists.
    // Were the last press to win, the recovery route would open instead.
    fireEvent.click(cardButton(card, '¿Olvidaste tu contraseña?'));
    takeOver(card);

    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect(await signInCount()).toBe(before + 1);
  });

  it('checks the fields of a sign-in pressed before the app as the screen does', async () => {
    const before = await signInCount();
    const card = drawCard();
    fireEvent.click(cardButton(card, 'Iniciar sesión'));
    takeOver(card);

    // The replay clicks the screen's real button, so its own validation runs: one message for each
    // of the two empty fields, and no login is logged.
    expect(await screen.findAllByText('Campo requerido')).toHaveLength(2);
    expect(await signInCount()).toBe(before);
  });

  it('hands nothing over from a card another screen replaced first, and the first press to one screen only', async () => {
    const replaced = drawCard();
    cardField(replaced, 'username').value = 'ana';
    fireEvent.click(cardButton(replaced, 'Iniciar sesión'));
    // Removed before the takeover, which then finds no card and stores null, so neither the name
    // nor the press reaches the screen.
    replaced.parentElement!.remove();
    takeOverEarlySignIn(document);
    renderApp(<LoginScreen />, namedRoutes);
    expect(screen.getByLabelText<HTMLInputElement>('Usuario').value).toBe('');

    tearDownApp();
    const card = drawCard();
    fireEvent.click(cardButton(card, '¿Olvidaste tu contraseña?'));
    takeOver(card);
    await waitFor(() => expect(currentRouteName()).toBe('/recover-password'));
    tearDownApp();
    renderApp(<LoginScreen />, namedRoutes);
    // Gives a wrongly repeated press time to navigate; checking at once could pass too early.
    await flushAsync();
    // Still the first screen: the press was carried out once, by the first screen.
    expect(currentRouteName()).toBeNull();
  });
});
