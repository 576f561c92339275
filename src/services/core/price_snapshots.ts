import type { SqliteExecutor } from '../../platform/sqlite/types';
import { CREATE_PRICE_SNAPSHOTS } from './database_schema';

/** Makes the price snapshot table where it is missing; checked at every opening. */
export async function ensurePriceSnapshotsTable(db: SqliteExecutor): Promise<void> {
  try {
    await db.execute(CREATE_PRICE_SNAPSHOTS);
  } catch {
    // Without the table a price change records no snapshot; retried at the next opening.
  }
}
