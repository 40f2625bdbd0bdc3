import { describe, expect, it } from 'vitest';
import { IndexedDbCredentialStore } from './credential-store';
import { LocalStorageStore } from './local-store';

function memoryStorage(failWrites = false): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => map.delete(k),
  };
}

describe('LocalStorageStore', () => {
  it('reads back what it wrote, and null for an absent key', () => {
    const storage = memoryStorage();
    const store = new LocalStorageStore(storage);
    store.set('lang', 'fr');
    expect([store.get('lang'), storage.getItem('lang'), store.get('user_data')]).toEqual(['fr', 'fr', null]);
    store.remove('lang');
    expect(store.get('lang')).toBeNull();
  });

  it.each([
    ['a full storage', memoryStorage(true)],
    ['no storage at all', null],
  ])('keeps values for this run with %s instead of throwing', (_name, storage) => {
    const store = new LocalStorageStore(storage);
    expect(() => store.set('lang', 'fr')).not.toThrow();
    expect(store.get('lang')).toBe('fr');
    store.remove('lang');
    expect(store.get('lang')).toBeNull();
  });
});

describe('IndexedDbCredentialStore without IndexedDB', () => {
  it('keeps credentials in memory only', async () => {
    const credentials = new IndexedDbCredentialStore(undefined);
    await credentials.set('token', 't');
    expect(await credentials.get('token')).toBe('t');
    await credentials.remove('token');
    expect(await credentials.get('token')).toBeNull();
  });
});
