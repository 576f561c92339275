/*
 * Tests the screen stack together with the browser's history and address. Screens are pushed and
 * popped through the NavigatorState held in navigatorKey, while back gestures go through the real
 * window.history, so both sides have to stay in step. The second group adds routes that may be
 * opened from a typed address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorState, navigatorKey, pathOfRoute, routeOfPath, usePopGuard } from './navigator';
import { DialogHost, showDialog } from './dialog_host';

/**
 * The hook is told whether the screen may be popped, so a guarded page passes false and refuses
 * the back gesture.
 */
function Page({ name, guard = false }: { name: string; guard?: boolean }) {
  usePopGuard(!guard);
  return <p>{name}</p>;
}

const routes = {
  '/login': () => <Page name="login" />,
  '/home': () => <Page name="home" />,
  '/locked': () => <Page name="locked" guard />,
};

/**
 * Puts a new state in navigatorKey before rendering, so no stack is carried over from another
 * test. DialogHost is mounted beside the navigator so that dialogs are really drawn.
 */
function mount(): NavigatorState {
  navigatorKey.current = new NavigatorState();
  render(
    <>
      <Navigator initial={<Page name="gate" />} routes={routes} />
      <DialogHost />
    </>,
  );
  return navigatorKey.current;
}

/**
 * Going back is asynchronous, so this waits for the popstate event, and then for a zero timeout
 * that lets the other listeners finish before the test goes on.
 */
function popState(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

afterEach(() => {
  cleanup();
  navigatorKey.current = new NavigatorState();
});

describe('Navigator', () => {
  it('awaits a pushed screen until it pops with a result, keeping the lower screen mounted', async () => {
    const nav = mount();
    let result: unknown = null;
    // The promise settles only when the screen pops, so the result is stored rather than awaited;
    // "void" keeps the act call synchronous.
    act(() => void nav.push<string>(<Page name="form" />).then((value) => (result = value)));
    expect(screen.getByText('form')).toBeTruthy();
    // The lower screen is still in the document, inside an element hidden from assistive
    // technology.
    expect(screen.getByText('gate', { selector: 'p' }).closest('[aria-hidden]')).toBeTruthy();
    act(() => void nav.pop('saved'));
    await waitFor(() => expect(result).toBe('saved'));
    expect(screen.queryByText('form')).toBeNull();
  });

  it('replaces the stack with a named route and never pops the first screen', () => {
    const nav = mount();
    act(() => void nav.pushNamed('/home'));
    act(() => nav.pushNamedAndRemoveUntil('/login'));
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/login']);
    // With one entry left, pop reports false instead of emptying the stack.
    expect(nav.pop()).toBe(false);
  });

  it('pops on the browser back gesture, unless the screen refuses it', async () => {
    const nav = mount();
    act(() => void nav.pushNamed('/home'));
    await act(popState);
    expect(nav.currentRouteName).toBeNull();
    act(() => void nav.pushNamed('/locked'));
    await act(popState);
    expect(nav.currentRouteName).toBe('/locked');
    // The browser has already gone back when the screen refuses, so the history must return to
    // depth 1, matching the one screen above the first.
    expect(window.history.state.velmDepth).toBe(1);
  });

  it('closes an open dialog on the back gesture before popping the screen', async () => {
    const nav = mount();
    act(() => void nav.pushNamed('/home'));
    // Starts with a marker, because a dialog closed by the back gesture yields undefined and an
    // unset variable would look the same.
    let closed: unknown = 'open';
    act(() => void showDialog(() => <p>dialog body</p>).then((value) => (closed = value)));
    expect(screen.getByText('dialog body')).toBeTruthy();
    await act(popState);
    await waitFor(() => expect(closed).toBeUndefined());
    expect(nav.currentRouteName).toBe('/home');
  });
});

describe('Navigator and the page address', () => {
  // Just these two routes may be opened from an address, and they wait until the landing route is
  // reached.
  const working = { routes: new Set(['/taller', '/obras']), landing: '/home' };
  const addressed = { ...routes, '/taller': () => <Page name="taller" />, '/obras': () => <Page name="obras" /> };

  // The address is set before the navigator is created, since the pending route is expected right
  // after mounting.
  function mountAt(path: string): NavigatorState {
    window.history.replaceState(null, '', path);
    navigatorKey.current = new NavigatorState();
    render(<Navigator initial={<Page name="gate" />} routes={addressed} addressRoutes={working} />);
    return navigatorKey.current;
  }

  // The address outlives a test's cleanup, so it is put back for the next one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('opens a typed working address above the landing route once it is reached, and back returns to it', async () => {
    const nav = mountAt('/taller');
    expect(nav.pendingAddressRoute).toBe('/taller');
    expect(window.location.pathname).toBe('/taller');
    // Replacing the gate with the landing route is what releases the waiting address: the stack
    // becomes "/home" with "/taller" on top.
    act(() => nav.pushReplacementNamed('/home'));
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home', '/taller']);
    expect(screen.getByText('taller')).toBeTruthy();
    expect(window.location.pathname).toBe('/taller');
    await act(popState);
    expect(nav.currentRouteName).toBe('/home');
    expect(window.location.pathname).toBe('/home');
    // Reaching the landing route again opens nothing more, as the typed address has been used up.
    act(() => nav.pushNamedAndRemoveUntil('/home'));
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('keeps the address of the topmost named route while unnamed screens are pushed above it', () => {
    const nav = mountAt('/');
    act(() => nav.pushReplacementNamed('/home'));
    act(() => void nav.push(<Page name="board" />, '/obras'));
    // Pushed without a name, so the address stays that of the screen below.
    act(() => void nav.push(<Page name="detail" />));
    expect(window.location.pathname).toBe('/obras');
    expect(nav.pendingAddressRoute).toBeNull();
  });

  // "/login" has a screen but is not among the working routes, so a known route alone is not
  // enough to be opened from an address.
  it.each(['/login', '/recover-password', '/nada', '/'])('opens nothing for the address %s', (path) => {
    const nav = mountAt(path);
    act(() => nav.pushReplacementNamed('/home'));
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
  });
});

describe('route addresses', () => {
  it('reads and writes addresses under the base path', () => {
    // A trailing slash is dropped, and the bare base path stands for no route, hence null.
    expect([routeOfPath('/taller'), routeOfPath('/taller/'), routeOfPath('/'), pathOfRoute('/vehiculos')]).toEqual(['/taller', '/taller', null, '/vehiculos']);
  });
});
