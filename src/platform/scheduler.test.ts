/*
 * Checks when periodic tasks run, using a clock that the tests move by hand and preferences held
 * in memory. Each test starts a scheduler, registers a task, advances the clock and compares the
 * recorded run times with the expected ones. The clock and the preferences are shared module
 * variables, renewed before each test. A second start within one test reads the timing the first
 * one stored, which is how closing and reopening the app is played out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushAsync } from '../test_support/wait_until';
import { fixedClock, installClock } from './clock';
import { installNodePlatform } from './node/index';
import { MemoryPreferenceBackend } from './node/memory_preference_backend';
import type { PeriodicTaskOptions, TaskHandler } from './platform';
import { CATCH_UP_DELAY_MS, lastRunKey, registeredKey, TaskScheduler } from './scheduler';
import { TypedPreferences } from './typed_preferences';

await installNodePlatform();

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const START = Date.UTC(2024, 5, 10, 12, 0, 0);
const BACKUP: PeriodicTaskOptions = {
  uniqueName: 'velm_periodic_backup',
  taskName: 'velm_periodic_backup',
  frequencyMs: 7200 * SECOND,
  initialDelayMs: 300 * SECOND,
  keepExisting: true,
};

/**
 * Both are reassigned before each test, so the helpers below read them at call time instead of
 * holding on to one instance.
 */
let time = fixedClock(START);
let preferences = new TypedPreferences(new MemoryPreferenceBackend());

/** One start of the app: a scheduler over the preferences kept between starts, with a recording handler. */
function start(answer: () => Promise<boolean> = async () => true) {
  const runs: Array<{ at: number; taskName: string; inputData: Record<string, unknown> }> = [];
  let dispatches = 0;
  const handler: TaskHandler = async (taskName, inputData) => {
    // Times are kept relative to START, so a run after the initial delay reads as 300 seconds.
    runs.push({ at: time.nowMs() - START, taskName, inputData });
    return answer();
  };
  const scheduler = new TaskScheduler(preferences);
  // Needs no await: `initialize` sets the dispatcher before its first suspension, so the scheduler
  // is ready when `start` returns.
  void scheduler.initialize(() => {
    dispatches++;
    scheduler.executeTask(handler);
  });
  // `dispatches` is a function because the counter is a plain number; returning it directly would
  // freeze it at 0.
  return { scheduler, runs, dispatches: () => dispatches, at: () => runs.map((run) => run.at) };
}

/**
 * Fires the timers that fall due, then lets pending promises settle, so the handler's answer and
 * the stored last run are in place before a test looks at them.
 */
async function advance(ms: number): Promise<void> {
  time.advance(ms);
  await flushAsync();
}

beforeEach(() => {
  time = fixedClock(START);
  installClock(time);
  preferences = new TypedPreferences(new MemoryPreferenceBackend());
});

