import { lazy, Suspense, type ComponentType } from 'react';
import { PlainLoading } from './plain_loading';

/**
 * A screen whose code loads the first time it is opened, so each area's JavaScript stays out
 * of the bundle fetched before sign-in. `load` picks the named export out of the area's module:
 * `lazyScreen(() => import('../screens/sales/sales_screen').then((m) => m.SalesScreen))`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<PlainLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
