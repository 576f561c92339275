/*
 * Covers the refusal path in a real browser: asking yields false, while showing without permission
 * rejects with an error.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotifications } from './browser_notifications';

describe('browser notifications without the permission', () => {
  it('answers false to the permission request without throwing, and refuses to show', async () => {
    const notifications = new BrowserNotifications(() => navigator.serviceWorker.ready);
    await notifications.initialize();
    // States the precondition; with permission already granted, the expectations below would not
    // describe this path.
    expect(Notification.permission).not.toBe('granted');
    expect(await notifications.requestPermission()).toBe(false);
    await expect(
      notifications.show({ id: 1, title: 't', body: 'b', channelId: 'velm_stock_channel', channelName: 'Stock' }),
    ).rejects.toThrow('No hay permiso para mostrar notificaciones');
  });
});
