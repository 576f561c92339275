import type { DatabaseService, DatabaseDiagnostics } from './database_service';

export type { DatabaseDiagnostics };
export { integrityPassed } from './database_service';

/** The settings' check-up, for screens (which never see the database service). */
export class DatabaseCheckupService {
  constructor(private readonly databaseService: DatabaseService) {}

  /** Compacts the database and reports its health and row counts. */
  optimizeAndDiagnose(): Promise<DatabaseDiagnostics> {
    return this.databaseService.optimizeAndDiagnose();
  }
}
