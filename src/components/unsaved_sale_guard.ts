import { useEffect } from 'react';
import { AuthProvider } from '../providers/auth_provider';
import type { ProviderRegistry } from '../providers/provider_scope';
import { SaleProvider } from '../providers/sale_provider';

/**
 * Whether a page unload should be questioned: a signed-in user with a sale in the making (lines
 * in the cart or a checkout open). After a sign-out (the inactivity one included) nothing is asked,
 * so the sign-in screen may reload freely.
 */
export function unloadWouldLoseSale(registry: ProviderRegistry): boolean {
  return registry.get(AuthProvider).currentUser !== null && registry.get(SaleProvider).saleInProgress;
}

/** Makes the browser ask before a reload or a closed tab drops a sale in the making. */
export function useUnsavedSaleGuard(registry: ProviderRegistry): void {
  useEffect(() => {
    const ask = (event: BeforeUnloadEvent): void => {
      if (!unloadWouldLoseSale(registry)) return;
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [registry]);
}
