/*
 * Checks how the snack bar opens and closes against a fake clock, so each duration is exact to the
 * millisecond. Every test shows a bar through the module's functions, moves time or sends events,
 * then reads the current text, and sometimes the page too. The clock must be faked before a bar
 * shows, since the bar's own timeout is what these tests drive.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnackBarText, hideSnackBar, preloadSnackBarView, showSnackBar, SnackBarHost } from './snack_bar';

beforeEach(async () => {
  // Awaited while timers are still real, and before the host renders.
  await preloadSnackBarView();
  vi.useFakeTimers();
  render(<SnackBarHost />);
});

afterEach(() => {
  // Hidden while the host is still mounted and the clock still fake, so no bar carries over into
  // the next test.
  act(() => hideSnackBar());
  cleanup();
  vi.useRealTimers();
});

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('snack bar time', () => {
  it('closes after its duration, and a newer bar gets its own full time', () => {
    act(() => showSnackBar({ text: 'Primero', durationMs: 1000 }));
    advance(900);
    act(() => showSnackBar({ text: 'Segundo', durationMs: 1000 }));
    // 1800 ms after the first bar appeared. Had its timeout survived, it would have closed the
    // second bar only 100 ms in.
    advance(900);
    expect(currentSnackBarText()).toBe('Segundo');
    advance(100);
    expect(currentSnackBarText()).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('waits while the pointer is over it, then closes half its duration after the pointer leaves', () => {
    act(() => showSnackBar({ text: 'Guardado', durationMs: 4000 }));
    const bar = screen.getByRole('presentation');
    fireEvent.mouseEnter(bar);
    advance(10_000);
    expect(currentSnackBarText()).toBe('Guardado');
    fireEvent.mouseLeave(bar);
    // Leaving starts a timeout of 4000 * 0.5 = 2000 ms, however long the pause lasted, so 1999 ms
    // is the last moment the bar still shows.
    advance(1999);
    expect(currentSnackBarText()).toBe('Guardado');
    advance(1);
    expect(currentSnackBarText()).toBeNull();
  });

  it('waits while the window is left', () => {
    act(() => showSnackBar({ text: 'Guardado', durationMs: 1000 }));
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    advance(5000);
    expect(currentSnackBarText()).toBe('Guardado');
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    advance(500);
    expect(currentSnackBarText()).toBeNull();
  });

  it('closes on Escape, unless something else took the key', () => {
    act(() => showSnackBar({ text: 'Guardado' }));
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    // Sets `defaultPrevented` only because the event was created cancelable; the bar's key handler
    // reads that flag.
    taken.preventDefault();
    act(() => {
      document.dispatchEvent(taken);
    });
    expect(currentSnackBarText()).toBe('Guardado');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(currentSnackBarText()).toBeNull();
  });
});

describe('snack bar action', () => {
  it('closes the bar and runs the action once', () => {
    const pressed = vi.fn();
    act(() => showSnackBar({ text: 'Familia eliminada', action: { label: 'Ver', onPressed: pressed } }));
    expect(screen.getByRole('alert').textContent).toContain('Familia eliminada');
    fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(currentSnackBarText()).toBeNull();
  });
});
