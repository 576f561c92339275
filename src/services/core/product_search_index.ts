import type { SqliteDatabase } from '../../platform/sqlite/types';

// A trigram full-text index over the products' name and description, kept in step with
// `productos` by triggers. It only narrows the candidates of the sale search: the search still
// applies its own LIKE conditions to them, so its results are those of the plain scan.

export const PRODUCT_SEARCH_TABLE = 'productos_fts';

const CREATE_INDEX_TABLE =
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${PRODUCT_SEARCH_TABLE} USING fts5(` +
  "name, description, content='productos', content_rowid='id', tokenize='trigram')";

const TRIGGERS: readonly string[] = [
  `CREATE TRIGGER IF NOT EXISTS productos_fts_insert AFTER INSERT ON productos BEGIN
  INSERT INTO ${PRODUCT_SEARCH_TABLE}(rowid, name, description) VALUES (new.id, new.name, new.description);
END`,
  `CREATE TRIGGER IF NOT EXISTS productos_fts_delete AFTER DELETE ON productos BEGIN
  INSERT INTO ${PRODUCT_SEARCH_TABLE}(${PRODUCT_SEARCH_TABLE}, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
END`,
  `CREATE TRIGGER IF NOT EXISTS productos_fts_update AFTER UPDATE OF id, name, description ON productos BEGIN
  INSERT INTO ${PRODUCT_SEARCH_TABLE}(${PRODUCT_SEARCH_TABLE}, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
  INSERT INTO ${PRODUCT_SEARCH_TABLE}(rowid, name, description) VALUES (new.id, new.name, new.description);
END`,
];

/** Serves the exact barcode comparison of the search (LIKE without wildcards: ASCII case folded). */
const CREATE_BARCODE_NOCASE_INDEX = 'CREATE INDEX IF NOT EXISTS idx_productos_barcode_nocase ON productos(barcode COLLATE NOCASE)';

/**
 * The products in the search's order (name, then id) with the texts it compares: the search reads
 * the first names from it alone, and a text that many of them hold is answered there without
 * going through every candidate of the trigram index. Stock stays out, so a sale leaves it alone.
 */
const CREATE_NAME_ORDER_INDEX = 'CREATE INDEX IF NOT EXISTS idx_productos_name_search ON productos(name, id, is_active, barcode, description)';

/**
 * Check of every opening: makes the name index, the trigram index, its triggers and the barcode
 * index when missing, and fills a new trigram index from the stored products (a file made before
 * the index, or restored from one). The trigram index in one transaction, so an interrupted
 * opening leaves no half-filled index; the name index apart, as the search uses it without the other.
 */
export async function ensureProductSearchIndex(db: SqliteDatabase): Promise<void> {
  try {
    await db.transaction(async (txn) => {
      const existing = await txn.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [PRODUCT_SEARCH_TABLE]);
      await txn.execute(CREATE_INDEX_TABLE);
      for (const trigger of TRIGGERS) await txn.execute(trigger);
      await txn.execute(CREATE_BARCODE_NOCASE_INDEX);
      if (existing.length === 0) await txn.execute(`INSERT INTO ${PRODUCT_SEARCH_TABLE}(${PRODUCT_SEARCH_TABLE}) VALUES ('rebuild')`);
    });
  } catch {
    // Without the index the search scans the table; retried at the next opening.
  }
  await db.execute(CREATE_NAME_ORDER_INDEX);
}

/** The characters of a trigram: a text shorter than that cannot be looked up in the index. */
export const TRIGRAM_LENGTH = 3;

/** The FTS5 phrase for a text: taken literally, quotes doubled. */
function searchPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The FTS5 query for the products holding each trigram of a cover of `text` (three characters or
 * more): every third trigram from the start and the last one, each taken literally. Each is a
 * part of the text, so every product holding the text is among those found; the index reads a
 * third of the lists the whole phrase needs, and no positions.
 */
export function coveringTrigrams(text: string): string {
  const characters = [...text];
  const starts: number[] = [];
  for (let start = 0; start + TRIGRAM_LENGTH <= characters.length; start += TRIGRAM_LENGTH) starts.push(start);
  if (characters.length % TRIGRAM_LENGTH !== 0) starts.push(characters.length - TRIGRAM_LENGTH);
  return starts.map((start) => searchPhrase(characters.slice(start, start + TRIGRAM_LENGTH).join(''))).join(' AND ');
}
