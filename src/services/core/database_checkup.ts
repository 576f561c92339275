import { DatabaseService } from './database_service';
import type { DatabaseDiagnostics } from './database_maintenance';

export type { DatabaseDiagnostics };
export { integrityPassed } from './database_maintenance';

/** Compacts the database and reports its health and row counts: the settings' check-up. */
export function optimizeAndDiagnose(databaseService: DatabaseService = DatabaseService.instance): Promise<DatabaseDiagnostics> {
  return databaseService.optimizeAndDiagnose();
}
