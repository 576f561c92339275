// Test fixture: damages a real encrypted database file as a torn write would: one page of a
// table in the middle of the file no longer decrypts, while the rest of the file still opens.
import { platform } from '../platform/platform';
import { PAGE_SIZE } from '../platform/sqlite/cipher_settings';
import type { DatabaseService } from '../services/core/database_service';

export async function damageDatabase(service: DatabaseService): Promise<void> {
  const db = await service.database;
  await db.execute('CREATE TABLE damage_probe (a TEXT)');
  for (let i = 0; i < 40; i += 1) await db.insert('damage_probe', { a: 'x'.repeat(2000) });
  await service.close();
  const path = await service.getDatabasePath();
  const bytes = await platform().files.readBytes(path);
  const pages = bytes.length / PAGE_SIZE;
  // A page a few from the end: inside the probe table, far from the schema on page 1.
  const offset = (pages - 5) * PAGE_SIZE + 100;
  for (let i = 0; i < 64; i += 1) bytes[offset + i] ^= 0xff;
  await platform().files.writeBytes(path, bytes);
}
