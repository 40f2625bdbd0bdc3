/**
 * The device's store of answers kept for offline reading. It holds records as they were written
 * and knows nothing of their meaning: the kept-answers module decides what goes in, checks what
 * comes out, and bounds the size. Every method may reject (storage full, refused in private mode,
 * a database closed by the browser); callers treat a rejection as "nothing kept".
 */

/** The bound of everything kept, pictures included, when the deployment names none. */
export const DEFAULT_KEPT_LIMIT_BYTES = 20 * 1024 * 1024;

/** What the size bound and sign-out need of each record, without reading its body. */
export interface KeptEntry {
  key: string;
  /** The user the answer was fetched for, `''` when it was fetched signed out. */
  owner: string;
  /** Milliseconds since the Unix epoch. */
  fetchedAt: number;
  /** Bytes the record takes, as its writer counted them. */
  size: number;
}

export interface KeptStore {
  /** The stored record under `key`, whatever its shape, or undefined. */
  read(key: string): Promise<unknown>;
  /** Writes (or replaces) the entry and its body together. */
  write(entry: KeptEntry, body: unknown): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Every stored entry, whatever its shape: a foreign or damaged one is the reader's to drop. */
  entries(): Promise<unknown[]>;
}
