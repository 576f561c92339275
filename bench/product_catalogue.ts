import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { toLocalIso } from '../src/utils/local_time';

const WORDS = ['tornillo', 'tuerca', 'arandela', 'clavo', 'bisagra', 'cable', 'caño', 'pintura', 'lija', 'cinta', 'martillo', 'pinza'];

/**
 * A generated hardware-store catalogue of `count` products in one transaction: word and number
 * names, a barcode each, a description on every seventh, stock from 0 to 12.
 */
export async function seedCatalogue(db: SqliteDatabase, count: number): Promise<void> {
  const now = toLocalIso(new Date());
  await db.transaction(async (txn) => {
    for (let i = 0; i < count; i += 1) {
      await txn.insert('productos', {
        name: `${WORDS[i % WORDS.length]} ${String(i).padStart(6, '0')}`,
        barcode: String(7790000000000 + i),
        description: i % 7 === 0 ? `Ferretería ${WORDS[(i + 3) % WORDS.length]} látex` : null,
        family_id: 1,
        cost_price: 10,
        sale_price: 15 + (i % 100),
        stock: i % 13,
        min_stock: 2,
        created_at: now,
        updated_at: now,
      });
    }
  });
}
