import { clock } from '../clock';
import type { NotificationRequest, Notifications } from '../platform';

/** How long start-up waits for an answer to the permission prompt before going on without one. */
export const PERMISSION_WAIT_MS = 5000;
/** How long a notification waits for the service worker to become active. */
const WORKER_WAIT_MS = 10_000;

function within<T>(ms: number, work: Promise<T>, late: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(late), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function activeRegistration(): Promise<ServiceWorkerRegistration> {
  const registration = await within(WORKER_WAIT_MS, navigator.serviceWorker.ready, null);
  if (!registration) throw new Error('El servicio de notificaciones no está activo');
  return registration;
}

const GESTURES = ['pointerdown', 'keydown'] as const;
let waitingForGesture = false;

/**
 * Browsers may refuse, without asking, a permission request made outside a user's gesture. The
 * request is then repeated once, from inside the first tap or key press that follows.
 */
function askAgainOnFirstGesture(): void {
  if (waitingForGesture || typeof window === 'undefined' || typeof Notification === 'undefined') return;
  waitingForGesture = true;
  const ask = (): void => {
    for (const gesture of GESTURES) window.removeEventListener(gesture, ask, true);
    waitingForGesture = false;
    if (Notification.permission === 'default') void Notification.requestPermission().catch(() => 'default');
  };
  for (const gesture of GESTURES) window.addEventListener(gesture, ask, true);
}

/**
 * Notifications through the service worker (Android browsers refuse `new Notification()`).
 * The tag is the request's id, so a later notification with the same id replaces the earlier.
 */
export class BrowserNotifications implements Notifications {
  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration> = activeRegistration) {}

  async initialize(): Promise<void> {
    if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('Este navegador no admite notificaciones');
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      // A prompt nobody answers (or a quiet one) must not hold up the start.
      const answer = await within(PERMISSION_WAIT_MS, Notification.requestPermission(), 'default');
      if (answer === 'default') askAgainOnFirstGesture();
      return answer === 'granted';
    } catch {
      askAgainOnFirstGesture();
      return false;
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new Error('No hay permiso para mostrar notificaciones');
    }
    const registration = await this.registration();
    await registration.showNotification(request.title, {
      body: request.body,
      tag: String(request.id),
      data: request.payload ?? null,
      icon: new URL('icons/icon-192.png', registration.scope).href,
    });
  }
}
