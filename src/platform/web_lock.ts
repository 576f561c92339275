/** The lock that makes one tab or window the owner of the installation's data. */
export const APP_LOCK_NAME = 'velm-work-owner';

/**
 * Takes the app's Web Lock and holds it for the life of the page. False when another tab or
 * window of the origin holds it. A browser without Web Locks has nothing to coordinate with,
 * so the page counts as the owner there.
 */
export function acquireAppLock(name: string = APP_LOCK_NAME): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/**
 * Waits in the lock's queue until the tab or window that holds it goes away, then holds it
 * for the life of the page. Answers at once where there are no Web Locks.
 */
export function waitForAppLock(name: string = APP_LOCK_NAME): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    locks
      .request(name, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}
