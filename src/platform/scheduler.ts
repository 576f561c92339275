import { clock, type TimerHandle } from './clock';
import type { PeriodicTaskOptions, Preferences, Scheduler, TaskHandler } from './platform';

/** How soon after start a period missed while the app was closed runs (at most the task's initial delay). */
export const CATCH_UP_DELAY_MS = 10_000;

/** Preference keys of a task's timing: when it was registered, and its last successful run. */
export function registeredKey(uniqueName: string): string {
  return `velm_task_registered_${uniqueName}`;
}

export function lastRunKey(uniqueName: string): string {
  return `velm_task_last_run_${uniqueName}`;
}

interface ScheduledTask {
  options: PeriodicTaskOptions;
  timer: TimerHandle;
  periodic: boolean;
  running: boolean;
}

function checkOptions(options: PeriodicTaskOptions): void {
  if (options.uniqueName.trim() === '') throw new Error('La tarea necesita un nombre único');
  if (!(options.frequencyMs > 0)) throw new Error(`Frecuencia no válida para "${options.uniqueName}": ${options.frequencyMs}`);
  if (!(options.initialDelayMs >= 0)) throw new Error(`Demora inicial no válida para "${options.uniqueName}": ${options.initialDelayMs}`);
}

/**
 * Periodic tasks run by timers of the running app (the browser gives a page no background
 * execution of its own). A task's registration time and last successful run are kept in the
 * preferences, so its timing carries over from one start to the next: a period that passed
 * while the app was closed runs soon after the next start.
 */
export class TaskScheduler implements Scheduler {
  private dispatcher: (() => void) | null = null;
  private handler: TaskHandler | null = null;
  private readonly tasks = new Map<string, ScheduledTask>();

  constructor(private readonly preferences: Preferences) {}

  async initialize(dispatcher: () => void): Promise<void> {
    this.dispatcher = dispatcher;
    this.handler = null;
  }

  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }

  async registerPeriodicTask(options: PeriodicTaskOptions): Promise<void> {
    checkOptions(options);
    const existing = this.tasks.get(options.uniqueName);
    if (existing && options.keepExisting) return;
    if (existing) this.stop(existing);
    const { delayMs, fresh } = this.firstDelay(options);
    const task: ScheduledTask = { options: { ...options }, timer: clock.setTimeout(() => this.due(task), delayMs), periodic: false, running: false };
    this.tasks.set(options.uniqueName, task);
    if (fresh) {
      await this.preferences.remove(lastRunKey(options.uniqueName));
      await this.preferences.setInt(registeredKey(options.uniqueName), clock.nowMs());
    }
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const task = this.tasks.get(uniqueName);
    if (task) this.stop(task);
    this.tasks.delete(uniqueName);
    await this.preferences.remove(lastRunKey(uniqueName));
    await this.preferences.remove(registeredKey(uniqueName));
  }

  /** Stops every task's timers for this run, keeping their stored timing (a new install takes over). */
  stopAll(): void {
    for (const task of this.tasks.values()) this.stop(task);
    this.tasks.clear();
  }

  /**
   * The wait before the first run of this start. A kept task continues the stored timing;
   * a new or replaced one starts afresh with its initial delay.
   */
  private firstDelay(options: PeriodicTaskOptions): { delayMs: number; fresh: boolean } {
    const lastRun = this.preferences.getInt(lastRunKey(options.uniqueName));
    const registered = this.preferences.getInt(registeredKey(options.uniqueName));
    if (!options.keepExisting || (lastRun === null && registered === null)) return { delayMs: options.initialDelayMs, fresh: true };
    const [dueMs, longestWait] =
      lastRun !== null ? [lastRun + options.frequencyMs, options.frequencyMs] : [registered! + options.initialDelayMs, options.initialDelayMs];
    const wait = dueMs - clock.nowMs();
    if (wait <= 0) return { delayMs: Math.min(CATCH_UP_DELAY_MS, options.initialDelayMs), fresh: false };
    // A clock set back must not push the run further away than one full wait.
    return { delayMs: Math.min(wait, longestWait), fresh: false };
  }

  /** The first due time starts the period; later ones come from the interval. */
  private due(task: ScheduledTask): void {
    if (!task.periodic) {
      task.periodic = true;
      task.timer = clock.setInterval(() => this.due(task), task.options.frequencyMs);
    }
    void this.run(task);
  }

  /** One run; a run still going when the next falls due makes that one skip. */
  private async run(task: ScheduledTask): Promise<void> {
    if (task.running) return;
    task.running = true;
    const startedMs = clock.nowMs();
    try {
      const done = await this.answer(task.options.taskName);
      if (done && this.tasks.get(task.options.uniqueName) === task) {
        await this.preferences.setInt(lastRunKey(task.options.uniqueName), startedMs);
      }
    } finally {
      task.running = false;
    }
  }

  /** The handler's answer; a missing handler or a thrown error counts as a failed run. */
  private async answer(taskName: string): Promise<boolean> {
    try {
      if (!this.handler) this.dispatcher?.();
      const handler = this.handler;
      if (!handler) return false;
      return (await handler(taskName, {})) === true;
    } catch {
      return false;
    }
  }

  private stop(task: ScheduledTask): void {
    if (task.periodic) clock.clearInterval(task.timer);
    else clock.clearTimeout(task.timer);
  }
}
