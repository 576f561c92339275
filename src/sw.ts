/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { ACTIVATE_WAITING_VERSION } from './platform/service_worker_messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const APP_SHELL = new URL('index.html', self.registration.scope);

/**
 * Addresses of the app's own screens (inside the scope, no file extension) open the app
 * shell, so a reload on any screen works offline too.
 */
function appShellFor({ url }: { url: URL }): URL[] {
  const inScope = url.origin === APP_SHELL.origin && url.pathname.startsWith(new URL(self.registration.scope).pathname);
  const lastName = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return inScope && !lastName.includes('.') ? [APP_SHELL] : [];
}

async function focusApp(): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) await open.focus();
  else await self.clients.openWindow(self.registration.scope);
}

// The first install takes the open page at once; a later version waits until the app is
// closed, so a running page never loses the files of its own version, or until the page asks
// for it where that costs no work (the sign-in screen), and then reloads into it.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST, { urlManipulation: appShellFor });

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === ACTIVATE_WAITING_VERSION) void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(focusApp());
});
