// One place to read "now" and to set timers, so tests can move time.

export type TimerHandle = { readonly id: number };

/**
 * The source of time behind `clock`. A handle means something only to the implementation that
 * returned it.
 */
export interface ClockImpl {
  nowMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * Native timers by handle id. A timeout leaves the map when it fires, an interval only when it is
 * cleared.
 */
const handles = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
/**
 * Shared by the system timers and the fixed clocks, so a handle kept from one clock matches no
 * timer of another.
 */
let nextId = 1;

function systemTimer(kind: 'timeout' | 'interval', callback: () => void, ms: number): TimerHandle {
  const id = nextId++;
  const native =
    kind === 'timeout'
      ? globalThis.setTimeout(() => {
          // Forgotten before the callback runs, so the entry goes even if the callback throws.
          handles.delete(id);
          callback();
        }, ms)
      : globalThis.setInterval(callback, ms);
  handles.set(id, native);
  return { id };
}

function clearSystemTimer(handle: TimerHandle): void {
  const native = handles.get(handle.id);
  if (native === undefined) return;
  // The map does not record the kind of timer, so both clear functions are called.
  globalThis.clearTimeout(native);
  globalThis.clearInterval(native);
  handles.delete(handle.id);
}

export const systemClock: ClockImpl = {
  nowMs: () => Date.now(),
  setTimeout: (callback, ms) => systemTimer('timeout', callback, ms),
  clearTimeout: clearSystemTimer,
  setInterval: (callback, ms) => systemTimer('interval', callback, ms),
  clearInterval: clearSystemTimer,
};

let impl: ClockImpl = systemClock;

/**
 * Reads `impl` at each call, so modules that imported `clock` earlier follow a later installClock.
 */
export const clock = {
  now: (): Date => new Date(impl.nowMs()),
  nowMs: (): number => impl.nowMs(),
  setTimeout: (callback: () => void, ms: number): TimerHandle => impl.setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle): void => impl.clearTimeout(handle),
  setInterval: (callback: () => void, ms: number): TimerHandle => impl.setInterval(callback, ms),
  clearInterval: (handle: TimerHandle): void => impl.clearInterval(handle),
};

/** Replaces the clock (tests); `installClock(systemClock)` puts the real one back. */
export function installClock(next: ClockImpl): void {
  impl = next;
}

/** A clock fixed at a time, moved by hand (tests and tools). Its timers fire as time passes it. */
export function fixedClock(startMs: number): ClockImpl & { advance(ms: number): void; set(ms: number): void } {
  let now = startMs;
  const timers = new Map<number, { due: number; every: number | null; callback: () => void }>();
  // Fires due timers one by one, earliest first, and searches again after each callback, so timers
  // it added or cleared are taken into account. With equal due times the one added first wins, as
  // the comparison is strict.
  const run = (): void => {
    for (;;) {
      let nextKey: number | null = null;
      let nextDue = Infinity;
      for (const [key, timer] of timers) if (timer.due <= now && timer.due < nextDue) [nextKey, nextDue] = [key, timer.due];
      if (nextKey === null) return;
      const timer = timers.get(nextKey)!;
      // Removed or moved on before the callback, which may therefore clear its own timer. An
      // interval of 1000 started at 0 and advanced by 3500 fires for 1000, 2000 and 3000 and is
      // next due at 4000; the step of at least 1 keeps a zero interval from looping forever.
      if (timer.every === null) timers.delete(nextKey);
      else timer.due += Math.max(1, timer.every);
      timer.callback();
    }
  };
  const add = (callback: () => void, ms: number, every: number | null): TimerHandle => {
    const id = nextId++;
    timers.set(id, { due: now + ms, every, callback });
    return { id };
  };
  return {
    nowMs: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: (handle) => void timers.delete(handle.id),
    setInterval: (callback, ms) => add(callback, ms, ms),
    clearInterval: (handle) => void timers.delete(handle.id),
    advance(ms: number) {
      // Time jumps to its end first, so callbacks read the final time and not their own due time.
      now += ms;
      run();
    },
    // Going back fires nothing new: timers keep their absolute due times.
    set(ms: number) {
      now = ms;
      run();
    },
  };
}