describe('periodic tasks while the app runs', () => {
  it('runs first after the initial delay, then once per period, asking the dispatcher once', async () => {
    const app = start();
    await app.scheduler.registerPeriodicTask(BACKUP);
    // Stopping one millisecond short, then adding it, pins the run to the exact due time.
    await advance(300 * SECOND - 1);
    expect(app.runs).toEqual([]);
    await advance(1);
    expect(app.runs).toEqual([{ at: 300 * SECOND, taskName: 'velm_periodic_backup', inputData: {} }]);
    await advance(7200 * SECOND - 1);
    expect(app.runs).toHaveLength(1);
    await advance(1);
    await advance(7200 * SECOND);
    // The first run comes at 300 s, and the period counts from there: 300 + 7200 = 7500, then 7500
    // + 7200 = 14700.
    expect(app.at()).toEqual([300 * SECOND, 7500 * SECOND, 14700 * SECOND]);
    expect(app.dispatches()).toBe(1);
    expect(preferences.getInt(lastRunKey(BACKUP.uniqueName))).toBe(START + 14700 * SECOND);
  });

  it('keeps the timing of a task registered again with keep-existing', async () => {
    const app = start();
    await app.scheduler.registerPeriodicTask(BACKUP);
    await advance(200 * SECOND);
    // The scheduler returns early for a name it already holds, so neither the zero delay nor the
    // hourly period takes effect.
    await app.scheduler.registerPeriodicTask({ ...BACKUP, initialDelayMs: 0, frequencyMs: HOUR });
    await advance(100 * SECOND);
    expect(app.at()).toEqual([300 * SECOND]);
    await advance(HOUR);
    // The clock is at 3900 s here. An hourly period would have run by now; the original one is
    // next due at 7500 s.
    expect(app.at()).toEqual([300 * SECOND]);
    await advance(7200 * SECOND - HOUR);
    expect(app.at()).toEqual([300 * SECOND, 7500 * SECOND]);
  });

  it('restarts the timing of a task registered again without keep-existing', async () => {
    const app = start();
    await app.scheduler.registerPeriodicTask(BACKUP);
    await advance(200 * SECOND);
    // Replacing at 200 s clears the old timer and waits 50 s, so the first run falls at 250 s and
    // not at 300 s.
    await app.scheduler.registerPeriodicTask({ ...BACKUP, keepExisting: false, initialDelayMs: 50 * SECOND, frequencyMs: HOUR });
    await advance(50 * SECOND);
    await advance(HOUR);
    // 7200 s less one hour is one more hour, enough for a third run.
    await advance(7200 * SECOND - HOUR);
    expect(app.at()).toEqual([250 * SECOND, 250 * SECOND + HOUR, 250 * SECOND + 2 * HOUR]);
  });

  it('stops a cancelled task and forgets its timing', async () => {
    const app = start();
    await app.scheduler.registerPeriodicTask(BACKUP);
    await advance(300 * SECOND);
    await app.scheduler.cancelByUniqueName(BACKUP.uniqueName);
    await advance(10 * 7200 * SECOND);
    expect(app.runs).toHaveLength(1);
    // With both keys gone, a later registration of this name would start with its initial delay
    // again.
    expect([preferences.getInt(lastRunKey(BACKUP.uniqueName)), preferences.getInt(registeredKey(BACKUP.uniqueName))]).toEqual([null, null]);
  });

  it('does not start a run while the previous one is still going', async () => {
    let finish: (done: boolean) => void = () => undefined;
    // The handler's promise stays open until the test calls `finish`, which holds the run in
    // progress.
    const app = start(() => new Promise((resolve) => (finish = resolve)));
    await app.scheduler.registerPeriodicTask({ ...BACKUP, initialDelayMs: 0, frequencyMs: SECOND });
    await advance(0);
    await advance(SECOND);
    await advance(SECOND);
    // The periods due at 1 s and 2 s were skipped, not queued, because the run from 0 s had not
    // ended.
    expect(app.runs).toHaveLength(1);
    finish(true);
    await flushAsync();
    await advance(SECOND);
    // Ending the run triggers nothing by itself; the next run waits for the regular tick at 3 s.
    expect(app.at()).toEqual([0, 3 * SECOND]);
  });

  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('sin disco'))],
  ])('counts a handler that %s as a failed run: not kept as the last run, and the next period still runs', async (_case, answer) => {
    const app = start(answer);
    await app.scheduler.registerPeriodicTask(BACKUP);
    await advance(300 * SECOND);
    // The last run is stored only after an answer of true, so a failure leaves the key empty.
    expect(preferences.getInt(lastRunKey(BACKUP.uniqueName))).toBeNull();
    await advance(7200 * SECOND);
    expect(app.runs).toHaveLength(2);
    expect(preferences.getInt(lastRunKey(BACKUP.uniqueName))).toBeNull();
  });

  it('counts a due task as failed when no dispatcher gave a handler', async () => {
    const scheduler = new TaskScheduler(preferences);
    // This dispatcher never calls `executeTask`, so the due task finds no handler and no last run
    // is stored.
    await scheduler.initialize(() => undefined);
    await scheduler.registerPeriodicTask(BACKUP);
    await advance(300 * SECOND);
    expect(preferences.getInt(lastRunKey(BACKUP.uniqueName))).toBeNull();
  });

  it.each([
    ['an empty name', { uniqueName: ' ' }, 'La tarea necesita un nombre único'],
    ['no frequency', { frequencyMs: 0 }, 'Frecuencia no válida para "velm_periodic_backup": 0'],
    ['a negative delay', { initialDelayMs: -1 }, 'Demora inicial no válida para "velm_periodic_backup": -1'],
  ])('refuses a task with %s', async (_case, change, message) => {
    const app = start();
    await expect(app.scheduler.registerPeriodicTask({ ...BACKUP, ...change })).rejects.toThrow(message);
    // The options are checked before a timer is made, so even ten periods later nothing has run.
    await advance(10 * 7200 * SECOND);
    expect(app.runs).toEqual([]);
  });
});

