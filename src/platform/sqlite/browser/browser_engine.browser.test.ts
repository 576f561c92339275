/*
 * Runs the shared engine contract against the browser engine, then checks that database files pass
 * between it and a Node build. Files cross as bytes: base64 text on the way to or from the Node
 * commands, `writeAll` and `readAll` on the engine's side. The tests go both ways and also cover
 * an encrypted export, each time comparing the rows and the schema version. One engine serves the
 * whole run, so the tests keep apart by using paths of their own.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { SQLITE_NOTADB, SqliteError } from '../types';
import { engineContract } from '../../../test_support/engine_contract';
import { browserEngine } from './browser_engine';

/**
 * Vitest runs these commands in Node, outside the page, and their arguments and results are
 * serialized; hence a database travels as base64 text.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    nodeMakeDatabase: (password: string, rows: string[]) => Promise<string>;
    nodeReadDatabase: (base64: string, password: string) => Promise<{ names: string[]; version: number }>;
  }
}

const engine = browserEngine();

engineContract('browser', async () => engine);

function fromBase64(text: string): Uint8Array {
  // `atob` gives one character per byte, with codes from 0 to 255, so each code is the byte
  // itself.
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Added byte by byte: spreading a whole file into one `fromCharCode` call could exceed the
  // engine's argument limit.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

describe('files across the two builds', () => {
  const password = '0123456789abcdef'.repeat(4);

  it('a file made by the Node build opens in the browser build', async () => {
    const bytes = fromBase64(await commands.nodeMakeDatabase(password, ['desde node', 'ñandú']));
    const path = '/databases/from_node.db';
    await engine.writeAll(path, bytes);
    // The refused opening comes first on purpose: the worker closes that connection, and the right
    // password must still open the same file after it.
    await expect(engine.open(path, { password: 'wrong' })).rejects.toMatchObject({ code: SQLITE_NOTADB });
    const db = await engine.open(path, { password });
    expect((await db.rawQuery('SELECT name FROM items ORDER BY id')).map((row) => row.name)).toEqual(['desde node', 'ñandú']);
    expect(await db.getVersion()).toBe(2);
    // No id is given, so SQLite takes the next one and this row sorts last in the names read back
    // by Node.
    await db.insert('items', { name: 'y de vuelta' });
    await db.close();

    const back = await commands.nodeReadDatabase(toBase64(await engine.readAll(path)), password);
    expect(back).toEqual({ names: ['desde node', 'ñandú', 'y de vuelta'], version: 2 });
  });

  it('a file made by the browser build opens in the Node build', async () => {
    const path = '/databases/from_browser.db';
    // Pool files outlive the page, so a database left by an earlier run would be opened in place
    // of a new one.
    await engine.delete(path);
    const db = await engine.open(path, {
      password,
      version: 2,
      onCreate: (txn) => txn.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'),
    });
    for (const name of ['desde el navegador', '中文']) await db.insert('items', { name });
    await db.close();

    const bytes = await engine.readAll(path);
    expect(await commands.nodeReadDatabase(toBase64(bytes), password)).toEqual({ names: ['desde el navegador', '中文'], version: 2 });
    await expect(commands.nodeReadDatabase(toBase64(bytes), 'wrong')).rejects.toThrow(/not a database/);
  });

  it('an encrypted export made in the browser opens in Node', async () => {
    const plainPath = '/databases/cross_plain.db';
    const encryptedPath = '/databases/cross_exported.db';
    await engine.delete(plainPath);
    // `exportEncrypted` refuses a target that exists, so a leftover here would fail the test.
    await engine.delete(encryptedPath);
    const plain = await engine.open(plainPath);
    // Opened without a `version`, so the script sets it; the export has to carry the 2 over.
    await plain.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL); PRAGMA user_version = 2;');
    await plain.insert('items', { name: 'migrada' });
    await plain.close();
    await engine.exportEncrypted(plainPath, encryptedPath, password);
    const result = await commands.nodeReadDatabase(toBase64(await engine.readAll(encryptedPath)), password);
    expect(result).toEqual({ names: ['migrada'], version: 2 });
  });
});

describe('browser engine', () => {
  it('reports a missing file as a SqliteError', async () => {
    // Only a message and a code come back from the worker; the client builds the `SqliteError` on
    // the page's side.
    await expect(engine.readAll('/databases/never_made.db')).rejects.toBeInstanceOf(SqliteError);
  });
});
