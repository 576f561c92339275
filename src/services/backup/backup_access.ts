// The backup service of the app's one database, for screens (which never see the database service).
import { BackupService } from './backup_service';
import { DatabaseService } from '../core/database_service';
import { SecurityService } from '../core/security_service';

export function appBackupService(): BackupService {
  return new BackupService(DatabaseService.instance, new SecurityService());
}
