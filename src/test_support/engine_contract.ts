/*
 * Runs one suite of behaviour checks against whatever SQLite engine the given factory makes, using
 * the engine's own interface for both databases and raw files. The engine and its directory are
 * set up once, before the hooks of the inner groups, and tests take new file paths from a shared
 * counter. The groups for statements, columnar reads and transactions each keep one open handle,
 * and some of their tests rely on rows that earlier ones left or had not yet added, so their order
 * matters. The other groups mostly write a file, close it, and judge it by its bytes or by opening
 * it again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlColumns, SqlRow, SqliteDatabase, SqliteEngine, SqliteExecutor } from '../platform/sqlite/types';
import { SQLITE_CONSTRAINT, SQLITE_NOTADB, SqliteError } from '../platform/sqlite/types';
import { isPlainHeader } from '../platform/sqlite/cipher_settings';
import { columnValue } from '../platform/sqlite/sql_columns';

// The behaviour both engine builds must share, written once and registered by each build's test.

const PASSWORD = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

/**
 * Shared by all paths made in this module, so two files named in the same millisecond still
 * differ.
 */
let fileCounter = 0;

/**
 * Turns the outcome into a value first: a promise that resolves gives null, which fails the
 * instance check instead of passing unnoticed. Returns the error so that the caller can look at
 * its message too.
 */
async function expectSqliteError(promise: Promise<unknown>, code: number): Promise<SqliteError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(SqliteError);
  expect((error as SqliteError).code).toBe(code);
  return error as SqliteError;
}

/**
 * Gives each name its position plus a half as `qty`: for a, b, c, d that is 0.5, 1.5, 2.5, 3.5.
 * Names must differ because the column is UNIQUE. An empty list just makes the table. It takes an
 * executor, so it works on a handle and inside a transaction alike.
 */
async function createItems(db: SqliteExecutor, names: string[]): Promise<void> {
  await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, qty REAL)');
  for (const name of names) await db.insert('items', { name, qty: names.indexOf(name) + 0.5 });
}

