/*
 * Checks when a page hands over to a newly installed service worker version and reloads. Fake
 * workers, a fake registration and a stubbed `navigator` stand in for the browser, and the tests
 * fire its events themselves. The expected path is an activation message to the installed worker,
 * then a single reload once the controller changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadIntoWaitingVersion } from './service_worker';
import { ACTIVATE_WAITING_VERSION } from './service_worker_messages';
import { flushAsync } from '../test_support/wait_until';

/** A worker of the fake container: its state changes on the test's word, its messages are kept. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event fires, so a listener that reads it sees the new value.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  constructor(public active: FakeWorker | null) {
    super();
  }
  update(): Promise<void> {
    this.updates += 1;
    return Promise.resolve();
  }
  /** A new version found by the browser starts installing. */
  startInstalling(): FakeWorker {
    // Assigned before `updatefound` is dispatched, so a listener can pick up the worker from
    // `installing`.
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

/**
 * Passing undefined plays a page that has no registration.
 */
function installContainer(registration: FakeRegistration | undefined): EventTarget {
  const container = Object.assign(new EventTarget(), { getRegistration: () => Promise.resolve(registration) });
  vi.stubGlobal('navigator', { serviceWorker: container });
  return container;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reloadIntoWaitingVersion', () => {
  it('has a waiting version take over on an idle sign-in screen, and reloads once it controls the page', async () => {
    const registration = new FakeRegistration(new FakeWorker('activated'));
    const waiting = (registration.waiting = new FakeWorker('installed'));
    const container = installContainer(registration);
    const reload = vi.fn();
    reloadIntoWaitingVersion(() => true, reload);
    // `getRegistration` answers through a promise, so nothing can be posted until pending promises
    // settle.
    await flushAsync();
    expect(waiting.posted).toEqual([{ type: ACTIVATE_WAITING_VERSION }]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // A second controller change must not reload the page again.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a waiting version alone while the screen is not idle (something typed, a sign-in running)', async () => {
    const registration = new FakeRegistration(new FakeWorker('activated'));
    const waiting = (registration.waiting = new FakeWorker('installed'));
    installContainer(registration);
    reloadIntoWaitingVersion(() => false, vi.fn());
    await flushAsync();
    expect(waiting.posted).toEqual([]);
  });

  it('asks the browser to look for a version, and applies one that finishes installing while the screen is shown', async () => {
    const registration = new FakeRegistration(new FakeWorker('activated'));
    installContainer(registration);
    reloadIntoWaitingVersion(() => true, vi.fn());
    await flushAsync();
    expect(registration.updates).toBe(1);
    // The version turns up after the call, so it can be noticed only through the registration's
    // events.
    const installing = registration.startInstalling();
    installing.become('installed');
    expect(installing.posted).toEqual([{ type: ACTIVATE_WAITING_VERSION }]);
  });

  it('stops once the screen is left: a version installed after a sign-in waits for the next sign-in screen', async () => {
    const registration = new FakeRegistration(new FakeWorker('activated'));
    installContainer(registration);
    const stop = reloadIntoWaitingVersion(() => true, vi.fn());
    await flushAsync();
    const installing = registration.startInstalling();
    // Stopping between the start and the end of the install shows that a worker already being
    // followed is dropped too.
    stop();
    installing.become('installed');
    expect(installing.posted).toEqual([]);
  });

  it('does nothing on the first install (no version running yet) or without a registration', async () => {
    // A null `active` worker marks a first install: there is no older version to replace, so the
    // new one gets no message.
    const first = new FakeRegistration(null);
    installContainer(first);
    reloadIntoWaitingVersion(() => true, vi.fn());
    await flushAsync();
    const installing = first.startInstalling();
    installing.become('installed');
    expect(installing.posted).toEqual([]);

    installContainer(undefined);
    const reload = vi.fn();
    // Calls the returned stop function at once, before the registration lookup has answered, so it
    // has to work that early.
    expect(() => reloadIntoWaitingVersion(() => true, reload)()).not.toThrow();
    await flushAsync();
    expect(reload).not.toHaveBeenCalled();
  });
});
