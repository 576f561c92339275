import type {
  ConflictAlgorithm,
  OpenOptions,
  PlainImageTaker,
  QueryOptions,
  SqlColumns,
  SqlRow,
  SqlValue,
  SqliteBatch,
  SqliteDatabase,
  SqliteExecutor,
  SqliteTransaction,
  WhereOptions,
} from './types';
import { SqliteError } from './types';
import { SQLITE_MISUSE } from './sqlite_errors';
import { buildDelete, buildInsert, buildQuery, buildUpdate } from './sql_builder';

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** What an engine build supplies for one open connection; the handle adds everything else. */
export interface StatementRunner {
  /** The rows of one statement (none for a statement that returns no data). */
  all(sql: string, args: SqlValue[]): Promise<SqlRow[]>;
  /** The rows of one statement as columns (see `SqliteExecutor.columns`). */
  columns(sql: string, args: SqlValue[]): Promise<SqlColumns>;
  /** Runs one statement. */
  run(sql: string, args: SqlValue[]): Promise<RunResult>;
  /** Runs statements without bound values, one after the other. */
  script(sql: string): Promise<void>;
  /**
   * Runs the statements in order in one call to the engine and answers each one's outcome; the
   * first that fails stops the rest (none after it runs) and its error is raised.
   */
  batch(statements: BatchStatement[]): Promise<BatchOutcome[]>;
  /** Hands the connection's plain image to `take` in pieces (see `SqliteDatabase.readPlainImage`). */
  plainImage(take: PlainImageTaker): Promise<number>;
  close(): Promise<void>;
}

/** One statement of a batch as the engine runs it: its rows read, run once, or run as a script. */
export type BatchStatement =
  | { kind: 'all'; sql: string; args: SqlValue[] }
  | { kind: 'run'; sql: string; args: SqlValue[] }
  | { kind: 'script'; sql: string };

/** What the engine answers for each kind: rows, a run's result, nothing for a script. */
export type BatchOutcome = SqlRow[] | RunResult | null;

type BatchResult = number | SqlRow[] | null;

/** A batch's statement and how its outcome becomes the batch's result. */
interface BatchStep {
  statement: BatchStatement;
  result: (outcome: BatchOutcome) => BatchResult;
}

/** An ignored row changes nothing; the engine's last row id would then be a stale one. */
function insertedRowId(result: RunResult): number {
  return result.changes === 0 ? 0 : result.lastInsertRowid;
}

/** `execute`'s statement: a script without values, else one statement. */
function executed(sql: string, args: SqlValue[]): BatchStatement {
  return args.length === 0 ? { kind: 'script', sql } : { kind: 'run', sql, args };
}

async function runBatch(runner: StatementRunner, steps: readonly BatchStep[]): Promise<BatchResult[]> {
  if (steps.length === 0) return [];
  const outcomes = await runner.batch(steps.map((step) => step.statement));
  return steps.map((step, index) => step.result(outcomes[index]));
}

/** The statement operations, each passed through a gate (the handle's queue, or a transaction's check). */
abstract class GatedExecutor implements SqliteExecutor {
  constructor(protected readonly runner: StatementRunner) {}

  /** Runs a job now or after whatever the owner has to finish first. */
  protected abstract gate<T>(job: () => Promise<T>): Promise<T>;
  protected abstract commitBatch(steps: BatchStep[]): Promise<BatchResult[]>;

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const { sql, args } = buildQuery(table, options);
    return this.rawQuery(sql, args);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.gate(() => this.runner.all(sql, args));
  }

  columns(sql: string, args: SqlValue[] = []): Promise<SqlColumns> {
    return this.gate(() => this.runner.columns(sql, args));
  }

  async insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const { sql, args } = buildInsert(table, values, options?.conflictAlgorithm);
    return insertedRowId(await this.gate(() => this.runner.run(sql, args)));
  }

  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): Promise<number> {
    const { sql, args } = buildUpdate(table, values, options);
    return this.rawUpdate(sql, args);
  }

  delete(table: string, options?: WhereOptions): Promise<number> {
    const { sql, args } = buildDelete(table, options);
    return this.rawUpdate(sql, args);
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    const statement = executed(sql, args);
    if (statement.kind === 'script') await this.gate(() => this.runner.script(statement.sql));
    else await this.gate(() => this.runner.run(statement.sql, statement.args));
  }

  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.gate(() => this.runner.run(sql, args))).changes;
  }

  batch(): SqliteBatch {
    return new StepBatch((steps) => this.commitBatch(steps));
  }
}

class StepBatch implements SqliteBatch {
  private readonly steps: BatchStep[] = [];

  constructor(private readonly commitSteps: (steps: BatchStep[]) => Promise<BatchResult[]>) {}

