import { DatabaseService, type DatabaseDiagnostics } from './database_service';

export type { DatabaseDiagnostics };
export { integrityPassed } from './database_service';

/** Compacts the database and reports its health and row counts: the settings' check-up. */
export function optimizeAndDiagnose(databaseService: DatabaseService = DatabaseService.instance): Promise<DatabaseDiagnostics> {
  return databaseService.optimizeAndDiagnose();
}
