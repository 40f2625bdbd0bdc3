import { expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/kv-store';
import { removeKey, StoreKey, writeLang, writeUserData } from '../store/local-store';
import { keepingStartFlags, START_FLAGS_KEY } from './start-flags';

const flags = (copy: FakeKeyValueStore) => JSON.parse(copy.get(START_FLAGS_KEY) ?? 'null');

it('keeps a copy of the language and whether someone is signed in, and follows every change', () => {
  const copy = new FakeKeyValueStore();
  const store = keepingStartFlags(new FakeKeyValueStore({ lang: 'fr' }), copy);
  expect(flags(copy)).toEqual({ language: 'fr', signedIn: false });

  writeUserData(store, { userid: 2, firstname: 'Dana', email: 'demo@torvan.example' });
  expect(flags(copy)).toEqual({ language: 'fr', signedIn: true });
  writeLang(store, 'en');
  expect(flags(copy)).toEqual({ language: 'en', signedIn: true });
  removeKey(store, StoreKey.user_data);
  removeKey(store, StoreKey.lang);
  expect(flags(copy)).toEqual({ language: 'en', signedIn: false });
  // Only the flags: nothing of the user's record or anything else the app stores.
  expect(Object.keys(copy.snapshot())).toEqual([START_FLAGS_KEY]);
});

it('stores and reads through to the app store as before', () => {
  const inner = new FakeKeyValueStore();
  const store = keepingStartFlags(inner, new FakeKeyValueStore());
  store.set(StoreKey.tabs, '[1]');
  expect(inner.get(StoreKey.tabs)).toBe('[1]');
  expect(store.get(StoreKey.tabs)).toBe('[1]');
  store.remove(StoreKey.tabs);
  expect(inner.get(StoreKey.tabs)).toBeNull();
});
