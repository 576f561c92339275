/*
 * Drives the scanner panel with a fake code reader that the tests feed by hand. Each feed stands
 * for one camera report and runs straight through the component's callback, so results can be
 * checked at once. The fake also counts running scans, which shows whether the camera was
 * released.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fedCodeScanner, installNodePlatform } from '../platform/node/index';
import { InvisibleQrScanner } from './invisible_qr_scanner';

// The panel asks the platform for its scanner as soon as it mounts, so this has to finish before
// any test renders.
await installNodePlatform();

afterEach(() => cleanup());

function feed(codes: string[]): void {
  act(() => fedCodeScanner().feed(codes));
}

describe('InvisibleQrScanner', () => {
  it.each([
    ['two codes in one frame: only the first', [['first', 'second']], 'first'],
    ['empty texts are skipped until a readable code', [[''], ['', 'x'], ['7790001000019']], '7790001000019'],
    ['later codes never reach the caller', [['A'], ['B'], ['C']], 'A'],
  ])('%s', (_name, frames, expected) => {
    const onDetect = vi.fn();
    render(<InvisibleQrScanner onDetect={onDetect} />);
    // Only the first text of a frame is looked at: ['', 'x'] is skipped whole, and the next frame
    // delivers the code.
    for (const frame of frames) feed(frame);
    expect(onDetect.mock.calls).toEqual([[expected]]);
  });

  it('a callback that re-enters the scanner while handling the first code gets no second one', () => {
    const seen: string[] = [];
    render(
      <InvisibleQrScanner
        onDetect={(code) => {
          // Recorded before feeding again, so a second delivery would show up in the list.
          seen.push(code);
          fedCodeScanner().feed(['again']);
        }}
      />,
    );
    feed(['once']);
    expect(seen).toEqual(['once']);
  });

  it('holds the camera while shown, with the 1×1 video in the page, and releases it on unmount', () => {
    const view = render(<InvisibleQrScanner onDetect={() => undefined} />);
    expect(fedCodeScanner().activeScans).toBe(1);
    const video = screen.getByTestId('scanner-video') as HTMLVideoElement;
    expect([video.width, video.height, video.muted]).toEqual([1, 1, true]);
    view.unmount();
    expect(fedCodeScanner().activeScans).toBe(0);
  });

  it('the close button calls onCancel only', () => {
    const onDetect = vi.fn();
    const onCancel = vi.fn();
    render(<InvisibleQrScanner onDetect={onDetect} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDetect).not.toHaveBeenCalled();
    expect(screen.getByText('📷 Modo Scanner Activo')).toBeTruthy();
  });
});
