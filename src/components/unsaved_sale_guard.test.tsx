/*
 * Checks when leaving the page is questioned, using the real providers over the Node platform.
 * Each step changes the session or the sale, then fires an unload event to see whether the mounted
 * guard objects. The hook and the test share one registry, so changes made here are what the guard
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { installNodePlatform } from '../platform/node/index';
import { AuthProvider } from '../providers/auth_provider';
import { ProviderRegistry } from '../providers/provider_scope';
import { SaleProvider } from '../providers/sale_provider';
import { DatabaseService } from '../services/core/database_service';
import { InstallationSettings } from '../services/core/installation_settings';
import { useUnsavedSaleGuard } from './unsaved_sale_guard';

/** Whether the page, asked to unload now, would ask the user first. */
function unloadIsQuestioned(): boolean {
  // Without `cancelable`, the guard's `preventDefault()` would have no effect and the answer would
  // be false every time.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

let registry: ProviderRegistry;

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseService.resetForTests();
  registry = new ProviderRegistry([AuthProvider, SaleProvider]);
  renderHook(() => useUnsavedSaleGuard(registry));
});

afterEach(() => cleanup());

describe('the unload question', () => {
  it('asks while a signed-in user has lines in the cart or a checkout open, never after a sign-out', async () => {
    const auth = registry.get(AuthProvider);
    const sale = registry.get(SaleProvider);
    expect(await auth.login('admin', InstallationSettings.initialAdminPassword)).toBe(true);
    expect(unloadIsQuestioned()).toBe(false);
    sale.addVariousItem('Flete', 200);
    expect(unloadIsQuestioned()).toBe(true);
    sale.clearCart();
    const closeCheckout = sale.checkoutOpened();
    expect(unloadIsQuestioned()).toBe(true);
    closeCheckout();
    // A second close of the same checkout must change nothing: the sale still counts as not in
    // progress.
    closeCheckout();
    expect(unloadIsQuestioned()).toBe(false);

    // Puts a sale in progress again, so the sign-out happens with something to lose.
    sale.addVariousItem('Flete', 200);
    await act(async () => auth.logout());
    expect(unloadIsQuestioned()).toBe(false);
  });
});
