import type { DatabaseService } from './database_service';
import type { DatabaseDiagnostics } from './database_maintenance';

export type { DatabaseDiagnostics };
export { integrityPassed } from './database_maintenance';

/** The settings' check-up, for screens (which never see the database service). */
export class DatabaseCheckupService {
  constructor(private readonly databaseService: DatabaseService) {}

  /** Compacts the database and reports its health and row counts. */
  optimizeAndDiagnose(): Promise<DatabaseDiagnostics> {
    return this.databaseService.optimizeAndDiagnose();
  }
}
