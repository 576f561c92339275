// A database service over another one's handle that adds up, per step, the time its statements
// take as the caller sees them (in the browser: the round trip to the worker, the copies of the
// values included). A step is named from the statement's text; the time from asking for a
// transaction to its first statement is the step "begin", from its last statement to its end "commit".
import type {
  ConflictAlgorithm,
  PlainImageTaker,
  QueryOptions,
  SqlColumns,
  SqlRow,
  SqliteBatch,
  SqliteDatabase,
  SqliteExecutor,
  SqliteTransaction,
  SqlValue,
  WhereOptions,
} from '../src/platform/sqlite/types';
import { DatabaseService } from '../src/services/core/database_service';

/** Names the step a statement belongs to, from its text (an insert, update or delete as "INSERT INTO <table>" etc.). */
export type StepOf = (statement: string) => string;

/** Milliseconds per step, in the order the steps first came. */
export class StepTimes {
  private readonly totals = new Map<string, number>();

  add(step: string, ms: number): void {
    this.totals.set(step, (this.totals.get(step) ?? 0) + ms);
  }

  /** The steps and their times since the last call; the count starts again. */
  take(): Array<[string, number]> {
    const steps = [...this.totals];
    this.totals.clear();
    return steps;
  }
}

class TimedExecutor implements SqliteExecutor {
  constructor(
    protected readonly inner: SqliteExecutor,
    protected readonly stepOf: StepOf,
    protected readonly times: StepTimes,
  ) {}

  protected async timed<T>(statement: string, run: () => Promise<T>): Promise<T> {
    const start = performance.now();
    try {
      return await run();
    } finally {
      this.times.add(this.stepOf(statement), performance.now() - start);
    }
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.timed(`SELECT FROM ${table}`, () => this.inner.query(table, options));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return this.timed(sql, () => this.inner.rawQuery(sql, args));
  }

  columns(sql: string, args?: SqlValue[]): Promise<SqlColumns> {
    return this.timed(sql, () => this.inner.columns(sql, args));
  }

  insert(table: string, values: Record<string, SqlValue>, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number> {
    return this.timed(`INSERT INTO ${table}`, () => this.inner.insert(table, values, options));
  }

  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): Promise<number> {
    return this.timed(`UPDATE ${table}`, () => this.inner.update(table, values, options));
  }

  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.timed(`DELETE FROM ${table}`, () => this.inner.delete(table, options));
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.timed(sql, () => this.inner.execute(sql, args));
  }

  rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return this.timed(sql, () => this.inner.rawUpdate(sql, args));
  }

  batch(): SqliteBatch {
    return this.inner.batch();
  }
}

class TimedDatabase extends TimedExecutor implements SqliteDatabase {
  constructor(
    private readonly handle: SqliteDatabase,
    stepOf: StepOf,
    times: StepTimes,
  ) {
    super(handle, stepOf, times);
  }

  get path(): string {
    return this.handle.path;
  }

  async transaction<T>(action: (txn: SqliteTransaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T> {
    const called = performance.now();
    let actionEnd = 0;
    const value = await this.handle.transaction(async (txn) => {
      this.times.add('begin', performance.now() - called);
      const result = await action(new TimedExecutor(txn, this.stepOf, this.times));
      actionEnd = performance.now();
      return result;
    }, options);
    if (actionEnd > 0) this.times.add('commit', performance.now() - actionEnd);
    return value;
  }

  getVersion(): Promise<number> {
    return this.handle.getVersion();
  }

  readPlainImage(take: PlainImageTaker): Promise<number> {
    return this.handle.readPlainImage(take);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** The handle of `inner`, its statements timed into `times` under the steps `stepOf` names. */
export class StepTimedDatabaseService extends DatabaseService {
  private timedHandle: { inner: SqliteDatabase; timed: SqliteDatabase } | null = null;

  constructor(
    private readonly inner: DatabaseService,
    private readonly stepOf: StepOf,
    private readonly times: StepTimes,
  ) {
    super();
  }

  override get database(): Promise<SqliteDatabase> {
    return this.inner.database.then((handle) => {
      if (this.timedHandle?.inner !== handle) this.timedHandle = { inner: handle, timed: new TimedDatabase(handle, this.stepOf, this.times) };
      return this.timedHandle.timed;
    });
  }
}
