import type { SecureStore } from '../platform';

export const SECURE_STORE_DATABASE = 'velm-secure-store';
/** Object stores: the sealing key, and the sealed values by their key. */
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
const SEALING_KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** One stored value: AES-GCM ciphertext (tag included) and its nonce. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

/** Settles with the request's result once its transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = work(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transacción anulada'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('El almacén seguro está bloqueado por otra ventana'));
  });
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a key that cannot be exported: the key
 * is made once and kept in the same database as a `CryptoKey`, so the raw key bytes never
 * reach script. The value's key name is bound to the ciphertext as additional data, so a
 * sealed value moved under another name does not open.
 */
export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName: string = SECURE_STORE_DATABASE) {}

  async read(key: string): Promise<string | null> {
    const sealed = await this.values('readonly', (store) => store.get(key));
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`El valor guardado de "${key}" está dañado`);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`El valor guardado de "${key}" no se pudo descifrar`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.values('readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.values('readwrite', (store) => store.delete(key));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.values('readonly', (store) => store.count(key))) > 0;
  }

  private async values<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return inTransaction(await this.database(), VALUE_STORE, mode, work);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.sealingKey = null;
      throw error;
    });
    return this.sealingKey;
  }

  /** The stored key, or a new one; when another window stored one first, that one wins. */
  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored = await inTransaction<unknown>(db, KEY_STORE, 'readonly', (store) => store.get(SEALING_KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await inTransaction(db, KEY_STORE, 'readwrite', (store) => store.add(made, SEALING_KEY_ID));
      return made;
    } catch (error) {
      const winner = await inTransaction<unknown>(db, KEY_STORE, 'readonly', (store) => store.get(SEALING_KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }
}