describe('timing carried over to the next start', () => {
  /** Runs the app for `openMs` with the task registered, then closes it. */
  async function session(openMs: number) {
    const app = start();
    await app.scheduler.registerPeriodicTask(BACKUP);
    await advance(openMs);
    // Clears the timers but not the stored timing, which the next `start` picks up from the shared
    // preferences.
    app.scheduler.stopAll();
    return app;
  }

  // In the second case the last run was at 300 s and the app reopens at 3600 s: the next run is
  // due at 7500 s, so 3900 s are still owed. In the fourth, the first run is due at 300 s and the
  // app reopens at 150 s, leaving 150 s. The other two are overdue and get the short catch-up
  // wait.
  it.each([
    ['the last run is more than a period ago', 300 * SECOND, 3 * HOUR, CATCH_UP_DELAY_MS],
    ['the last run is less than a period ago', 300 * SECOND, HOUR - 300 * SECOND, 7200 * SECOND - (HOUR - 300 * SECOND)],
    ['the first run never came and its delay has passed', 100 * SECOND, HOUR, CATCH_UP_DELAY_MS],
    ['the first run never came and its delay has not passed', 100 * SECOND, 50 * SECOND, 150 * SECOND],
  ])('when %s, the next start runs the task after the wait still owed', async (_case, openMs, closedMs, expectedWait) => {
    await session(openMs);
    await advance(closedMs);
    const reopenedAt = openMs + closedMs;
    const next = start();
    await next.scheduler.registerPeriodicTask(BACKUP);
    await advance(expectedWait - 1);
    expect(next.runs).toEqual([]);
    await advance(1);
    expect(next.at()).toEqual([reopenedAt + expectedWait]);
    await advance(7200 * SECOND);
    expect(next.at()).toEqual([reopenedAt + expectedWait, reopenedAt + expectedWait + 7200 * SECOND]);
  });

  it('retries soon after the next start a run that failed before the app closed', async () => {
    const failing = start(async () => false);
    await failing.scheduler.registerPeriodicTask(BACKUP);
    await advance(300 * SECOND);
    failing.scheduler.stopAll();
    await advance(SECOND);
    const next = start();
    await next.scheduler.registerPeriodicTask(BACKUP);
    await advance(CATCH_UP_DELAY_MS);
    // No success was stored, so the due time is still registration plus 300 s. Reopening at 301 s
    // is past that, and the catch-up wait applies.
    expect(next.at()).toEqual([301 * SECOND + CATCH_UP_DELAY_MS]);
  });

  it('never waits more than one period when the clock was set back', async () => {
    await session(300 * SECOND);
    // The stored last run now lies 30 days ahead. Without the cap of one period, the next run
    // would be over 30 days away.
    time.set(START - 30 * 24 * HOUR);
    const next = start();
    await next.scheduler.registerPeriodicTask(BACKUP);
    await advance(7200 * SECOND);
    expect(next.runs).toHaveLength(1);
  });

  it('starts afresh when the task is replaced at the next start', async () => {
    await session(300 * SECOND);
    await advance(3 * HOUR);
    const next = start();
    await next.scheduler.registerPeriodicTask({ ...BACKUP, keepExisting: false });
    await advance(CATCH_UP_DELAY_MS);
    // With the stored timing kept, the overdue task would have run by now; a replaced one waits
    // its full 300 s.
    expect(next.runs).toEqual([]);
    await advance(300 * SECOND - CATCH_UP_DELAY_MS);
    expect(next.runs).toHaveLength(1);
  });
});
