import { DatabaseService } from './database_service';

/**
 * How the scope makes a service: its constructor takes the scope's database, and the scope itself
 * when it uses other services of the scope. A service without a database names its own factory.
 */
export type ServiceType<T> = (new (database: DatabaseService, services: ServiceScope) => T) | { readonly inScope: (services: ServiceScope) => T };

/** What a service that holds something open (a connection, a timer) gives back when the scope ends. */
interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

/**
 * The one place that makes the services: each made on first use, bound to the scope's database,
 * and kept as long as the scope. The app makes one at start (`main.tsx`); each test makes its own.
 */
export class ServiceScope {
  private readonly made = new Map<ServiceType<unknown>, unknown>();

  constructor(readonly database: DatabaseService = new DatabaseService()) {}

  get<T>(type: ServiceType<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const service = 'inScope' in type ? type.inScope(this) : new type(this.database, this);
    this.made.set(type, service);
    return service;
  }

  /** Puts in a service made before the scope (the crash logger, which watches the start-up too). */
  provide<T>(type: ServiceType<T>, service: T): void {
    if (this.made.has(type)) throw new Error('The scope already holds this service');
    this.made.set(type, service);
  }

  /** Ends what the services hold open (a connection, a timer) and forgets them; the database stays open. */
  endServices(): void {
    for (const service of this.made.values()) if (isDisposable(service)) service.dispose();
    this.made.clear();
  }

  /** Ends the services and closes the database; the scope is not used again. */
  async close(): Promise<void> {
    this.endServices();
    await this.database.close();
  }
}
