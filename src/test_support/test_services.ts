// The service scope of the tests: one per test file (and after each reset), over the test's
// database file. Screens rendered through the harness read the same scope.
import type { DatabaseService } from '../services/core/database_service';
import { ServiceScope, type ServiceType } from '../services/core/service_scope';

let current: ServiceScope | null = null;

/** The scope of the running test, made on first use. */
export function testServices(): ServiceScope {
  current ??= new ServiceScope();
  return current;
}

/** The database of the running test's scope. */
export function testDatabase(): DatabaseService {
  return testServices().database;
}

/** Ends the scope (its services and its database handle); the next use makes a fresh one. */
export async function resetTestServices(): Promise<void> {
  const ending = current;
  current = null;
  await ending?.close();
}

/**
 * A new scope over the same open database: every other service is made afresh (the business
 * profile, the link host, the crash logger), as a test that starts from a clean state wants.
 */
export function renewTestServices(): ServiceScope {
  const ending = current;
  ending?.endServices();
  current = new ServiceScope(ending?.database);
  return current;
}

/** A scope over the test's database holding `service` as its `type`: a holder under test with a service of the test's own. */
export function servicesWith<T>(type: ServiceType<T>, service: T): ServiceScope {
  const scope = new ServiceScope(testDatabase());
  scope.provide(type, service);
  return scope;
}
