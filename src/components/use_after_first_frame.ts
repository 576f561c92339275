import { useEffect, useRef, useState } from 'react';

/**
 * Runs the `work` given at mount once the screen's first frame has been painted (the task after
 * its animation frame), so the work and the answers it brings do not hold that frame back. Runs
 * once per mount, nothing after an unmount; what the work returns is called at the unmount.
 */
export function useAfterFirstFrame(work: () => void | (() => void)): void {
  const atMount = useRef(work);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cleanUp: void | (() => void);
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        cleanUp = atMount.current();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (typeof cleanUp === 'function') cleanUp();
    };
  }, []);
}

/** False until the screen's first frame has been painted, then true. */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useAfterFirstFrame(() => setPainted(true));
  return painted;
}

/** How long idle work waits at most on a browser that never reports an idle moment. */
const IDLE_FALLBACK_MS = 1000;

/**
 * Runs `work` at the page's next idle moment (after at most two seconds), so work that can wait
 * does not take the thread from a tap; the answer cancels it.
 */
export function runWhenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
