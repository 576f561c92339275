import type { ReactNode } from 'react';
import { useRegistry } from '../providers/provider_scope';
import { workHolderTypes } from '../providers/work_holder_types';

/** Registers the working screens' holders in the root scope before drawing what it wraps. */
export default function WorkHolders({ children }: { children: ReactNode }) {
  // Registering is idempotent and touches no React state: safe during render.
  useRegistry().register(workHolderTypes);
  return <>{children}</>;
}
