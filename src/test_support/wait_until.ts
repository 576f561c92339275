/**
 * Waits until `condition` holds (a truthy answer, or an async one), checking every few
 * milliseconds; throws when `timeout` runs out, so a test can never pass by giving up quietly.
 * Returns the condition's last answer.
 */
export async function waitUntil<T>(
  condition: () => T | Promise<T>,
  { timeout = 5000, interval = 10, message = 'condition' }: { timeout?: number; interval?: number; message?: string } = {},
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeout;
  let lastError: unknown = null;
  for (;;) {
    try {
      const value = await condition();
      if (value) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const cause = lastError instanceof Error ? `: ${lastError.message}` : '';
      throw new Error(`waitUntil timed out after ${timeout} ms waiting for ${message}${cause}`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Lets every queued microtask and already-due timer run (promise chains of any depth settle). */
export async function flushAsync(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}
