import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Module<P> = { default: ComponentType<P> };

export interface PreloadableLazy<P> {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Loads the module now; once it is in, the component draws without suspending at all. */
  readonly preload: () => Promise<Module<P>>;
}

/**
 * A lazily loaded component that can be loaded ahead of its first use. A module already loaded
 * is handed over synchronously (a thenable that settles at once), so the first draw does not
 * suspend for a frame behind a fallback.
 */
export function preloadableLazy<P>(load: () => Promise<Module<P>>): PreloadableLazy<P> {
  let loaded: Module<P> | null = null;
  const preload = async (): Promise<Module<P>> => {
    loaded ??= await load();
    return loaded;
  };
  const Component = lazy(() => {
    const ready = loaded;
    if (ready === null) return preload();
    const settled: PromiseLike<Module<P>> = {
      then: (onFulfilled) => {
        onFulfilled?.(ready);
        return settled as PromiseLike<never>;
      },
    };
    return settled as Promise<Module<P>>;
  });
  return { Component, preload };
}
