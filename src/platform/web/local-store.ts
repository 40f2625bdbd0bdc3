import type { KeyValueStore } from '../kv-store';

/**
 * The plain store in the page's localStorage. Where the browser refuses storage (some private
 * modes) or a write does not fit, the value is kept in memory for this run instead of failing
 * the screen that wrote it.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly storage: Storage | null;
  private readonly memory = new Map<string, string>();

  constructor(storage: Storage | null = usableLocalStorage()) {
    this.storage = storage;
  }

  get(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  }
}

function usableLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
