/*
 * Runs the secure store against the browser's real IndexedDB and Web Crypto. The tests write and
 * read through the store, then go around it with raw transactions to inspect what was saved or to
 * plant altered records. Each test makes its own database name, and several store objects given
 * the same name share one database, which is how a reload and concurrent first writes are played
 * out.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore, KEY_STORE, VALUE_STORE } from './indexed_db_secure_store';

const encoder = new TextEncoder();

/**
 * A random name gives each test a database with no sealing key and no values, so none depends on
 * what another left behind.
 */
function freshName(): string {
  return `velm-secure-test-${crypto.randomUUID()}`;
}

/** Reads one record straight from IndexedDB, as anyone with access to the origin's storage could. */
function rawRecord(databaseName: string, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it stands, so the store must have created it
    // and its object stores beforehand.
    const opening = indexedDB.open(databaseName);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const request = db.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => {
        resolve(request.result);
        db.close();
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function putRaw(databaseName: string, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).put(value, key);
      // Resolving at completion, not at the put's own success, means the planted record is
      // committed before the test reads it.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * Plain search of every start position. A needle longer than the haystack gives false, because the
 * outer loop never runs.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let index = 0; index < needle.length; index++) if (haystack[start + index] !== needle[index]) continue outer;
    return true;
  }
  return false;
}

describe('IndexedDB secure store', () => {
  it('gives back what was written, replaces and deletes', async () => {
    const store = new IndexedDbSecureStore(freshName());
    expect([await store.read('velm_sqlcipher_master_key_v2'), await store.containsKey('velm_sqlcipher_master_key_v2')]).toEqual([null, false]);
    // The empty text must come back as '' and not as null, which stands for a missing key. The
    // third value has characters of several UTF-8 bytes, and each write replaces the one before
    // under the same key.
    const cases = ['a'.repeat(64), '', 'frase con ñ, acentos y 🔐', 'x'.repeat(20_000)];
    for (const value of cases) {
      await store.write('clave', value);
      expect(await store.read('clave')).toBe(value);
    }
    expect(await store.containsKey('clave')).toBe(true);
    await store.delete('clave');
    expect([await store.read('clave'), await store.containsKey('clave')]).toEqual([null, false]);
  });

  it('keeps the values sealed: no clear text in IndexedDB, a fresh nonce per write, a key that cannot be exported', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore(name);
    const secret = 'security_phrase_de_prueba_0123456789abcdef';
    await store.write('security_passphrase_hash', secret);
    const first = (await rawRecord(name, VALUE_STORE, 'security_passphrase_hash')) as { iv: Uint8Array; data: ArrayBuffer };
    await store.write('security_passphrase_hash', secret);
    const second = (await rawRecord(name, VALUE_STORE, 'security_passphrase_hash')) as { iv: Uint8Array; data: ArrayBuffer };

    const sealed = new Uint8Array(first.data);
    expect(first.iv.byteLength).toBe(12);
    // AES-GCM ciphertext is as long as the plain text, plus a 16-byte tag: 42 bytes of text give
    // 58.
    expect(sealed.byteLength).toBe(encoder.encode(secret).byteLength + 16);
    expect(contains(sealed, encoder.encode(secret))).toBe(false);
    // A search for the first 12 characters alone also catches a text that leaked only in part.
    expect(contains(sealed, encoder.encode(secret.slice(0, 12)))).toBe(false);
    // The same text was written twice under the same key, so only a new nonce can make the two
    // records differ. Reusing a nonce with one AES-GCM key would break its protection.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(new Uint8Array(second.data))).not.toEqual(Array.from(sealed));

    const key = (await rawRecord(name, KEY_STORE, 'aes-gcm')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads the values back from IndexedDB in a new store object, as after a reload', async () => {
    const name = freshName();
    await new IndexedDbSecureStore(name).write('security_master_seed', 'f'.repeat(64));
    // The new object holds no cached connection or key, so it has to load the stored CryptoKey to
    // open the value.
    const reloaded = new IndexedDbSecureStore(name);
    expect(await reloaded.read('security_master_seed')).toBe('f'.repeat(64));
  });

  it('makes one sealing key even when the first writes come at once', async () => {
    const name = freshName();
    // Each object caches its own key promise, so all three can find no key and generate one. The
    // key store accepts a single add under the fixed id, and the others must take up that key. Had
    // one sealed with its own key instead, the reader below could not open its value.
    const stores = [new IndexedDbSecureStore(name), new IndexedDbSecureStore(name), new IndexedDbSecureStore(name)];
    await Promise.all(stores.map((store, index) => store.write(`k${index}`, `valor ${index}`)));
    const reader = new IndexedDbSecureStore(name);
    expect(await Promise.all([0, 1, 2].map((index) => reader.read(`k${index}`)))).toEqual(['valor 0', 'valor 1', 'valor 2']);
  });

  it('refuses a sealed value moved under another key, and a damaged one', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore(name);
    await store.write('velm_link_secret', 'secreto del enlace');
    // The copied record has a valid shape and passes the structure check. Decryption fails because
    // the name 'otra_clave' is given as additional data, while the value was sealed with
    // 'velm_link_secret'.
    await putRaw(name, VALUE_STORE, 'otra_clave', await rawRecord(name, VALUE_STORE, 'velm_link_secret'));
    await expect(store.read('otra_clave')).rejects.toThrow('El valor guardado de "otra_clave" no se pudo descifrar');
    // A bare string has no nonce or data, so it is rejected before decryption, with a different
    // message.
    await putRaw(name, VALUE_STORE, 'rota', 'texto suelto');
    await expect(store.read('rota')).rejects.toThrow('El valor guardado de "rota" está dañado');
    expect(await store.read('velm_link_secret')).toBe('secreto del enlace');
  });
});
