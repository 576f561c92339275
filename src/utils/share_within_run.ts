/**
 * Wraps `start` so that calls made in one run of code (before the next microtask) share the
 * first call's promise: nothing can have changed between them, so one answer serves them all.
 * A call in a later run starts again.
 */
export function shareWithinRun<T>(start: () => Promise<T>): () => Promise<T> {
  let ofThisRun: Promise<T> | null = null;
  return () => {
    if (ofThisRun !== null) return ofThisRun;
    const started = start();
    ofThisRun = started;
    queueMicrotask(() => {
      if (ofThisRun === started) ofThisRun = null;
    });
    return started;
  };
}
