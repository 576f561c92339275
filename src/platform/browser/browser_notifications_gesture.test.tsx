/*
 * Checks how a permission request left at 'default' is repeated from a later gesture, and that a
 * real answer ends the matter. A stubbed Notification hands out queued answers, and events
 * dispatched on window play the user's taps and key presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotifications } from './browser_notifications';

afterEach(() => vi.unstubAllGlobals());

/** A browser that quietly leaves a request outside a gesture unanswered, and asks inside one. */
function stubNotification(answers: NotificationPermission[]) {
  const state = { permission: 'default' as NotificationPermission };
  const requestPermission = vi.fn(async () => {
    const answer = answers.shift() ?? 'default';
    state.permission = answer;
    return answer;
  });
  // The getter reads the state on each access, so the code under test sees the permission change
  // after a request.
  vi.stubGlobal('Notification', { get permission() { return state.permission; }, requestPermission });
  return requestPermission;
}

describe('permission request refused for want of a gesture', () => {
  it('is repeated once, from the first tap that follows', async () => {
    const requestPermission = stubNotification(['default', 'granted']);
    expect(await new BrowserNotifications().requestPermission()).toBe(false);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(Notification.permission).toBe('granted'), { timeout: 2000 });
    // The first tap removed both listeners and the permission is now granted, so the count stays
    // at 2: the direct call and the tap's.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });

  it('is not repeated after a real answer', async () => {
    const requestPermission = stubNotification(['denied']);
    expect(await new BrowserNotifications().requestPermission()).toBe(false);
    window.dispatchEvent(new Event('keydown'));
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
