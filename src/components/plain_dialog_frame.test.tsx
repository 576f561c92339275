/*
 * Drives the plain dialog through the dialog host and checks focus, dismissal and the promised
 * answer. Each test renders and focuses an opener button, then opens a dialog whose promise stays
 * pending until it closes. Focus is read from `document.activeElement`, so the order of opening,
 * focusing and closing matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost, showDialog } from './dialog_host';
import { PlainDialogTitle } from './plain_dialog_frame';

function Ask({ close }: { close: (answer?: string) => void }) {
  return (
    <>
      <PlainDialogTitle>Pregunta</PlainDialogTitle>
      <button type="button" onClick={() => close('no')}>
        No
      </button>
      <button type="button" onClick={() => close('yes')}>
        Sí
      </button>
    </>
  );
}

/**
 * Returns the pending promise without awaiting it, since it settles only once the test closes the
 * dialog. `act` flushes the render and its effects first, so the dialog can be queried at once.
 */
function openAsk(barrierDismissible: boolean): Promise<string | undefined> {
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showDialog<string>((close) => <Ask close={close} />, { plain: true, barrierDismissible });
  });
  return answer;
}

/**
 * The opener takes the focus before any dialog opens, because the frame remembers the element
 * active at that moment and gives the focus back to it.
 */
function renderWithOpener(): HTMLElement {
  render(
    <>
      <button type="button">Abrir</button>
      <DialogHost />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Abrir' });
  opener.focus();
  return opener;
}

// Open dialogs are closed while their host is still mounted; `cleanup` then unmounts it.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

describe('plain dialog frame', () => {
  it('is a modal dialog named by its title that takes the focus, keeps it inside and gives it back', async () => {
    const opener = renderWithOpener();
    const answer = openAsk(false);
    const dialog = screen.getByRole('dialog', { name: 'Pregunta' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);

    const [no, yes] = [screen.getByRole('button', { name: 'No' }), screen.getByRole('button', { name: 'Sí' })];
    yes.focus();
    // `fireEvent` only dispatches the key and moves no focus itself, so the wrap from the last
    // button to the first comes from the frame's key handler.
    fireEvent.keyDown(yes, { key: 'Tab' });
    expect(document.activeElement).toBe(no);
    fireEvent.keyDown(no, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);
    act(() => opener.focus());
    expect(dialog.contains(document.activeElement)).toBe(true);

    // Not dismissible: neither Escape nor a tap on the backdrop closes it.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The parent is the backdrop, which reacts only to clicks whose target is itself.
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(yes);
    expect(await answer).toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes with no answer on Escape or a tap outside when dismissible', async () => {
    const opener = renderWithOpener();
    const escaped = openAsk(true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await escaped).toBeUndefined();
    expect(document.activeElement).toBe(opener);

    const tapped = openAsk(true);
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(await tapped).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves the focus to a dialog opened over it', () => {
    renderWithOpener();
    void openAsk(false);
    const below = screen.getByRole('dialog');
    act(() => {
      void showDialog(() => <PlainDialogTitle>Encima</PlainDialogTitle>, { plain: true });
    });
    const over = screen.getByRole('dialog', { name: 'Encima' });
    expect(document.activeElement).toBe(over);
    // The upper dialog has no buttons, so this one belongs to the dialog below; focusing it must
    // send the focus back up.
    act(() => screen.getAllByRole('button', { name: 'No' })[0].focus());
    expect(below.contains(document.activeElement)).toBe(false);
  });
});
