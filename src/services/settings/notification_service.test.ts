/*
 * Checks the low-stock alert from its wording and numeric id up to what the notification platform
 * receives. The text and id helpers are called directly with fixed tables, while the service runs
 * against the node platform, with spies that count calls or inject one failure. Since the platform
 * is installed once for all the tests, each one looks only at notifications added after its own
 * start.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, shownNotifications } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { lowStockTexts, NotificationService, notificationIdFor } from './notification_service';
import { renewTestServices, testServices } from '../../test_support/test_services';

let shownBefore = 0;

/**
 * Slicing at the count saved in beforeEach hides alerts that earlier tests left in the shared
 * list.
 */
function shown() {
  return shownNotifications().slice(shownBefore);
}

beforeAll(async () => {
  await installNodePlatform();
});

beforeEach(() => {
  renewTestServices();
  shownBefore = shownNotifications().length;
});

// The spies sit on a platform that outlives the test, so one left in place would carry its call
// count into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('low-stock texts', () => {
  // The branch turns at 1: one unit left is still critical, 0 is sold out. A stock of -2 takes the
  // sold-out branch too, whose text has a fixed 0, so no negative count is displayed.
  it.each([
    [5, 'Tinta', 3, '⚠️ Stock Crítico', 'Quedan solo 3 unidades de "Tinta" (Mínimo: 5).'],
    [5, 'Tinta', 1, '⚠️ Stock Crítico', 'Quedan solo 1 unidades de "Tinta" (Mínimo: 5).'],
    [5, 'Tinta', 0, '❌ ¡Producto Agotado!', 'El producto "Tinta" se ha quedado sin stock (0 unid).'],
    [0, 'Tinta', -2, '❌ ¡Producto Agotado!', 'El producto "Tinta" se ha quedado sin stock (0 unid).'],
  ])('minimum %d, %s, %d left', (minStock, name, left, title, body) => {
    expect(lowStockTexts(minStock, name, left)).toEqual({ title, body });
  });
});

describe('notification ids', () => {
  // "polygenelubricants" hashes to -2147483648, the one 32-bit value whose absolute value does not
  // fit; masking the sign bit gives 0.
  it.each([
    ['', 0],
    ['hello', 99162322],
    ['polygenelubricants', 0],
    ['Ñandú', 196014676],
    ['Taladro percutor 750W', -16390852 & 0x7fffffff],
    ['Cemento Portland', 730449789],
  ])('%j gives a stable non-negative 31-bit id', (name, id) => {
    expect(notificationIdFor(name)).toBe(id);
    expect(notificationIdFor(name)).toBeGreaterThanOrEqual(0);
    expect(notificationIdFor(name)).toBeLessThanOrEqual(0x7fffffff);
  });

  it('gives different products different ids', () => {
    const ids = new Set(['Tinta', 'Tintas', 'Cable', 'Clavo 2"', 'Clavo 3"'].map(notificationIdFor));
    expect(ids.size).toBe(5);
  });
});

describe('NotificationService', () => {
  it('initialises once and asks for the permission, whatever the number of calls', async () => {
    const initialize = vi.spyOn(platform().notifications, 'initialize');
    const permission = vi.spyOn(platform().notifications, 'requestPermission');
    const service = testServices().get(NotificationService);
    // The second call arrives while the first is pending and awaits the same promise; the later
    // calls stop at the initialized flag.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    await service.showLowStockNotification(5, 'Tinta', 3);
    expect([initialize.mock.calls.length, permission.mock.calls.length, service.isInitialized]).toEqual([1, 1, true]);
  });

  it('shows the alert on the stock channel, one id per product name', async () => {
    const service = testServices().get(NotificationService);
    await service.showLowStockNotification(5, 'Tinta', 3);
    await service.showLowStockNotification(5, 'Tinta', 0);
    expect(shown().map((n) => [n.id, n.title, n.channelId, n.payload])).toEqual([
      [notificationIdFor('Tinta'), '⚠️ Stock Crítico', 'velm_stock_channel', 'stock_alert'],
      [notificationIdFor('Tinta'), '❌ ¡Producto Agotado!', 'velm_stock_channel', 'stock_alert'],
    ]);
  });

  it('swallows a failed initialisation, tries again next time, and still attempts the alert', async () => {
    // Only the first initialize call rejects. init swallows that and clears its pending promise,
    // so the alert triggers a second attempt, hence the expected count of 2.
    const initialize = vi.spyOn(platform().notifications, 'initialize').mockRejectedValueOnce(new Error('sin servicio'));
    const service = testServices().get(NotificationService);
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);
    await service.showLowStockNotification(2, 'Cable', 1);
    expect([initialize.mock.calls.length, service.isInitialized, shown().length]).toEqual([2, true, 1]);
  });

  it('never fails its caller when showing fails or the permission is refused', async () => {
    // A refused permission is not an error: its result is ignored and show is still reached, where
    // the injected rejection is caught.
    vi.spyOn(platform().notifications, 'requestPermission').mockResolvedValueOnce(false);
    vi.spyOn(platform().notifications, 'show').mockRejectedValueOnce(new Error('bloqueado'));
    await expect(testServices().get(NotificationService).showLowStockNotification(2, 'Cable', 1)).resolves.toBeUndefined();
    expect(shown()).toEqual([]);
  });
});
