/**
 * Named points of the start-up on the page's performance timeline ("velm:<step>"), read by the
 * start-up benchmark. A browser without user timing simply records nothing.
 */
export const STARTUP_MARK_PREFIX = 'velm:';

export function markStartup(step: string, startTime?: number): void {
  try {
    performance.mark(STARTUP_MARK_PREFIX + step, startTime === undefined ? undefined : { startTime });
  } catch {
    // Timing is diagnostic only.
  }
}
