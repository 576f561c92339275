import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

// A stack navigator: push a screen (with arguments) and await its result, pop with a result,
// named routes, replace and remove-until. Lower screens stay mounted (their state is kept),
// and the stack is kept in step with the browser history so the back gesture pops. The address
// bar shows the topmost named route, and a typed, bookmarked or reloaded address of a working
// screen opens that screen once the landing route (home, after sign-in) is reached.

export type RouteBuilder = () => ReactNode;

interface RouteEntry {
  readonly key: number;
  readonly name: string | null;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** Drawn without the navigator's frame: the first screen and the plain routes. */
  readonly plain: boolean;
  /** False while the screen refuses the back gesture. */
  canPop: boolean;
}

type Listener = () => void;

let nextRouteKey = 1;

/** Asked first on a back gesture, so an open dialog closes before a screen pops. */
let backInterceptor: (() => boolean) | null = null;

export function setBackInterceptor(interceptor: (() => boolean) | null): void {
  backInterceptor = interceptor;
}

/** The state of the root navigation stack. */
export class NavigatorState {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private routes: Record<string, RouteBuilder> = {};
  private plainRoutes: ReadonlySet<string> = new Set();
  private addressRoutes: ReadonlySet<string> = new Set();
  private landingRoute: string | null = null;
  /** The working screen the page's address asked for, opened above the landing route once. */
  private requestedRoute: string | null = null;
  /** Browser history steps we caused ourselves and must not treat as a back gesture. */
  private ignoredPops = 0;
  private historyAttached = false;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get currentRouteName(): string | null {
    return this.entries[this.entries.length - 1]?.name ?? null;
  }

  /** `plainRoutes`: the named routes drawn without the navigator's frame. */
  setRoutes(routes: Record<string, RouteBuilder>, plainRoutes: ReadonlySet<string> = new Set()): void {
    this.routes = routes;
    this.plainRoutes = plainRoutes;
  }

  /**
   * `addressRoutes`: the named routes a page address may open; they open above `landingRoute`
   * when it replaces the first screens (sign-in leads there), so the back gesture returns to it.
   */
  setAddressRoutes(addressRoutes: ReadonlySet<string>, landingRoute: string): void {
    this.addressRoutes = addressRoutes;
    this.landingRoute = landingRoute;
  }

