import { useEffect, useState, type ComponentType } from 'react';
import { PlainLoading } from './plain_loading';

type Loaded<P> = { screen: ComponentType<P> } | { error: unknown };

/** A lazily loaded screen; `preload` fetches its code ahead of its first opening. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A screen whose code loads the first time it is opened, so each area's JavaScript stays out
 * of the bundle fetched before sign-in. `load` picks the named export out of the area's module:
 * `lazyScreen(() => import('../screens/sales/sales_screen').then((m) => m.SalesScreen))`.
 *
 * A loading ring shows until the code is in; then the screen is drawn in one pass. (Behind a
 * suspense boundary its first drawing would be cut in slices between frames, which on a slow
 * phone takes about twice as long.) Once loaded, the screen draws at once when opened again.
 * A failed load reaches the error boundary; the next opening tries again. `preload` loads the
 * code ahead (a failure there is left to the opening).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function LazyScreen(props: P) {
    const [state, setState] = useState<Loaded<P> | null>(() => (loaded === null ? null : { screen: loaded }));
    useEffect(() => {
      if (state !== null) return;
      let shown = true;
      fetchScreen().then(
        (screen) => shown && setState({ screen }),
        (error: unknown) => shown && setState({ error }),
      );
      return () => {
        shown = false;
      };
    }, [state]);
    if (state === null) return <PlainLoading />;
    if ('error' in state) throw state.error;
    const Screen = state.screen;
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload: () => fetchScreen().catch(() => undefined) });
}
