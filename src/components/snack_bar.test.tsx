import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../utils/contrast';
import { hideSnackBar, showSnackBar, SnackBarHost, SnackColors } from './snack_bar';

function rgbHex(rgb: string): string {
  const parts = /rgb\((\d+), (\d+), (\d+)\)/.exec(rgb);
  if (!parts) throw new Error(`not an rgb() colour: ${rgb}`);
  return `#${parts.slice(1).map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;
}

afterEach(() => {
  act(() => hideSnackBar());
  cleanup();
});

describe('snack bar', () => {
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
    expect(content.querySelector('[data-testid^="snack-bar-icon"]')).toBeNull();
    expect(content.style.color).toBe('rgb(255, 255, 255)');
  });
});