  /** The working screen the page was opened on, still to be opened (tests and diagnostics). */
  get pendingAddressRoute(): string | null {
    return this.requestedRoute;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.entries = [...this.entries];
    this.syncAddress();
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens the address's working screen above the landing route, once. */
  private openRequestedAbove(name: string | null): void {
    const requested = this.requestedRoute;
    if (name === null || name !== this.landingRoute || requested === null) return;
    this.requestedRoute = null;
    void this.pushNamed(requested);
  }

  private build(name: string): ReactNode {
    const builder = this.routes[name];
    if (!builder) throw new Error(`Unknown route ${name}`);
    return builder();
  }

  private makeEntry(name: string | null, element: ReactNode, resolve: (result: unknown) => void = () => undefined, plain = false): RouteEntry {
    return { key: nextRouteKey++, name, element, resolve, plain: plain || (name !== null && this.plainRoutes.has(name)), canPop: true };
  }

  /** The first screen of the stack; it draws its own frame where it needs one. */
  setInitial(element: ReactNode): void {
    if (this.entries.length === 0) this.entries = [this.makeEntry(null, element, undefined, true)];
  }

  push<T = unknown>(element: ReactNode, name: string | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.makeEntry(name, element, resolve as (result: unknown) => void));
      this.historyPush();
      this.changed();
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.build(name), name);
  }

  /** Pops the top screen with a result; the first screen is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.pop()!;
    this.historyBack(1);
    this.changed();
    top.resolve(result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Replaces the top screen; the replaced one completes with `result`. */
  pushReplacementNamed(name: string, result?: unknown): void {
    this.replaceTop(this.build(name), name, result);
  }

  pushReplacement(element: ReactNode, result?: unknown): void {
    this.replaceTop(element, null, result);
  }

  private replaceTop(element: ReactNode, name: string | null, result?: unknown): void {
    const top = this.entries.pop();
    this.entries.push(this.makeEntry(name, element));
    this.changed();
    top?.resolve(result);
    this.openRequestedAbove(name);
  }

  /** Opens a named route and removes every route below it. */
  pushNamedAndRemoveUntil(name: string): void {
    const removed = this.entries;
    this.entries = [this.makeEntry(name, this.build(name))];
    this.historyBack(removed.length - 1);
    this.changed();
    for (const entry of removed) entry.resolve(undefined);
    this.openRequestedAbove(name);
  }

  /** Pops until the predicate accepts the top route's name. */
  popUntil(predicate: (name: string | null, index: number) => boolean): void {
    let popped = 0;
    while (this.entries.length > 1 && !predicate(this.currentRouteName, this.entries.length - 1)) {
      this.entries.pop()!.resolve(undefined);
      popped += 1;
    }
    if (popped > 0) {
      this.historyBack(popped);
      this.changed();
    }
  }

  setCanPop(key: number, canPop: boolean): void {
    const entry = this.entries.find((item) => item.key === key);
    if (entry) entry.canPop = canPop;
  }

  /** A back gesture: an interceptor first, then the top screen unless it refuses. */
  handleBack(): boolean {
    if (backInterceptor?.()) return true;
    const top = this.entries[this.entries.length - 1];
    if (!top || !top.canPop || this.entries.length <= 1) return false;
    this.entries.pop();
    this.changed();
    top.resolve(undefined);
    return true;
  }

  // --- browser history ---

  attachHistory(): () => void {
    if (typeof window === 'undefined' || this.historyAttached) return () => undefined;
    this.historyAttached = true;
    const opened = routeOfPath(window.location.pathname);
    if (opened !== null && this.addressRoutes.has(opened)) this.requestedRoute = opened;
    window.history.replaceState({ velmDepth: 0 }, '');
    const onPopState = (event: PopStateEvent): void => {
      if (this.ignoredPops > 0) {
        this.ignoredPops -= 1;
        this.syncAddress();
        return;
      }
      const depth = typeof event.state?.velmDepth === 'number' ? (event.state.velmDepth as number) : 0;
      const before = this.entries.length - 1;
      if (depth >= before) return;
      // The gesture moved the history back one step: close a dialog or pop one screen, and
      // put back the step when the stack did not get shorter.
      this.handleBack();
      const now = this.entries.length - 1;
      if (now > depth) window.history.pushState({ velmDepth: now }, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      this.historyAttached = false;
    };
  }

  /**
   * Keeps a back gesture on the bottom screen inside the app: a guard step is added above the
   * page's entry and put back whenever the gesture lands below it. The guard step stays after
   * the release; it reads as the same bottom screen.
   */
  holdBottomHistory(): () => void {
    if (!this.historyAttached || this.entries.length !== 1) return () => undefined;
    const guard = { velmDepth: 0, velmHold: true };
    if (window.history.state?.velmHold !== true) window.history.pushState(guard, '');
    const onPopState = (event: PopStateEvent): void => {
      if (this.entries.length === 1 && event.state?.velmHold !== true) window.history.pushState(guard, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  /** Adds a history step for a pushed screen or an open dialog. */
  historyPush(): void {
    if (!this.historyAttached) return;
    window.history.pushState({ velmDepth: this.entries.length - 1 }, '', this.address() ?? undefined);
  }

  /** The page address of the topmost named route; none while only unnamed screens are shown (the sign-in gate keeps the address it was opened on). */
  private address(): string | null {
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      const name = this.entries[index].name;
      if (name !== null) return pathOfRoute(name);
    }
    return null;
  }

  /** Writes the stack's address into the current history step, once no step of ours is still under way. */
  private syncAddress(): void {
    if (!this.historyAttached || this.ignoredPops > 0) return;
    const address = this.address();
    if (address !== null && address !== window.location.pathname) window.history.replaceState(window.history.state, '', address);
  }

  historyBack(steps: number): void {
    if (!this.historyAttached || steps <= 0) return;
    this.ignoredPops += 1;
    window.history.go(-steps);
  }
}

/** Where the app is served from ("/" unless built for a sub-folder). */
function basePath(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The page address of a named route: "/taller" under the base "/app/" is "/app/taller". */
export function pathOfRoute(name: string): string {
  return `${basePath()}${name.replace(/^\/+/, '')}`;
}

/** The named route a page address stands for ("/app/taller/" is "/taller"), or none outside the base. */
export function routeOfPath(pathname: string): string | null {
  const base = basePath();
  const inside = `${pathname.replace(/\/+$/, '')}/`;
  if (!inside.startsWith(base)) return null;
  const rest = inside.slice(base.length).replace(/\/+$/, '');
  return rest === '' ? null : `/${rest}`;
}

/** The one global navigation stack of the application. */
export const navigatorKey = { current: new NavigatorState() };

const RouteContext = createContext<number | null>(null);

/** Whether the calling screen is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  const key = useContext(RouteContext);
  const navigator = navigatorKey.current;
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  return stack[stack.length - 1]?.key === key;
}

/** Refuses the back gesture on the calling screen while `canPop` is false. */
export function usePopGuard(canPop: boolean): void {
  const key = useContext(RouteContext);
  useEffect(() => {
    if (key === null) return;
    navigatorKey.current.setCanPop(key, canPop);
    return () => navigatorKey.current.setCanPop(key, true);
  }, [key, canPop]);
}

/** While the calling screen shows at the bottom of the stack, the back gesture never leaves the app. */
export function useBottomHistoryHold(): void {
  useEffect(() => navigatorKey.current.holdBottomHistory(), []);
}

export interface NavigatorProps {
  initial: ReactNode;
  routes: Record<string, RouteBuilder>;
  /** Named routes drawn as they are, without `frame`. */
  plainRoutes?: ReadonlySet<string>;
  /** Named routes a page address may open, and the route they open above (`NavigatorState.setAddressRoutes`). */
  addressRoutes?: { routes: ReadonlySet<string>; landing: string };
  /** Drawn around every other screen (the component library's theme). */
  frame?: ComponentType<{ children: ReactNode }>;
}

export function Navigator({ initial, routes, plainRoutes, addressRoutes, frame: Frame }: NavigatorProps) {
  const navigator = navigatorKey.current;
  const initialised = useRef<true | null>(null);
  if (initialised.current === null) {
    navigator.setRoutes(routes, plainRoutes);
    if (addressRoutes) navigator.setAddressRoutes(addressRoutes.routes, addressRoutes.landing);
    navigator.setInitial(initial);
    initialised.current = true;
  }
  useEffect(() => navigator.attachHistory(), [navigator]);
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  return (
    <>
      {stack.map((entry, index) => (
        <div
          key={entry.key}
          style={{ display: index === stack.length - 1 ? 'contents' : 'none' }}
          aria-hidden={index === stack.length - 1 ? undefined : true}
        >
          <RouteContext.Provider value={entry.key}>{entry.plain || !Frame ? entry.element : <Frame>{entry.element}</Frame>}</RouteContext.Provider>
        </div>
      ))}
    </>
  );
}
