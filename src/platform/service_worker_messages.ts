/** What the page posts to a waiting version of the service worker to have it take over now. */
export const ACTIVATE_WAITING_VERSION = 'velm:activate-waiting-version';
