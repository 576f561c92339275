import type { ReactNode } from 'react';
import { useRegistry } from '../providers/provider_scope';
import { workHolderTypes } from '../providers/work_holder_types';
import { useUnsavedSaleGuard } from './unsaved_sale_guard';

/**
 * Registers the working screens' holders in the root scope before drawing what it wraps, and
 * guards their sale in the making against a page unload.
 */
export default function WorkHolders({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  // Registering is idempotent and touches no React state: safe during render.
  registry.register(workHolderTypes);
  useUnsavedSaleGuard(registry);
  return <>{children}</>;
}
