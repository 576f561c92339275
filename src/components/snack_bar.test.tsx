import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../utils/contrast';
import { hideSnackBar, showSnackBar, SnackBarHost, SnackColors } from './snack_bar';

/**
 * Turns an inline style's colour into the hex form passed to contrastRatio: rgb(76, 175, 80)
 * becomes #4caf50. Padding keeps channels below 16 at two digits, and any other notation, rgba
 * included, throws.
 */
function rgbHex(rgb: string): string {
  const parts = /rgb\((\d+), (\d+), (\d+)\)/.exec(rgb);
  if (!parts) throw new Error(`not an rgb() colour: ${rgb}`);
  return `#${parts.slice(1).map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;
}

afterEach(() => {
  // The shown bar outlives an unmounted host, so without this the next test's host would start
  // with it.
  act(() => hideSnackBar());
  cleanup();
});

describe('snack bar', () => {
  // Each entry is a kind and its colour; the kind also names the expected icon's test id.
  it.each(Object.entries(SnackColors))('shows a %s bar with its icon and a text colour that reaches AA', (kind, color) => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ text: 'Guardado', color }));
    const content = screen.getByTestId('snack-bar').closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(screen.getByTestId(`snack-bar-icon-${kind}`)).toBeTruthy();
    expect(contrastRatio(rgbHex(content.style.color), rgbHex(content.style.backgroundColor))).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('shows a plain bar without an icon, in white', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ text: 'Preparando...' }));
    const content = screen.getByTestId('snack-bar').closest('.MuiSnackbarContent-root') as HTMLElement;
    // The prefix match rules out the icon of any kind.
    expect(content.querySelector('[data-testid^="snack-bar-icon"]')).toBeNull();
    expect(content.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('snack bar over bottom actions', () => {
  it('sits above a bottom action bar, never on it, and at the usual place without one', async () => {
    const actions = document.createElement('div');
    actions.setAttribute('data-bottom-actions', '');
    document.body.append(actions);
    const top = window.innerHeight - 72;
    actions.getBoundingClientRect = () => ({ top, bottom: window.innerHeight, left: 0, right: 390, width: 390, height: 72, x: 0, y: top, toJSON: () => null });
    actions.getClientRects = () => [actions.getBoundingClientRect()] as unknown as DOMRectList;
    render(<SnackBarHost />);
    act(() => showSnackBar({ text: 'Estado actualizado a: En Fosa / Reparación' }));
    const root = (await screen.findByTestId('snack-bar')).closest('.MuiSnackbar-root') as HTMLElement;
    // The actions cover the lowest 72 pixels, and the bar sits 8 above them: 72 + 8 = 80.
    expect(root.style.bottom).toBe('80px');
    // Removed before the next bar is shown, so that bar finds no actions to clear.
    actions.remove();
    act(() => showSnackBar({ text: 'Sin acciones abajo' }));
    const plain = (await screen.findByText('Sin acciones abajo')).closest('.MuiSnackbar-root') as HTMLElement;
    expect(plain.style.bottom).toBe('');
  });
});
