/*
 * Checks when coming back to the app signs the user out, with a real AuthProvider and test
 * database but a clock and page visibility that the tests control. Each test mounts the wrapper
 * around a Navigator, moves the clock, and fires the browser events the wrapper listens to. The
 * outcome is read from the user, the route stack and the LOGOUT rows of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { installNodePlatform } from '../platform/node/index';
import { fixedClock, installClock } from '../platform/clock';
import { AuthProvider } from '../providers/auth_provider';
import { InstallationSettings } from '../services/core/installation_settings';
import { flushAsync } from '../test_support/wait_until';
import { InactivityWrapper } from './inactivity_wrapper';
import { Navigator, NavigatorState, navigatorKey } from './navigator';
import { hasOpenDialog, showDialog } from './dialog_host';
import { resetTestServices, testDatabase, testServices } from '../test_support/test_services';

/**
 * What the replaced document.visibilityState getter returns.
 */
let visibility: DocumentVisibilityState = 'visible';
let time: ReturnType<typeof fixedClock>;

/**
 * The value changes before the event goes out, because the wrapper reads document.visibilityState
 * inside its handler.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

async function logoutRows(): Promise<number> {
  const db = await testDatabase().database;
  const [row] = await db.rawQuery("SELECT COUNT(*) AS n FROM logs WHERE action = 'LOGOUT'");
  return Number(row.n);
}

/**
 * Signs in before rendering, so the login is over when the wrapper takes its first activity time.
 * The stack ends up as the unnamed gate with "/home" above it.
 */
async function mountSignedIn(signIn = true): Promise<AuthProvider> {
  const auth = new AuthProvider(testServices());
  if (signIn) expect(await auth.login('admin', InstallationSettings.initialAdminPassword)).toBe(true);
  navigatorKey.current = new NavigatorState();
  render(
    <InactivityWrapper auth={() => auth}>
      <Navigator initial={<p>gate</p>} routes={{ '/login': () => <p>login</p>, '/home': () => <p>home</p> }} />
    </InactivityWrapper>,
  );
  act(() => void navigatorKey.current.pushNamed('/home'));
  return auth;
}

beforeEach(async () => {
  await installNodePlatform();
  await resetTestServices();
  // Only differences from this instant matter; time stands still until a test advances it.
  time = fixedClock(new Date(2026, 11, 21, 9, 0, 0).getTime());
  installClock(time);
  // Must be configurable, since this runs before each test and redefining a fixed property with a
  // new getter would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  visibility = 'visible';
});

afterEach(async () => {
  cleanup();
  await resetTestServices();
});

describe('InactivityWrapper', () => {
  it('signs out once and leaves only "/login" after 300 seconds or more in the background', async () => {
    const auth = await mountSignedIn();
    // A dialog of the signed-out user must not stay above the sign-in screen either.
    let dialogClosed = false;
    void showDialog(() => <p>dialog</p>, { barrierDismissible: false }).then(() => {
      dialogClosed = true;
    });
    setVisibility('hidden');
    // 300,000 ms is exactly 300 whole seconds, and the limit itself already counts as too long.
    time.advance(300_000);
    // One return reported twice. The first event sets the signing-out flag before its first await,
    // so the second stops there and a single LOGOUT row is written.
    act(() => {
      setVisibility('visible');
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(navigatorKey.current.stack.map((entry) => entry.name)).toEqual(['/login']));
    expect(auth.currentUser).toBeNull();
    expect(await logoutRows()).toBe(1);
    expect(hasOpenDialog()).toBe(false);
    expect(dialogClosed).toBe(true);
  });

  it('does nothing after five minutes away when nobody is signed in', async () => {
    const auth = await mountSignedIn(false);
    const logout = vi.spyOn(auth, 'logout');
    setVisibility('hidden');
    // Twice the limit, so only the check for a signed-in user can prevent the logout.
    time.advance(600_000);
    act(() => {
      setVisibility('visible');
      window.dispatchEvent(new Event('focus'));
    });
    // The wrapper decides in the event handler: a sign-out would have been asked for by now.
    await act(flushAsync);
    expect(logout).not.toHaveBeenCalled();
    expect(navigatorKey.current.stack.map((entry) => entry.name)).toEqual([null, '/home']);
    expect(await logoutRows()).toBe(0);
  });

  it('keeps the user signed in after 299.9 seconds', async () => {
    const auth = await mountSignedIn();
    const logout = vi.spyOn(auth, 'logout');
    setVisibility('hidden');
    // 299,900 ms is 299.9 seconds, which is cut to 299; rounding would give 300 and sign the user
    // out.
    time.advance(299_900);
    act(() => setVisibility('visible'));
    await act(flushAsync);
    expect(logout).not.toHaveBeenCalled();
    expect(auth.currentUser).not.toBeNull();
    expect(navigatorKey.current.currentRouteName).toBe('/home');
    expect(await logoutRows()).toBe(0);
  });

  // The first focus comes 400 seconds after mounting but 200 after the touch, so nothing happens.
  // Another 100 seconds makes 300 since the touch, which signs out; this also shows that focus
  // itself does not restart the count.
  it('measures from the last touch when the app returns without having been hidden', async () => {
    const auth = await mountSignedIn();
    const logout = vi.spyOn(auth, 'logout');
    time.advance(200_000);
    act(() => void window.dispatchEvent(new Event('pointerdown')));
    time.advance(200_000);
    act(() => void window.dispatchEvent(new Event('focus')));
    await act(flushAsync);
    expect(logout).not.toHaveBeenCalled();
    expect(auth.currentUser).not.toBeNull();
    time.advance(100_000);
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(auth.currentUser).toBeNull());
  });
});
