// The backup service of the app's one database, for screens (which never see the database service).
import { BackupService } from './backup_service';
import { DatabaseService } from './database_service';
import { SecurityService } from './security_service';

export function appBackupService(): BackupService {
  return new BackupService(DatabaseService.instance, new SecurityService());
}
