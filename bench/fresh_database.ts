// Every Node benchmark seeds its own empty database: `npm run bench` runs the modules in one
// process, and a database left open by the module before would lend it that module's rows.
import { installNodePlatform } from '../src/platform/node/index';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { resetTestServices, testDatabase } from '../src/test_support/test_services';

/** Closes the database of the module before, installs the Node platform on a new folder and opens a new database there. */
export async function freshDatabase(): Promise<SqliteDatabase> {
  await resetTestServices();
  await installNodePlatform();
  return testDatabase().database;
}
