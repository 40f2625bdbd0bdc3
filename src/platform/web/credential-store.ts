import type { CredentialStore } from '../kv-store';

const DATABASE = 'tvr-credentials';
const OBJECT_STORE = 'credentials';

/**
 * Credentials in their own IndexedDB database, apart from the plain store: clearing or reading
 * the key-value store never touches them, and nothing lists them next to ordinary settings.
 * A browser gives no stronger protection to a page than its origin's storage; a native build
 * swaps in a keystore-backed `CredentialStore`. Without IndexedDB the values live in memory for
 * this run only (the user signs in again next time), never in localStorage.
 */
export class IndexedDbCredentialStore implements CredentialStore {
  private database: Promise<IDBDatabase | null> | undefined;
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly name = DATABASE,
  ) {}

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    if (db) {
      try {
        const value = await run(db, 'readonly', (store) => store.get(key));
        if (typeof value === 'string') return value;
      } catch {
        // fall through to what this run kept in memory
      }
    }
    return this.memory.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.open();
    try {
      if (!db) throw new Error('no database');
      await run(db, 'readwrite', (store) => store.put(value, key));
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    const db = await this.open();
    try {
      if (db) await run(db, 'readwrite', (store) => store.delete(key));
    } catch {
      // the database refused the change; there is nowhere else to remove it from
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.database ??= new Promise((resolve) => {
      if (!this.factory) return resolve(null);
      let request: IDBOpenDBRequest;
      try {
        request = this.factory.open(this.name, 1);
      } catch {
        return resolve(null);
      }
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    });
    return this.database;
  }
}

function run(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(OBJECT_STORE, mode);
    const request = action(transaction.objectStore(OBJECT_STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
