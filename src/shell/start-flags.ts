import type { KeyValueStore } from '../platform/kv-store';
import { LocalStorageStore } from '../platform/web/local-store';
import { isSignedIn, readLangOrEnglish, StoreKey } from '../store/local-store';

/**
 * The page's start script (early-start.ts) picks home's first frame before any of the app's code
 * runs, and can read only the page's localStorage; on a phone the app keeps its store elsewhere.
 * So a copy of the two facts the frame depends on is kept there, and nothing else: no name, no
 * token, no user record.
 */
export const START_FLAGS_KEY = 'tvr.start';

export interface StartFlags {
  language: string;
  signedIn: boolean;
}

export function startFlagsOf(store: KeyValueStore): StartFlags {
  return { language: readLangOrEnglish(store), signedIn: isSignedIn(store) };
}

const FOLLOWED: ReadonlySet<string> = new Set([StoreKey.lang, StoreKey.user_data]);

/**
 * The app's store, copying the start flags to `copy` now and after every write that changes
 * them (a sign-in, a sign-out, a change of language), so the next start finds them as they stand.
 */
export function keepingStartFlags(
  store: KeyValueStore,
  copy: KeyValueStore = new LocalStorageStore(),
): KeyValueStore {
  const keep = () => copy.set(START_FLAGS_KEY, JSON.stringify(startFlagsOf(store)));
  keep();
  return {
    get: (key) => store.get(key),
    set: (key, value) => {
      store.set(key, value);
      if (FOLLOWED.has(key)) keep();
    },
    remove: (key) => {
      store.remove(key);
      if (FOLLOWED.has(key)) keep();
    },
  };
}