  insert(table: string, values: Record<string, SqlValue>, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    const { sql, args } = buildInsert(table, values, options?.conflictAlgorithm);
    this.steps.push({ statement: { kind: 'run', sql, args }, result: (outcome) => insertedRowId(outcome as RunResult) });
  }

  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): void {
    this.changing(buildUpdate(table, values, options));
  }

  delete(table: string, options?: WhereOptions): void {
    this.changing(buildDelete(table, options));
  }

  execute(sql: string, args: SqlValue[] = []): void {
    this.steps.push({ statement: executed(sql, args), result: () => null });
  }

  rawQuery(sql: string, args: SqlValue[] = []): void {
    this.steps.push({ statement: { kind: 'all', sql, args }, result: (outcome) => outcome as SqlRow[] });
  }

  commit(): Promise<BatchResult[]> {
    return this.commitSteps([...this.steps]);
  }

  private changing({ sql, args }: { sql: string; args: SqlValue[] }): void {
    this.steps.push({ statement: { kind: 'run', sql, args }, result: (outcome) => (outcome as RunResult).changes });
  }
}

/** Runs jobs one at a time in the order they were asked for; a failed job does not stop the next. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * A transaction's statements: they run at once (the handle's queue is held by the transaction)
 * and are refused once the transaction has ended, so a leaked object cannot slip statements
 * between the queued ones.
 */
class TransactionExecutor extends GatedExecutor {
  private open = true;

  end(): void {
    this.open = false;
  }

  protected commitBatch(steps: BatchStep[]): Promise<BatchResult[]> {
    return this.gate(() => runBatch(this.runner, steps));
  }

  protected gate<T>(job: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new SqliteError('the transaction has already ended', SQLITE_MISUSE));
    return job();
  }
}

/**
 * One open database over an engine's connection. Every statement waits its turn in one queue, and a
 * transaction holds the queue from BEGIN to COMMIT, so statements on the handle issued meanwhile run
 * after it. Inside `transaction`, use only the `txn` object: awaiting a statement on the handle
 * itself there waits for the transaction that is waiting for it, and never ends (a caller's bug).
 */
export class SqliteHandle extends GatedExecutor implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly path: string,
    runner: StatementRunner,
  ) {
    super(runner);
  }

  protected gate<T>(job: () => Promise<T>): Promise<T> {
    return this.queue.run(() => this.whileOpen(job));
  }

  protected commitBatch(steps: BatchStep[]): Promise<BatchResult[]> {
    return this.transaction(() => runBatch(this.runner, steps));
  }

  transaction<T>(action: (txn: SqliteTransaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T> {
    return this.queue.run(() => this.whileOpen(() => this.runTransaction(action, options?.exclusive ?? false)));
  }

  async getVersion(): Promise<number> {
    return readUserVersion(this);
  }

  readPlainImage(take: PlainImageTaker): Promise<number> {
    return this.gate(() => this.runner.plainImage(take));
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      await this.runner.close();
      this.closed = true;
    });
  }

  private async runTransaction<T>(action: (txn: SqliteTransaction) => Promise<T>, exclusive: boolean): Promise<T> {
    await this.runner.script(exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE');
    const txn = new TransactionExecutor(this.runner);
    try {
      const value = await action(txn);
      txn.end();
      await this.runner.script('COMMIT');
      return value;
    } catch (error) {
      txn.end();
      await this.rollbackQuietly();
      throw error;
    }
  }

  /** SQLite may already have rolled back on its own (a full disk, an interrupted statement). */
  private async rollbackQuietly(): Promise<void> {
    try {
      await this.runner.script('ROLLBACK');
    } catch {
      // nothing left to roll back
    }
  }

  private whileOpen<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteError('the database is closed', SQLITE_MISUSE));
    return job();
  }
}

async function readUserVersion(executor: SqliteExecutor): Promise<number> {
  const rows = await executor.rawQuery('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Brings the schema to `options.version` in one exclusive transaction: version 0 gets `onCreate`
 * (or `onUpgrade` from 0 without it), an older version gets `onUpgrade`, then the file takes the
 * new version. A newer file than asked for is left as it is. Any failure rolls everything back,
 * closes the handle and reaches the caller.
 */
export async function applySchemaVersion(db: SqliteHandle, options: OpenOptions): Promise<void> {
  const version = options.version;
  if (version === undefined) return;
  try {
    if (!Number.isInteger(version) || version < 1) {
      throw new SqliteError(`the schema version must be a whole number above 0: ${version}`, SQLITE_MISUSE);
    }
    await db.transaction(
      async (txn) => {
        const old = await readUserVersion(txn);
        if (old >= version) return;
        if (old === 0 && options.onCreate) await options.onCreate(txn, version);
        else if (options.onUpgrade) await options.onUpgrade(txn, old, version);
        await txn.execute(`PRAGMA user_version = ${version}`);
      },
      { exclusive: true },
    );
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
