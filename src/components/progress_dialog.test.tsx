/*
 * Checks that a progress dialog lives until its returned function is called, whether or not a host
 * has drawn it, and that its message follows a ProgressFigure. The open dialogs are kept outside
 * the React tree, so the tests can ask for them without a host and must close them afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost, hasOpenDialog } from './dialog_host';
import { ProgressFigure, showProgressDialog } from './progress_dialog';

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

describe('showProgressDialog', () => {
  it('closes even when closed before it was ever drawn', () => {
    // No host is drawing: the dialog's content has not rendered when the work ends.
    const close = showProgressDialog('Preparando...');
    expect(hasOpenDialog()).toBe(true);
    close();
    expect(hasOpenDialog()).toBe(false);
  });

  it('shows its message until closed; Escape does not close it', () => {
    render(<DialogHost />);
    // A placeholder, since the real closer is only assigned inside the act callback.
    let close = (): void => undefined;
    act(() => {
      close = showProgressDialog('Generando archivo...');
    });
    expect(screen.getByRole('dialog').textContent).toContain('Generando archivo...');
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => close());
    expect(hasOpenDialog()).toBe(false);
  });

  it('shows the figure of a long operation as it moves', () => {
    render(<DialogHost />);
    const figure = new ProgressFigure();
    let close = (): void => undefined;
    act(() => {
      close = showProgressDialog('Importando productos...', figure);
    });
    // The figure's total is still 0, so the count line is left out and the text is exactly the
    // message.
    expect(screen.getByRole('dialog').textContent).toBe('Importando productos...');
    // Setting the figure notifies its listeners, which redraws the message without reopening the
    // dialog.
    act(() => figure.set(250, 5000));
    expect(screen.getByRole('dialog').textContent).toBe('Importando productos...\n250 / 5000');
    act(() => figure.set(5000, 5000));
    expect(screen.getByRole('dialog').textContent).toContain('5000 / 5000');
    act(() => close());
  });
});
