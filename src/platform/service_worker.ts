import { ACTIVATE_WAITING_VERSION } from './service_worker_messages';

/**
 * Registers the service worker that keeps the app's files for offline use and shows its
 * notifications. Null where there is none (no support, or the development server).
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return null;
  try {
    return await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch {
    return null;
  }
}

/**
 * A new version of the app waits while a page of the old one is open, and a counter tablet
 * never closes its page. While `idle()` holds (the sign-in screen, nobody signed in, nothing
 * typed), a waiting version takes over and the page reloads into it; so does one that finishes
 * installing meanwhile, for which the browser is asked to look at once. The remover stops it.
 */
export function reloadIntoWaitingVersion(idle: () => boolean, reload: () => void = () => window.location.reload()): () => void {
  if (!('serviceWorker' in navigator)) return () => undefined;
  const container = navigator.serviceWorker;
  let stopped = false;
  const removers: Array<() => void> = [];
  const takeOver = (worker: ServiceWorker): void => {
    if (stopped || !idle()) return;
    stopped = true;
    container.addEventListener('controllerchange', () => reload(), { once: true });
    worker.postMessage({ type: ACTIVATE_WAITING_VERSION });
  };
  const watch = (registration: ServiceWorkerRegistration): void => {
    const onUpdateFound = (): void => {
      const worker = registration.installing;
      if (!worker) return;
      const onState = (): void => {
        if (worker.state === 'installed' && registration.active !== null) takeOver(worker);
      };
      worker.addEventListener('statechange', onState);
      removers.push(() => worker.removeEventListener('statechange', onState));
    };
    registration.addEventListener('updatefound', onUpdateFound);
    removers.push(() => registration.removeEventListener('updatefound', onUpdateFound));
    if (registration.waiting !== null && registration.active !== null) takeOver(registration.waiting);
    else void registration.update().catch(() => undefined);
  };
  container.getRegistration(import.meta.env.BASE_URL).then(
    (registration) => {
      if (registration && !stopped) watch(registration);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    for (const remove of removers) remove();
  };
}