/** Items enough for an image of several pieces, made by one statement: `prefix-<i>` and 100 letters each. */
async function createManyItems(db: SqliteExecutor, prefix: string, count: number): Promise<string[]> {
  await createItems(db, []);
  // The recursion starts at 0 and goes on while `i` is below the bound, so the bound is one less
  // than the count: a count of 3 binds 2 and gives 0, 1, 2. `qty` stays NULL.
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO items (name) SELECT ? || '-' || i || '-' || ? FROM n`,
    [count - 1, prefix, 'x'.repeat(100)],
  );
  // Builds the same names again in JavaScript, in the order the rows are expected to have by id,
  // so callers can compare without asking the database.
  return Array.from({ length: count }, (_, i) => `${prefix}-${i}-${'x'.repeat(100)}`);
}

/**
 * Ids grow with each insert here, so ordering by id gives the names in the order they were
 * written.
 */
async function itemNames(db: SqliteExecutor): Promise<string[]> {
  return (await db.rawQuery('SELECT name FROM items ORDER BY id')).map((row) => row.name as string);
}

async function tableNames(db: SqliteExecutor): Promise<string[]> {
  // The underscore is a wildcard in LIKE, hence the escape. The filter hides SQLite's own tables,
  // such as `sqlite_sequence`, which AUTOINCREMENT brings along and which would otherwise appear
  // beside `items`.
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
  return rows.map((row) => row.name as string).sort();
}

/** A columnar read's rows as `rawQuery` gives them. */
function columnRows(read: SqlColumns): SqlRow[] {
  return Array.from({ length: read.rowCount }, (_, row) =>
    Object.fromEntries(read.names.map((name, column) => [name, columnValue(read.columns[column], row)])),
  );
}

/** Resolves when released; lets a test hold a transaction open at a chosen point. */
function latch(): { wait: Promise<void>; release: () => void } {
  // The promise runs its function at once, so `release` already holds the real resolver when the
  // pair is returned. Releasing before anyone waits is fine: the later wait ends straight away.
  let release = (): void => undefined;
  const wait = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait, release };
}

export function engineContract(buildName: string, makeEngine: () => Promise<SqliteEngine>): void {
  describe(`database engine (${buildName})`, () => {
    let engine: SqliteEngine;
    let dir: string;

    // Needs `dir`, which the hook below sets, so call it from a hook or a test and not while the
    // groups are being declared.
    const newPath = (stem: string): string => `${dir}/${stem}_${Date.now()}_${++fileCounter}.db`;

    // Closes the handle before returning, so that a test can read, copy or replace the file's
    // bytes with no connection open on it.
    async function encryptedWithItems(names: string[]): Promise<string> {
      const path = newPath('enc');
      const db = await engine.open(path, { password: PASSWORD });
      await createItems(db, names);
      await db.close();
      return path;
    }

    // Runs ahead of the `beforeAll` hooks in the inner groups, which already need `engine` and
    // `dir` to open their shared handles.
    beforeAll(async () => {
      engine = await makeEngine();
      dir = await engine.databasesPath();
    });

    describe('opening with a password', () => {
      it('writes an encrypted file that reopens with its password and keeps its rows', async () => {
        const path = await encryptedWithItems(['tornillo', 'tuerca']);
        // A plain SQLite file starts with a fixed text of 16 bytes, so that many are enough to
        // tell a plain file from an encrypted one.
        const head = await engine.readHead(path, 16);
        expect(head).toHaveLength(16);
        expect(isPlainHeader(head)).toBe(false);

        const db = await engine.open(path, { password: PASSWORD });
        expect(await itemNames(db)).toEqual(['tornillo', 'tuerca']);
        // These settings are part of the contract. Other tests count on 4096-byte pages, foreign
        // keys are not enforced unless a caller turns them on, and the rollback journal leaves
        // committed data in the main file, where the byte-level tests look for it.
        expect((await db.rawQuery('PRAGMA page_size'))[0].page_size).toBe(4096);
        expect((await db.rawQuery('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
        expect(String((await db.rawQuery('PRAGMA journal_mode'))[0].journal_mode).toLowerCase()).toBe('delete');
        await db.close();
      });

      // SQLite itself puts off reading a file until the first statement, so `open` has to touch
      // the content to reject here. The upper-case row matters because the password consists of
      // hexadecimal digits: read as a number, both spellings would give the same key, while as
      // text they differ.
      it.each([
        ['a wrong password', 'not-the-password'],
        ['no password', null],
        ['a password that differs only in case', PASSWORD.toUpperCase()],
      ])('refuses %s with SQLITE_NOTADB and leaves the file as it was', async (_case, password) => {
        const path = await encryptedWithItems(['clavo']);
        const before = await engine.readAll(path);
        const error = await expectSqliteError(engine.open(path, { password }), SQLITE_NOTADB);
        expect(error.message).toMatch(/not a database/);
        expect(await engine.readAll(path)).toEqual(before);

        // Shows that the refused attempt neither changed the file nor kept it locked.
        const db = await engine.open(path, { password: PASSWORD });
        expect(await itemNames(db)).toEqual(['clavo']);
        await db.close();
      });

      it('opens a plain file without a password, and refuses a password on it', async () => {
        const path = newPath('plain');
        const db = await engine.open(path);
        await createItems(db, ['arandela']);
        await db.close();
        expect(isPlainHeader(await engine.readHead(path, 16))).toBe(true);
        // A password on a plain file must not be ignored; the caller would otherwise believe the
        // file to be encrypted.
        await expectSqliteError(engine.open(path, { password: PASSWORD }), SQLITE_NOTADB);
        // An explicit null must behave like leaving the password out, as in the first opening of
        // this test.
        const again = await engine.open(path, { password: null });
        expect(await itemNames(again)).toEqual(['arandela']);
        await again.close();
      });

      it('keys passwords holding quotes as text', async () => {
        const path = newPath('quote');
        const password = "it's \"quoted\"";
        const db = await engine.open(path, { password });
        await createItems(db, ['x']);
        await db.close();
        // The same text without its apostrophe. It would open the file if quoting the password for
        // SQL dropped that character.
        await expectSqliteError(engine.open(path, { password: 'its "quoted"' }), SQLITE_NOTADB);
        const again = await engine.open(path, { password });
        expect(await itemNames(again)).toEqual(['x']);
        await again.close();
      });

      it('re-keys an open file with PRAGMA rekey', async () => {
        const path = await encryptedWithItems(['perno']);
        const newPassword = 'f'.repeat(64);
        const db = await engine.open(path, { password: PASSWORD });
        // The new password is made of the letter f alone, so it can stand in the SQL text without
        // escaping.
        await db.execute(`PRAGMA rekey = '${newPassword}'`);
        await db.close();
        // The old password must stop working, which shows that the file itself was encrypted anew
        // and not just the open connection.
        await expectSqliteError(engine.open(path, { password: PASSWORD }), SQLITE_NOTADB);
        const again = await engine.open(path, { password: newPassword });
        expect(await itemNames(again)).toEqual(['perno']);
        await again.close();
      });

      it('refuses statements after close', async () => {
        const db = await engine.open(newPath('closed'), { password: PASSWORD });
        await db.close();
        await expect(db.rawQuery('SELECT 1')).rejects.toBeInstanceOf(SqliteError);
        // A second close has to resolve quietly, so cleanup code may close a handle that is
        // already closed.
        await db.close();
      });
    });

    describe('statements', () => {
      let db: SqliteDatabase;

      // One handle serves the whole group. The query cases below expect exactly these four rows,
      // so tests that add items must come after them.
      beforeAll(async () => {
        db = await engine.open(newPath('stmts'), { password: PASSWORD });
        await createItems(db, ['a', 'b', 'c', 'd']);
      });

      // With `qty` at 0.5, 1.5, 2.5 and 3.5, the bound 1 keeps b, c and d. The case with an offset
      // and no limit matters because SQLite's grammar has no OFFSET without LIMIT, so the engine
      // must supply one. The first case names no order, but a to d reads the same by id and by
      // name.
      it.each([
        [{}, ['a', 'b', 'c', 'd']],
        [{ where: 'qty > ?', whereArgs: [1], orderBy: 'name DESC' }, ['d', 'c', 'b']],
        [{ orderBy: 'id', limit: 2 }, ['a', 'b']],
        [{ orderBy: 'id', limit: 2, offset: 1 }, ['b', 'c']],
        [{ orderBy: 'id', offset: 3 }, ['d']],
        [{ where: 'name IN (?, ?)', whereArgs: ['b', 'zz'] }, ['b']],
      ])('query %j', async (options, expected) => {
        const rows = await db.query('items', { columns: ['name'], ...options });
        expect(rows.map((row) => row.name)).toEqual(expected);
      });

      it('query with distinct, group by and having', async () => {
        await db.execute('CREATE TABLE tags (tag TEXT, n INTEGER)');
        for (const [tag, n] of [['x', 1], ['x', 2], ['y', 5], ['z', 1]] as const) await db.insert('tags', { tag, n });
        expect((await db.query('tags', { distinct: true, columns: ['tag'], orderBy: 'tag' })).map((r) => r.tag)).toEqual(['x', 'y', 'z']);
        // The sums are 1 + 2 = 3 for x, 5 for y and 1 for z, so the bound 1 drops z. The value for
        // `having` travels in `whereArgs`, as there is no separate list for it.
        const grouped = await db.query('tags', {
          columns: ['tag', 'SUM(n) AS total'],
          groupBy: 'tag',
          having: 'SUM(n) > ?',
          whereArgs: [1],
          orderBy: 'tag',
        });
        expect(grouped).toEqual([
          { tag: 'x', total: 3 },
          { tag: 'y', total: 5 },
        ]);
      });

      it('insert returns the new row id and honours the conflict algorithm', async () => {
        const id = await db.insert('items', { name: 'e', qty: 1 });
        expect(id).toBe((await db.rawQuery("SELECT id FROM items WHERE name = 'e'"))[0].id);
        const error = await expectSqliteError(db.insert('items', { name: 'e', qty: 2 }), SQLITE_CONSTRAINT);
        expect(error.message).toMatch(/UNIQUE/);
        // An ignored insert must answer 0. SQLite's own last row id would still be that of an
        // earlier insert and would point at the wrong row.
        expect(await db.insert('items', { name: 'e', qty: 3 }, { conflictAlgorithm: 'ignore' })).toBe(0);
        // Replacing deletes the old row and inserts a new one, and AUTOINCREMENT does not hand out
        // a used id again, so the id grows.
        const replaced = await db.insert('items', { name: 'e', qty: 4 }, { conflictAlgorithm: 'replace' });
        expect(replaced).toBeGreaterThan(id);
        expect(await db.query('items', { columns: ['id', 'qty'], where: 'name = ?', whereArgs: ['e'] })).toEqual([{ id: replaced, qty: 4 }]);
      });

      // The counts follow from one another: q and r become 1, both then rise to 11, no row is
      // named none, the two rows at 11 go, and p is the one left for the last delete.
      it('update, delete and rawUpdate return the changed-row count', async () => {
        await db.execute('CREATE TABLE counters (k TEXT, v INTEGER)');
        for (const k of ['p', 'q', 'r']) await db.insert('counters', { k, v: 0 });
        expect(await db.update('counters', { v: 1 }, { where: 'k <> ?', whereArgs: ['p'] })).toBe(2);
        expect(await db.rawUpdate('UPDATE counters SET v = v + ? WHERE v = ?', [10, 1])).toBe(2);
        expect(await db.update('counters', { v: 5 }, { where: 'k = ?', whereArgs: ['none'] })).toBe(0);
        expect(await db.delete('counters', { where: 'v = ?', whereArgs: [11] })).toBe(2);
        expect(await db.delete('counters')).toBe(1);
        // SQLite's change counter keeps the figure of the last write, here 1, when a statement
        // changes no rows, so the engine must not pass it on for a CREATE TABLE.
        expect(await db.rawUpdate('CREATE TABLE counted_nothing (a INTEGER)')).toBe(0);
      });

      it('round-trips values of every type', async () => {
        // The value for `big` is 2^53 + 1, which a JavaScript number cannot hold. It must come
        // back as a bigint, while 42 in the neighbouring column comes back as an ordinary number.
        await db.execute('CREATE TABLE kinds (i INTEGER, big INTEGER, r REAL, t TEXT, b BLOB, n TEXT)');
        const blob = new Uint8Array([0, 1, 2, 250, 255]);
        await db.insert('kinds', { i: 42, big: 9007199254740993n, r: 2.5, t: 'año ñandú 中文', b: blob, n: null });
        const [row] = await db.query('kinds');
        expect(row).toEqual({ i: 42, big: 9007199254740993n, r: 2.5, t: 'año ñandú 中文', b: blob, n: null });
        expect(row.b).toBeInstanceOf(Uint8Array);
      });

      it('binds empty texts and blobs as such, not as nulls, and numbers of every size', async () => {
        // A column without a type converts nothing, so `typeof` reports exactly what was bound.
        await db.execute('CREATE TABLE bound (v)');
        // The empty blob is the delicate one: SQLite binds NULL when it is given a null pointer
        // for a blob, even with length 0. The whole numbers lie just below the signed 32-bit
        // range, above it, and at the lowest safe integer, and all must return as numbers.
        const values = ['', new Uint8Array(0), null, 7, -2_147_483_649, 3_000_000_000, 2.0, 0.1, -9007199254740991, 'ñ'.repeat(3)];
        await db.rawUpdate(`INSERT INTO bound (v) VALUES ${values.map(() => '(?)').join(', ')}`, values);
        const rows = await db.rawQuery('SELECT v, typeof(v) AS kind FROM bound ORDER BY rowid');
        expect(rows.slice(0, 3).map((row) => row.kind)).toEqual(['text', 'blob', 'null']);
        expect(rows.map((row) => row.v)).toEqual(['', new Uint8Array(0), null, 7, -2_147_483_649, 3_000_000_000, 2, 0.1, -9007199254740991, 'ñññ']);
      });

      it('refuses more values than the statement has parameters', async () => {
        // The statement has one parameter and gets two values. The surplus must be an error and
        // not be dropped in silence.
        await expect(db.rawQuery('SELECT ? AS a', [1, 2])).rejects.toBeInstanceOf(SqliteError);
      });

      it('execute runs several statements when given no values', async () => {
        // The three statements arrive in one text, and the row read back from `s1` shows that the
        // last of them ran too.
        await db.execute('CREATE TABLE s1 (a INTEGER); CREATE TABLE s2 (a INTEGER); INSERT INTO s1 VALUES (7);');
        expect(await db.rawQuery('SELECT a FROM s1')).toEqual([{ a: 7 }]);
        expect(await tableNames(db)).toContain('s2');
      });

      it('reports SQL errors as SqliteError with the primary code', async () => {
        // Code 1 is SQLite's general error. For constraints SQLite also has extended codes, such
        // as 1299 for NOT NULL; its low byte, 1299 - 5 * 256 = 19, is the primary code expected
        // from the engine.
        await expectSqliteError(db.rawQuery('SELECT * FROM no_such_table'), 1);
        await expectSqliteError(db.execute('INSERT INTO items (name) VALUES (NULL)', []), SQLITE_CONSTRAINT);
      });

      it('batch runs its statements in order and gives each result', async () => {
        await db.execute('CREATE TABLE bt (id INTEGER PRIMARY KEY, v TEXT)');
        const batch = db.batch();
        batch.insert('bt', { id: 5, v: 'x' });
        batch.update('bt', { v: 'y' }, { where: 'id = ?', whereArgs: [5] });
        batch.execute('INSERT INTO bt (v) VALUES (?)', ['z']);
        batch.rawQuery('SELECT v FROM bt ORDER BY id');
        batch.delete('bt', { where: 'v = ?', whereArgs: ['z'] });
        // One result per statement, in order: the inserted id, the changed-row count, null for
        // `execute`, the rows, and the deleted count. The read sees y and z because it runs after
        // the update and the second insert and before the delete.
        expect(await batch.commit()).toEqual([5, 1, null, [{ v: 'y' }, { v: 'z' }], 1]);
      });

      // A batch committed on the handle is all or nothing: the first insert is valid and still
      // must not remain. Inside a caller's transaction the rule differs, as the transaction tests
      // show.
      it('a failing batch keeps none of its statements', async () => {
        await db.execute('CREATE TABLE bf (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
        const batch = db.batch();
        batch.insert('bf', { id: 1, v: 'kept?' });
        batch.insert('bf', { id: 2, v: null });
        await expectSqliteError(batch.commit(), SQLITE_CONSTRAINT);
        expect(await db.query('bf')).toEqual([]);
      });
    });

    describe('columnar reads', () => {
      let db: SqliteDatabase;

      beforeAll(async () => {
        db = await engine.open(newPath('columns'), { password: PASSWORD });
        // `mixed` has no type, so it keeps numbers and text side by side in one column.
        await db.execute('CREATE TABLE kinds (id INTEGER PRIMARY KEY, i INTEGER, big INTEGER, r REAL, t TEXT, mixed, b BLOB)');
        // The rows put NULLs among numbers, an empty text beside a NULL one, an empty blob, and in
        // `big` one whole number too large for a double. Each of these affects how a column can be
        // stored.
        const rows = [
          [1, 7, 3_000_000_000, 0.1, 'tornillo', 5, new Uint8Array([0, 255])],
          [2, null, 9007199254740993n, null, '', 'cinco', new Uint8Array(0)],
          [3, -2_147_483_649, -9007199254740991, 120, 'año ñandú 中文 🔩', null, null],
          [4, 0, 2 ** 53 - 1, 0.30000000000000004, null, 2.5, null],
        ];
        for (const row of rows) await db.rawUpdate('INSERT INTO kinds VALUES (?, ?, ?, ?, ?, ?, ?)', row);
      });

      it('gives every value rawQuery gives, numbers and NULLs as typed columns', async () => {
        // `turns` changes type from row to row: NULL, text, then numbers. `broken` holds the
        // letter A followed by the first byte of a two-byte UTF-8 character with its second byte
        // missing, so both ways of reading must decode malformed text alike.
        const sql = "SELECT id, i, big, r, t, mixed, b, r * 2 AS twice, CASE id WHEN 1 THEN NULL WHEN 2 THEN 'dos' ELSE id END AS turns, CAST(x'41c3' AS TEXT) || id AS broken FROM kinds ORDER BY id";
        const read = await db.columns(sql);
        expect(read.names).toEqual(['id', 'i', 'big', 'r', 't', 'mixed', 'b', 'twice', 'turns', 'broken']);
        expect(read.rowCount).toBe(4);
        // `rawQuery` serves as the reference, so the columnar form may differ in storage but not
        // in any value.
        expect(columnRows(read)).toEqual(await db.rawQuery(sql));
        // A column becomes a `Float64Array` when it holds nothing but NULLs and numbers that fit a
        // double. `big` stays out because of 2^53 + 1, and `mixed` and `turns` because of their
        // texts.
        const typed = read.names.filter((_, column) => read.columns[column] instanceof Float64Array);
        expect(typed).toEqual(['id', 'i', 'r', 'twice']);
        expect(read.columns[read.names.indexOf('big')][1]).toBe(9007199254740993n);
        expect(read.columns[read.names.indexOf('b')][0]).toBeInstanceOf(Uint8Array);
      });

      it('keeps the order and the values of many rows, texts of every width among them, with bound values', async () => {
        // The CASE picks the first match: 35 is divisible by 7 and by 5 and gives a text with ñ, 5
        // gives NULL, and 1 gives x. So wide text, narrow text and NULL alternate within one
        // column.
        const sql =
          'WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?) ' +
          "SELECT k, ? || k AS label, CASE WHEN k % 7 = 0 THEN 'ñ' || k WHEN k % 5 = 0 THEN NULL ELSE 'x' END AS note, k / 3.0 AS part " +
          'FROM n WHERE k % 2 = ? ORDER BY k DESC';
        // Bound in the order of the question marks: the upper limit, the label's prefix, and the
        // remainder that keeps odd numbers. Half of 5000 leaves the 2500 rows expected below.
        const args = [5000, 'T-', 1];
        const read = await db.columns(sql, args);
        expect(read.rowCount).toBe(2500);
        expect(columnRows(read)).toEqual(await db.rawQuery(sql, args));
        // The closing semicolon and line break must do no harm, even if the engine builds a longer
        // statement around the text.
        const closed = await db.columns("SELECT k, 'T-' || k AS label FROM (SELECT 1 AS k UNION ALL SELECT 3) ORDER BY k DESC;\n");
        expect(columnRows(closed)).toEqual([{ k: 3, label: 'T-3' }, { k: 1, label: 'T-1' }]);
      });

      it('reads a statement other than a SELECT that returns rows', async () => {
        expect(columnRows(await db.columns('PRAGMA table_info(kinds)'))).toEqual(await db.rawQuery('PRAGMA table_info(kinds)'));
      });

      it('gives the names and empty columns for no rows', async () => {
        // The trailing comment would swallow anything added to the text on the same line.
        const read = await db.columns('SELECT id, t FROM kinds WHERE id > ? -- none', [100]);
        // With no rows there is no value to rule out a numeric column, so even the text column `t`
        // comes back as an empty `Float64Array`.
        expect(read).toEqual({ names: ['id', 't'], rowCount: 0, columns: [new Float64Array(0), new Float64Array(0)] });
      });

      it('reports a failing statement, and refuses one that returns no data without running it', async () => {
        await expectSqliteError(db.columns('SELECT * FROM no_such_table'), 1);
        // Fails while stepping, not when prepared: integer overflow.
        await expectSqliteError(db.columns('SELECT abs(?) AS a FROM kinds', [-(2n ** 63n)]), 1);
        await expect(db.columns('SELECT ? AS a', [1, 2])).rejects.toBeInstanceOf(SqliteError);
        // Refusing is not enough; the next line checks that the row was not written before the
        // error was raised.
        await expect(db.columns("INSERT INTO kinds (id, t) VALUES (9, 'no')")).rejects.toBeInstanceOf(SqliteError);
        expect(await db.rawQuery('SELECT id FROM kinds WHERE id = 9')).toEqual([]);
      });

      it('reads inside a transaction what the transaction wrote', async () => {
        // Throws on purpose so that row 10 is rolled back, and carries the result out on the
        // error. The value read must already be complete in memory, since it is examined after the
        // transaction has ended.
        const seen = await db.transaction(async (txn) => {
          await txn.rawUpdate("INSERT INTO kinds (id, t) VALUES (10, 'dentro')");
          const read = await txn.columns('SELECT t FROM kinds WHERE id = ?', [10]);
          throw Object.assign(new Error('roll back'), { read });
        }).catch((error: { read: SqlColumns }) => error.read);
        expect(columnRows(seen)).toEqual([{ t: 'dentro' }]);
        expect(await db.rawQuery('SELECT id FROM kinds WHERE id = 10')).toEqual([]);
      });
    });

    describe('transactions', () => {
      let db: SqliteDatabase;

      beforeAll(async () => {
        // The tests below share this handle. The row named committed, written by the first of
        // them, is needed by the two that follow.
        db = await engine.open(newPath('txn'), { password: PASSWORD });
        await createItems(db, []);
      });

      it('commits what the action wrote and returns its value', async () => {
        const value = await db.transaction(async (txn) => {
          // Leaves `qty` out, so it is NULL; the next test counts on that to see its own update
          // undone.
          await txn.insert('items', { name: 'committed' });
          return 'done';
        });
        expect(value).toBe('done');
        expect(await itemNames(db)).toContain('committed');
      });

      it('rolls back everything when the action throws, and rethrows the same error', async () => {
        const failure = new Error('stop here');
        const caught = await db
          .transaction(async (txn) => {
            await txn.insert('items', { name: 'rolled-1' });
            // Changes a row that existed before the transaction, so the rollback has to restore
            // old values as well as remove new rows.
            await txn.update('items', { qty: 99 }, { where: 'name = ?', whereArgs: ['committed'] });
            throw failure;
          })
          .catch((error: unknown) => error);
        // Compares identity: the caller gets its own error object, not a copy or a wrapper.
        expect(caught).toBe(failure);
        expect(await itemNames(db)).not.toContain('rolled-1');
        expect((await db.query('items', { where: 'name = ?', whereArgs: ['committed'] }))[0].qty).toBeNull();
      });

      it('rolls back when a statement inside fails', async () => {
        await expectSqliteError(
          db.transaction(async (txn) => {
            await txn.insert('items', { name: 'before-dup' });
            // This name is already in the table from the first test, so the UNIQUE rule fails the
            // insert and the action rejects without catching it.
            await txn.insert('items', { name: 'committed' });
          }),
          SQLITE_CONSTRAINT,
        );
        expect(await itemNames(db)).not.toContain('before-dup');
      });

      // Two latches fix the timing: `inserted` reports that the transaction has written its row,
      // and `hold` keeps it open while the outside statements are sent.
      it('makes statements on the handle wait until the transaction ends', async () => {
        const hold = latch();
        const order: string[] = [];
        const inserted = latch();
        const txnDone = db.transaction(async (txn) => {
          await txn.insert('items', { name: 'inside' });
          inserted.release();
          await hold.wait;
          order.push('commit');
        });
        await inserted.wait;
        const outside = db.rawQuery("SELECT count(*) AS n FROM items WHERE name = 'inside'").then((rows) => {
          order.push('outside');
          return rows[0].n;
        });
        const outsideWrite = db.insert('items', { name: 'after' }).then(() => order.push('outside-write'));
        // Gives a statement that fails to wait the time to finish and show up in `order`.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(order).toEqual([]);
        hold.release();
        await txnDone;
        expect(await outside).toBe(1);
        await outsideWrite;
        // The two outside statements must also keep the order in which they were sent, so the read
        // comes before the write. The read found one row because the transaction had committed by
        // then.
        expect(order).toEqual(['commit', 'outside', 'outside-write']);
      });

      it('an outside statement waiting on a rolled-back transaction sees none of its rows', async () => {
        const inserted = latch();
        const txnDone = db.transaction(async (txn) => {
          await txn.insert('items', { name: 'ghost' });
          inserted.release();
          // The pause keeps the transaction open long enough for the outside query to be sent
          // before the rollback.
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw new Error('abandon');
        });
        await inserted.wait;
        // Sent but not awaited here. Awaiting it at this point would also work, but the test first
        // wants the transaction's own failure.
        const seen = db.query('items', { where: 'name = ?', whereArgs: ['ghost'] });
        await expect(txnDone).rejects.toThrow('abandon');
        expect(await seen).toEqual([]);
      });

      it('refuses statements through a transaction object after it ended', async () => {
        let leaked: SqliteExecutor | null = null;
        await db.transaction(async (txn) => {
          leaked = txn;
        });
        // Run after the end, such an insert would land outside any transaction and could not be
        // rolled back, so the object must refuse it.
        await expect(leaked!.insert('items', { name: 'late' })).rejects.toBeInstanceOf(SqliteError);
        expect(await itemNames(db)).not.toContain('late');
      });

      it('runs a batch made inside a transaction as part of it', async () => {
        await expect(
          db.transaction(async (txn) => {
            const batch = txn.batch();
            batch.insert('items', { name: 'from-batch' });
            // Committing the batch must not commit the surrounding transaction: the error thrown
            // below still takes the row away.
            expect(await batch.commit()).toHaveLength(1);
            expect(await itemNames(txn)).toContain('from-batch');
            throw new Error('undo');
          }),
        ).rejects.toThrow('undo');
        expect(await itemNames(db)).not.toContain('from-batch');
      });

      // Inside a transaction the batch does not undo its own earlier statements. The row written
      // before the failure stays visible until the action itself throws, so a caller that catches
      // the batch's error and goes on would keep it.
      it('stops a batch inside a transaction at its first failing statement: none after it runs', async () => {
        const left = await db.transaction(async (txn) => {
          const batch = txn.batch();
          batch.insert('items', { name: 'before-failure' });
          batch.execute('INSERT INTO items (name) VALUES (NULL)', []);
          batch.insert('items', { name: 'after-failure' });
          batch.execute('CREATE TABLE never_made (a INTEGER)');
          // Caught here, so the transaction stays open and the following reads can show what the
          // batch left behind.
          await expectSqliteError(batch.commit(), SQLITE_CONSTRAINT);
          const names = await itemNames(txn);
          const tables = await txn.rawQuery("SELECT name FROM sqlite_master WHERE name = 'never_made'");
          // Takes the findings out on the error, because throwing is also what rolls the
          // transaction back.
          throw Object.assign(new Error('undo'), { names, tables });
        }).catch((error: { names: string[]; tables: unknown[] }) => error);
        expect(left.names).toContain('before-failure');
        expect(left.names).not.toContain('after-failure');
        expect(left.tables).toEqual([]);
        expect(await itemNames(db)).not.toContain('before-failure');
      });
    });

    describe('schema version', () => {
      // A new file starts at version 0, which is what makes `onCreate` run. The log ends with one
      // entry: creation does not lead on to `onUpgrade`, and a file already at the requested
      // version calls neither.
      it('runs onCreate on a new file and stores the version; reopening runs nothing', async () => {
        const path = newPath('ver');
        const calls: string[] = [];
        const db = await engine.open(path, {
          password: PASSWORD,
          version: 2,
          onCreate: async (txn, version) => {
            calls.push(`create ${version}`);
            await createItems(txn, ['seed']);
          },
          onUpgrade: async (_txn, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
          },
        });
        expect(await db.getVersion()).toBe(2);
        expect(await itemNames(db)).toEqual(['seed']);
        await db.close();

        const again = await engine.open(path, {
          password: PASSWORD,
          version: 2,
          onCreate: async () => {
            calls.push('create again');
          },
          onUpgrade: async () => {
            calls.push('upgrade again');
          },
        });
        await again.close();
        expect(calls).toEqual(['create 2']);
      });

      it('upgrades an older file and stores the new version', async () => {
        const path = newPath('upg');
        await (await engine.open(path, { password: PASSWORD, version: 1, onCreate: (txn) => createItems(txn, ['v1']) })).close();
        const seen: number[][] = [];
        const db = await engine.open(path, {
          password: PASSWORD,
          version: 3,
          onCreate: async () => {
            throw new Error('must not run');
          },
          onUpgrade: async (txn, from, to) => {
            seen.push([from, to]);
            await txn.execute('ALTER TABLE items ADD COLUMN note TEXT');
          },
        });
        // The jump from 1 to 3 arrives as one call with both ends, so an upgrade callback must
        // handle the versions in between itself.
        expect(seen).toEqual([[1, 3]]);
        expect(await db.getVersion()).toBe(3);
        expect((await db.rawQuery('PRAGMA table_info(items)')).map((c) => c.name)).toContain('note');
        await db.close();
      });

      // Without `onCreate`, a new file counts as an upgrade from version 0, and the callback has
      // to build the schema from nothing.
      it('upgrades from 0 when there is no onCreate', async () => {
        const seen: number[][] = [];
        const db = await engine.open(newPath('noc'), {
          password: PASSWORD,
          version: 2,
          onUpgrade: async (txn, from, to) => {
            seen.push([from, to]);
            await createItems(txn, []);
          },
        });
        expect(seen).toEqual([[0, 2]]);
        expect(await db.getVersion()).toBe(2);
        await db.close();
      });

      it('runs the callback and the version change in one exclusive transaction', async () => {
        const path = newPath('excl');
        let beginInside: unknown = null;
        const db = await engine.open(path, {
          password: PASSWORD,
          version: 2,
          onCreate: async (txn) => {
            await createItems(txn, []);
            // SQLite refuses a BEGIN while a transaction is open, so the error proves that one
            // surrounds the callback. It is caught so that creation can go on and the opening
            // succeeds.
            beginInside = await txn.execute('BEGIN').catch((error: unknown) => error);
          },
        });
        expect(beginInside).toBeInstanceOf(SqliteError);
        expect((beginInside as SqliteError).message).toMatch(/within a transaction/);
        await db.close();
      });

      // The first row starts from no file at all, the second from a file at version 1 that already
      // holds `items`.
      it.each([
        ['onCreate', 0],
        ['onUpgrade', 1],
      ])('a throwing %s keeps the file as it was and reaches the caller', async (callback, startVersion) => {
        const path = newPath('throw');
        if (startVersion > 0) {
          await (await engine.open(path, { password: PASSWORD, version: startVersion, onCreate: (txn) => createItems(txn, ['old']) })).close();
        }
        const failure = new Error(`${callback} failed`);
        const failing = async (txn: SqliteExecutor): Promise<void> => {
          await txn.execute('CREATE TABLE half_made (a INTEGER)');
          // With `onCreate` there is no `items` table and this fails, which the catch ignores.
          // With `onUpgrade` it succeeds and gives the rollback an altered table to restore.
          await txn.execute('ALTER TABLE items ADD COLUMN extra TEXT').catch(() => undefined);
          throw failure;
        };
        await expect(
          engine.open(path, {
            password: PASSWORD,
            version: 2,
            ...(callback === 'onCreate' ? { onCreate: failing } : { onUpgrade: failing }),
          }),
        ).rejects.toBe(failure);

        // The failed opening released the file: it opens again, unchanged.
        const db = await engine.open(path, { password: PASSWORD });
        expect(await db.getVersion()).toBe(startVersion);
        // `half_made` must be gone in both cases. A file that failed during creation is left with
        // no tables at all and version 0.
        expect(await tableNames(db)).toEqual(startVersion > 0 ? ['items'] : []);
        if (startVersion > 0) expect((await db.rawQuery('PRAGMA table_info(items)')).map((c) => c.name)).not.toContain('extra');
        await db.close();
      });

      it('leaves a newer file at its own version', async () => {
        const path = newPath('newer');
        // Passes no callbacks, and the version is stored all the same, as the check for 5 below
        // relies on.
        await (await engine.open(path, { password: PASSWORD, version: 5 })).close();
        const calls: string[] = [];
        const db = await engine.open(path, {
          password: PASSWORD,
          version: 2,
          onUpgrade: async () => {
            calls.push('upgrade');
          },
        });
        // Asking for a lower version is neither an error nor a downgrade: the file keeps 5 and no
        // callback runs.
        expect(await db.getVersion()).toBe(5);
        expect(calls).toEqual([]);
        await db.close();
      });
    });

    describe('file operations', () => {
      it('exists, readHead, readAll, copy and delete', async () => {
        const path = await encryptedWithItems(['f']);
        const copyPath = newPath('copy');
        expect(await engine.exists(path)).toBe(true);
        expect(await engine.exists(copyPath)).toBe(false);

        const all = await engine.readAll(path);
        // A database file is a whole number of pages, 4096 bytes each in this engine.
        expect(all.length % 4096).toBe(0);
        expect(await engine.readHead(path, 100)).toEqual(all.slice(0, 100));
        // Asking for more than the file holds gives the whole file, without padding or an error.
        expect(await engine.readHead(path, all.length + 50)).toEqual(all);

        await engine.copy(path, copyPath);
        expect(await engine.readAll(copyPath)).toEqual(all);
        // Copying a file onto itself must leave it whole; opening the target for writing first
        // would empty the source.
        await engine.copy(path, path);
        expect(await engine.readAll(path)).toEqual(all);
        const db = await engine.open(copyPath, { password: PASSWORD });
        expect(await itemNames(db)).toEqual(['f']);
        await db.close();

        await engine.delete(copyPath);
        expect(await engine.exists(copyPath)).toBe(false);
        // Deleting a file that is no longer there has to succeed, so callers need not check for it
        // first.
        await engine.delete(copyPath);
      });

      it('rename gives a file another name, replacing the file there, and the source is gone', async () => {
        const source = await encryptedWithItems(['movido']);
        const target = await encryptedWithItems(['reemplazado']);
        const image = await engine.readAll(source);
        await engine.rename(source, target);
        expect(await engine.exists(source)).toBe(false);
        // The target must equal the source byte for byte, with nothing left of the file it
        // replaced.
        expect(await engine.readAll(target)).toEqual(image);
        const db = await engine.open(target, { password: PASSWORD });
        expect(await itemNames(db)).toEqual(['movido']);
        await db.close();
      });

      it('readHead of a short file gives what there is', async () => {
        const path = newPath('short');
        await engine.writeAll(path, new Uint8Array([1, 2, 3]));
        // Three bytes come back for a request of 16, so code that inspects a header must allow for
        // a shorter array.
        expect(await engine.readHead(path, 16)).toEqual(new Uint8Array([1, 2, 3]));
        await engine.delete(path);
      });

      it('writeAll puts an encrypted image in place, replacing a file', async () => {
        const source = await encryptedWithItems(['uno', 'dos']);
        const target = await encryptedWithItems(['replaced']);
        const image = await engine.readAll(source);
        await engine.writeAll(target, image);
        expect(await engine.readAll(target)).toEqual(image);
        const db = await engine.open(target, { password: PASSWORD });
        expect(await itemNames(db)).toEqual(['uno', 'dos']);
        await db.close();
      });

      it('writeAll and readAll keep every byte of a file larger than one write, at every offset', async () => {
        const path = newPath('large');
        // The extra 1000 bytes make the length no multiple of a page or of a megabyte, so the last
        // write is a partial one.
        const bytes = new Uint8Array(9 * 1024 * 1024 + 1000);
        // The first term alone repeats every 256 bytes. Adding the number of the 4096-byte block
        // makes neighbouring blocks differ: byte 0 is 0 and byte 4096 is 1. A block written twice
        // or swapped with its neighbour therefore shows.
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + (i >>> 12)) & 0xff;
        await engine.writeAll(path, bytes);
        const read = await engine.readAll(path);
        // Compared in one pass: a deep equality of megabytes takes the test runner minutes.
        expect(read.length).toBe(bytes.length);
        // `findIndex` walks the bytes that were read, so a file cut short could pass here; the
        // length check above covers that.
        expect(read.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
        await engine.delete(path);
      });

      it('writeAll puts a plain image in place', async () => {
        const path = await encryptedWithItems(['plano']);
        const image = await engine.exportPlainImage(path, PASSWORD);
        const target = newPath('plainimg');
        await engine.writeAll(target, image);
        const db = await engine.open(target);
        expect(await itemNames(db)).toEqual(['plano']);
        await db.close();
      });
    });

    describe('exports', () => {
      // Makes the unencrypted source for the exports: items written in one transaction, a user
      // version, and the wanted page size, then closed so that its bytes can be compared.
      async function plainWithItems(names: string[], version: number, pageSize = 4096): Promise<string> {
        const path = newPath('src');
        const db = await engine.open(path);
        await db.transaction((txn) => createItems(txn, names));
        await db.execute(`PRAGMA user_version = ${version}`);
        // A file that already has content takes a new page size only when VACUUM rebuilds it,
        // hence the two statements together. The line after confirms that it took effect.
        if (pageSize !== 4096) await db.execute(`PRAGMA page_size = ${pageSize}; VACUUM;`);
        expect((await db.rawQuery('PRAGMA page_size'))[0].page_size).toBe(pageSize);
        await db.close();
        return path;
      }

      // The second size shows that the export does not carry over the source's pages: the copy has
      // 4096-byte pages in both cases.
      it.each([4096, 8192])('exportEncrypted writes an encrypted copy of a file of %i-byte pages with every row and the user version', async (pageSize) => {
        const names = Array.from({ length: 300 }, (_, i) => `row-${i}`);
        const plain = await plainWithItems(names, 7, pageSize);
        const plainBytes = await engine.readAll(plain);
        const encrypted = newPath('exported');
        await engine.exportEncrypted(plain, encrypted, PASSWORD);

        expect(isPlainHeader(await engine.readHead(encrypted, 16))).toBe(false);
        // The source must be left byte for byte as it was, since exporting is a read as far as the
        // caller is concerned.
        expect(await engine.readAll(plain)).toEqual(plainBytes);
        await expectSqliteError(engine.open(encrypted), SQLITE_NOTADB);
        await expectSqliteError(engine.open(encrypted, { password: 'other' }), SQLITE_NOTADB);
        const db = await engine.open(encrypted, { password: PASSWORD });
        expect(await itemNames(db)).toEqual(names);
        expect(await db.getVersion()).toBe(7);
        expect((await db.rawQuery('PRAGMA integrity_check'))[0].integrity_check).toBe('ok');
        expect((await db.rawQuery('PRAGMA page_size'))[0].page_size).toBe(4096);
        await db.close();
      });

      it('exportEncrypted keys the copy with the whole password, characters of addresses and SQL included', async () => {
        // Holds characters with a meaning of their own in an address or in SQL: percent,
        // ampersand, equals, hash, question mark, slash, apostrophe and semicolon, plus a letter
        // outside ASCII.
        const password = "50% & key=x#y?z/'; ñ";
        const plain = await plainWithItems(['clave'], 3);
        const encrypted = newPath('keyed');
        await engine.exportEncrypted(plain, encrypted, password);
        // Each entry is what the password would become through one mistake: cut at the percent
        // sign, cut at the ampersand, cut at the semicolon, or left percent-encoded. If the copy
        // had been keyed with one of them, that opening would succeed.
        for (const wrong of ['50', '50% ', "50% & key=x#y?z/'", encodeURIComponent(password)]) {
          await expectSqliteError(engine.open(encrypted, { password: wrong }), SQLITE_NOTADB);
        }
        const db = await engine.open(encrypted, { password });
        expect(await itemNames(db)).toEqual(['clave']);
        await db.close();
      });

      it('exportEncrypted refuses an existing target and leaves it alone', async () => {
        const plain = await plainWithItems(['p'], 1);
        const existing = await encryptedWithItems(['mine']);
        const before = await engine.readAll(existing);
        await expect(engine.exportEncrypted(plain, existing, PASSWORD)).rejects.toBeInstanceOf(SqliteError);
        // The error alone would not show whether the target had been emptied or partly overwritten
        // first.
        expect(await engine.readAll(existing)).toEqual(before);
      });

      it('exportEncrypted of a file that is not plain fails and writes nothing', async () => {
        const encryptedSource = await encryptedWithItems(['e']);
        const target = newPath('nothing');
        await expectSqliteError(engine.exportEncrypted(encryptedSource, target, PASSWORD), SQLITE_NOTADB);
        // A failed export must not leave an empty or partial file, which would also make a second
        // attempt fail, since existing targets are refused.
        expect(await engine.exists(target)).toBe(false);
      });

      it('exportPlainImage gives a plain image that opens without a key', async () => {
        const path = newPath('img');
        const db = await engine.open(path, { password: PASSWORD, version: 2, onCreate: (txn) => createItems(txn, ['imagen']) });
        await db.close();
        const image = await engine.exportPlainImage(path, PASSWORD);
        expect(isPlainHeader(image)).toBe(true);

        const target = newPath('fromimg');
        await engine.writeAll(target, image);
        const plain = await engine.open(target);
        expect(await itemNames(plain)).toEqual(['imagen']);
        // The user version travels inside the image, so a file restored from it is not taken for a
        // new one.
        expect(await plain.getVersion()).toBe(2);
        await plain.close();
      });

      it('a plain image written as a file is read back in pieces and written again in pieces', async () => {
        const names = Array.from({ length: 2000 }, (_, i) => `pieza-${i}-${'x'.repeat(40)}`);
        const path = newPath('snap');
        const db = await engine.open(path, { password: PASSWORD, version: 3, onCreate: (txn) => createItems(txn, names) });
        await db.close();
        const snapshot = newPath('snapshot');
        await engine.writeAll(snapshot, await engine.exportPlainImage(path, PASSWORD));
        const size = (await engine.readAll(snapshot)).byteLength;

        const copy = newPath('pieces');
        // No multiple of 4096, so pieces begin and end in the middle of pages. A file of 24,576
        // bytes, for example, would go over as 10,000, 10,000 and 4,576.
        const piece = 10_000;
        for (let offset = 0; offset < size; offset += piece) {
          const part = await engine.readRange(snapshot, offset, piece);
          expect(part.byteLength).toBe(Math.min(piece, size - offset));
          // The first write goes to a path with no file, so `writeAt` has to create it; later ones
          // must keep what is already there.
          await engine.writeAt(copy, offset, part);
        }
        // A range that runs past the end is cut to the bytes that exist, here the last five.
        expect((await engine.readRange(snapshot, size - 5, 100)).byteLength).toBe(5);
        const reopened = await engine.open(copy);
        expect(await itemNames(reopened)).toEqual(names);
        expect(await reopened.getVersion()).toBe(3);
        await reopened.close();
      });

      /** An encrypted file of items enough for an image of several pieces, open. */
      async function openWithManyItems(prefix: string, version: number): Promise<{ db: SqliteDatabase; names: string[] }> {
        let names: string[] = [];
        // `names` is filled inside the callback, which has finished by the time `open` resolves.
        // The caller receives the handle open and has to close it.
        const db = await engine.open(newPath(prefix), { password: PASSWORD, version, onCreate: async (txn) => {
          // At more than 100 characters a name, 40,000 rows come to over 4 MB before the index is
          // counted.
          names = await createManyItems(txn, prefix, 40_000);
        } });
        return { db, names };
      }

      it('an open handle hands its plain image over in pieces, after its open transaction', async () => {
        const { db, names } = await openWithManyItems('abierta', 4);
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        let inside: () => void = () => undefined;
        const entered = new Promise<void>((resolve) => {
          inside = resolve;
        });
        const writing = db.transaction(async (txn) => {
          await txn.insert('items', { name: 'dentro de la transacción' });
          inside();
          await held;
        });
        await entered;
        const pieces: Uint8Array<ArrayBuffer>[] = [];
        const sizes = new Set<number>();
        // Called while the transaction is still open and not awaited, because it cannot finish
        // until `release` lets the transaction end.
        const reading = db.readPlainImage(async (piece, imageSize) => {
          // Copies the bytes, so the test does not depend on the piece keeping its content once
          // the taker has returned.
          pieces.push(piece.slice());
          sizes.add(imageSize);
          // A slow taker: the engine waits for it.
          await new Promise((resolve) => setTimeout(resolve, 5));
        });
        release();
        await writing;
        const size = await reading;
        const image = new Uint8Array(await new Blob(pieces).arrayBuffer());
        expect(pieces.length).toBeGreaterThan(1);
        // Pieces end on page boundaries, so a taker can handle whole pages without joining
        // neighbours.
        expect(pieces.every((piece) => piece.byteLength % 4096 === 0)).toBe(true);
        // A set with one member shows that each call announced the same total, and that it equals
        // the size returned at the end.
        expect([...sizes]).toEqual([size]);
        expect(image.byteLength).toBe(size);
        expect(isPlainHeader(image)).toBe(true);
        const copy = newPath('openimagecopy');
        await engine.writeAll(copy, image);
        const reopened = await engine.open(copy);
        // The row from the transaction is present, so the image was read after the commit and not
        // from the state at the time of the call.
        expect(await itemNames(reopened)).toEqual([...names, 'dentro de la transacción']);
        expect(await reopened.getVersion()).toBe(4);
        await reopened.close();
        await db.close();
      });

      it('a taker that fails stops the reading with its own error, and the handle goes on', async () => {
        const { db, names } = await openWithManyItems('corte', 1);
        let taken = 0;
        const failure = new Error('sin espacio');
        await expect(db.readPlainImage(async () => {
          taken += 1;
          throw failure;
        })).rejects.toBe(failure);
        // After the first failure the taker must not be called again, though the image has several
        // pieces.
        expect(taken).toBe(1);
        // A write would fail or hang here if the aborted reading had left a lock or an unfinished
        // statement on the handle.
        await db.insert('items', { name: 'después del corte' });
        expect(await itemNames(db)).toHaveLength(names.length + 1);
        await db.close();
      });

      it('exportPlainImage refuses a wrong password', async () => {
        const path = await encryptedWithItems(['x']);
        // The export must fail with the same code as an opening, so callers can tell a wrong
        // password in one way.
        await expectSqliteError(engine.exportPlainImage(path, 'wrong'), SQLITE_NOTADB);
      });
    });
  });
}
