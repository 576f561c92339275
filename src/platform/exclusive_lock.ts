// One exclusive lock by name for work that must never overlap (a backup, a restore, the
// optimisation of the database): the Web Locks API where the page has it, so other tabs of the
// origin wait too, else an in-process queue (Node, old browsers).

const queues = new Map<string, Promise<unknown>>();

function inProcess<T>(name: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(name) ?? Promise.resolve()).then(work, work);
  queues.set(name, run.catch(() => undefined));
  return run;
}

/** Runs `work` once nobody else holds the lock `name`, holding it until the work settles. */
export function runExclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return inProcess(name, work);
  return locks.request(name, { mode: 'exclusive' }, work) as Promise<T>;
}

/** The lock around every whole-database operation: backups, restores and the optimisation. */
export const DATABASE_EXCLUSIVE_LOCK = 'velm-database-exclusive';
