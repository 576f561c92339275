import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ServiceScope, ServiceType } from '../services/core/service_scope';
import type { ChangeNotifier } from '../utils/change_notifier';

// The root scope of the state holders: each registered type is made the first time a screen
// looks it up, then lives as long as the scope. Types may be registered later (the holders of
// the working screens come with their code, after sign-in's). Beside them, the scope of the
// services, from which the holders and the screens take the services they call.

/** A holder's constructor takes the service scope, from which it takes its services. */
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = new (services: ServiceScope) => T;

export class ProviderRegistry {
  private readonly instances = new Map<HolderType, ChangeNotifier>();
  private readonly types: HolderType[];

  constructor(
    types: readonly HolderType[],
    readonly services: ServiceScope,
  ) {
    this.types = [...types];
  }

  /** Registers more types; those already registered stay as they are. */
  register(types: readonly HolderType[]): void {
    for (const type of types) if (!this.types.includes(type)) this.types.push(type);
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      if (!this.types.includes(type)) throw new Error(`No state holder of type ${type.name} is registered`);
      instance = new type(this.services);
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the scope above. */
export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No state-holder scope above this screen');
  return registry;
}

/** The service of the scope above, made on first use: `const reports = useService(ReportsService)`. */
export function useService<T>(type: ServiceType<T>): T {
  return useRegistry().services.get(type);
}

/** The whole service scope, for a flow loaded later that takes its services itself. */
export function useServices(): ServiceScope {
  return useRegistry().services;
}

/** The holder, without subscribing to it. */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useRegistry().get(type);
}

/** The holder; the calling component redraws every time it notifies. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useNotifier(useRegistry().get(type));
}

/**
 * The one way a view watches any notifier (root holders through `useWatch`, service notifiers
 * directly): it redraws after every notification and unsubscribes when it goes.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}
