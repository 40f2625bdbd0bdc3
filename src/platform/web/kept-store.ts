import type { IDBPDatabase } from 'idb';
import { isRecord } from '../../decode/json';
import type { KeptEntry, KeptStore } from '../kept-store';

const DATABASE = 'tvr-kept';
const ENTRIES = 'entries';
const BODIES = 'bodies';

/**
 * The kept answers in the browser's IndexedDB: the entries in one object store, the bodies in
 * another, so the size bound and sign-out walk the small entries without reading every body. The
 * database is opened on first use; a browser that refuses it (private mode, storage switched
 * off) makes every call reject, and the kept-answers module then keeps nothing.
 */
export class IndexedDbKeptStore implements KeptStore {
  private opened: Promise<IDBPDatabase> | undefined;

  constructor(private readonly name = DATABASE) {}

  async read(key: string): Promise<unknown> {
    const db = await this.db();
    const tx = db.transaction([ENTRIES, BODIES], 'readonly');
    const [entry, body] = await Promise.all([
      tx.objectStore(ENTRIES).get(key),
      tx.objectStore(BODIES).get(key),
    ]);
    // What a foreign or damaged database holds is no entry: it reads as not kept.
    return isRecord(entry) ? { ...entry, body } : undefined;
  }

  async write(entry: KeptEntry, body: unknown): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([ENTRIES, BODIES], 'readwrite');
    await Promise.all([
      tx.objectStore(ENTRIES).put({ ...entry }),
      tx.objectStore(BODIES).put(body, entry.key),
      tx.done,
    ]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.db();
    const tx = db.transaction([ENTRIES, BODIES], 'readwrite');
    const entries = tx.objectStore(ENTRIES);
    const bodies = tx.objectStore(BODIES);
    await Promise.all([...keys.flatMap((key) => [entries.delete(key), bodies.delete(key)]), tx.done]);
  }

  async entries(): Promise<unknown[]> {
    return (await this.db()).getAll(ENTRIES);
  }

  private db(): Promise<IDBPDatabase> {
    // The wrapper loads with the first use, not with start-up: nothing is kept before an answer.
    this.opened ??= import('idb')
      .then(({ openDB }) => this.open(openDB))
      .catch((error: unknown) => {
        // Refused (private mode) or not loaded: ask afresh next time.
        this.opened = undefined;
        throw error;
      });
    return this.opened;
  }

  private open(openDB: typeof import('idb').openDB): Promise<IDBPDatabase> {
    return openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(ENTRIES, { keyPath: 'key' });
        db.createObjectStore(BODIES);
      },
      // Another tab asking for a newer version: let it have the database, open afresh next time.
      blocking: () => {
        void this.opened?.then((db) => db.close());
        this.opened = undefined;
      },
    });
  }
}
