/**
 * Everything the app remembers between screens and starts, on top of the device's key-value store.
 * Values are texts: flags are "true"/"false", records and lists their JSON text. An absent key and a
 * key holding the empty text mean the same: not set.
 */
import type { CredentialStore, KeyValueStore } from '../platform/kv-store';
import { idOf, isRecord, member } from '../decode/json';

/** Every key the app stores, named as the app has always named them. */
export const StoreKey = {
  lang: 'lang',
  user_data: 'user_data',
  /** Lives in the protected credential storage, never in the plain store. */
  user_token: 'user_token',
  electronics: 'electronics',
  appliances: 'appliances',
  mobile: 'mobile',
  contest_notification: 'contest_notification',
  tabs: 'tabs',
  tabs_messages: 'tabs_messages',
  messagesState: 'messagesState',
  trainings: 'trainings',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];
/** Keys of the plain store (the token is kept elsewhere). */
export type PlainStoreKey = Exclude<StoreKeyName, 'user_token'>;
export type SegmentFlag = 'electronics' | 'appliances' | 'mobile';
export type FlagKey = SegmentFlag | 'contest_notification' | 'messagesState';

// ---- Conventions -------------------------------------------------------------------------------

/** The stored text, or undefined when the key is absent or holds the empty text. */
export function readText(store: KeyValueStore, key: PlainStoreKey): string | undefined {
  const value = store.get(key);
  return value === null || value === '' ? undefined : value;
}

export function isSet(store: KeyValueStore, key: PlainStoreKey): boolean {
  return readText(store, key) !== undefined;
}

function writeText(store: KeyValueStore, key: PlainStoreKey, value: string): void {
  store.set(key, value);
}

export function removeKey(store: KeyValueStore, key: PlainStoreKey): void {
  store.remove(key);
}

/** On exactly when the stored text is "true"; anything else, and not set, reads as off. */
export function readFlag(store: KeyValueStore, key: FlagKey): boolean {
  return readText(store, key) === 'true';
}

export function writeFlag(store: KeyValueStore, key: FlagKey, on: boolean): void {
  store.set(key, on ? 'true' : 'false');
}

/** The parsed JSON value; malformed JSON reads as not set, as does a value the guard rejects. */
export function readJson<T>(
  store: KeyValueStore,
  key: PlainStoreKey,
  guard: (value: unknown) => value is T,
): T | undefined {
  const text = readText(store, key);
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return guard(value) ? value : undefined;
}

function writeJson(store: KeyValueStore, key: PlainStoreKey, value: unknown): void {
  store.set(key, JSON.stringify(value));
}

// ---- lang --------------------------------------------------------------------------------------

function readLang(store: KeyValueStore): string | undefined {
  return readText(store, StoreKey.lang);
}

/** The stored language, or "en" while none is stored (between sign-out and the next start). */
export function readLangOrEnglish(store: KeyValueStore): string {
  return readLang(store) ?? 'en';
}

export function writeLang(store: KeyValueStore, code: string): void {
  writeText(store, StoreKey.lang, code);
}

/** Start-up: a first start (or one after sign-out) begins in English. */
export function ensureLang(store: KeyValueStore): void {
  if (!isSet(store, StoreKey.lang)) writeLang(store, 'en');
}

// ---- user_data ---------------------------------------------------------------------------------

/** The signed-in user's record as stored; the account layer reads its members. */
export type StoredUserRecord = Record<string, unknown>;

/** The stored user record; a value that is not a JSON object counts as not signed in. */
export function readUserData(store: KeyValueStore): StoredUserRecord | undefined {
  return readJson(store, StoreKey.user_data, isRecord);
}

export function writeUserData(store: KeyValueStore, record: StoredUserRecord): void {
  writeJson(store, StoreKey.user_data, record);
}

export function isSignedIn(store: KeyValueStore): boolean {
  return readUserData(store) !== undefined;
}

/**
 * The signed-in user's id as the LMS calls expect it (a number, or a text of one); undefined while
 * signed out or when the stored record holds no usable id. Every feature reads the user through this.
 */
export function signedInUserId(store: KeyValueStore): number | string | undefined {
  return idOf(readUserData(store)?.userid);
}

// ---- user_token (protected credential storage) -------------------------------------------------

export async function readUserToken(credentials: CredentialStore): Promise<string | undefined> {
  const value = await credentials.get(StoreKey.user_token);
  return value === null || value === '' ? undefined : value;
}

export function writeUserToken(credentials: CredentialStore, token: string): Promise<void> {
  return credentials.set(StoreKey.user_token, token);
}

function removeUserToken(credentials: CredentialStore): Promise<void> {
  return credentials.remove(StoreKey.user_token);
}

// ---- segment flags and contest_notification ----------------------------------------------------

export function readContestNotification(store: KeyValueStore): boolean {
  return readFlag(store, StoreKey.contest_notification);
}

export function writeContestNotification(store: KeyValueStore, on: boolean): void {
  writeFlag(store, StoreKey.contest_notification, on);
}

// ---- tabs and tabs_messages --------------------------------------------------------------------

/** The stored form of a tab choice: one record per tab, exactly one active. */
export type TabChoiceRecord = { active: boolean };
type TabChoiceKey = typeof StoreKey.tabs | typeof StoreKey.tabs_messages;

const TAB_COUNT = { tabs: 4, tabs_messages: 2 } as const;

function tabChoiceGuard(count: number) {
  return (value: unknown): value is TabChoiceRecord[] =>
    Array.isArray(value) &&
    value.length === count &&
    value.every((entry) => isRecord(entry) && typeof entry.active === 'boolean') &&
    value.filter((entry) => member(entry, 'active') === true).length === 1;
}

/**
 * The index of the stored active tab. A value that is not a list of the right length with exactly
 * one active entry reads as not set, so the screen derives its default again.
 */
export function readTabChoice(store: KeyValueStore, key: TabChoiceKey): number | undefined {
  const records = readJson(store, key, tabChoiceGuard(TAB_COUNT[key]));
  return records?.findIndex((entry) => entry.active);
}

function tabChoiceRecords(count: number, index: number): TabChoiceRecord[] {
  return Array.from({ length: count }, (_, i) => ({ active: i === index }));
}

export function writeTabChoice(store: KeyValueStore, key: TabChoiceKey, index: number): void {
  writeJson(store, key, tabChoiceRecords(TAB_COUNT[key], index));
}

/** Sign-in, each refresh of the user record and each segment switch: tabbed lists choose afresh. */
export function removeTabs(store: KeyValueStore): void {
  removeKey(store, StoreKey.tabs);
}

// ---- messagesState -----------------------------------------------------------------------------

export function readMessagesDialogShown(store: KeyValueStore): boolean {
  return readFlag(store, StoreKey.messagesState);
}

export function writeMessagesDialogShown(store: KeyValueStore): void {
  writeFlag(store, StoreKey.messagesState, true);
}

// ---- trainings ---------------------------------------------------------------------------------

export type TrainingId = number | string;

function isTrainingIdList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Ids of the trainings whose module was opened, in first-opened order; entries of other types are skipped. */
export function readOpenedTrainings(store: KeyValueStore): TrainingId[] {
  const list = readJson(store, StoreKey.trainings, isTrainingIdList) ?? [];
  return list.filter((id): id is TrainingId => typeof id === 'number' || typeof id === 'string');
}

/** Adds an id once; opening the same module again changes nothing. */
export function addOpenedTraining(store: KeyValueStore, id: TrainingId): void {
  const ids = readOpenedTrainings(store);
  if (ids.includes(id)) return;
  writeJson(store, StoreKey.trainings, [...ids, id]);
}

// ---- removals ----------------------------------------------------------------------------------

/** What sign-out removes from the plain store; `trainings` and `tabs_messages` outlive it. */
const SIGN_OUT_KEYS: readonly PlainStoreKey[] = [
  StoreKey.user_data,
  StoreKey.electronics,
  StoreKey.appliances,
  StoreKey.mobile,
  StoreKey.contest_notification,
  StoreKey.tabs,
  StoreKey.lang,
  StoreKey.messagesState,
];

/** Sign-out's removals: the token from the credential storage and the signed-in keys. */
/**
 * Resolves whether the token is gone. The plain keys go first, so the app reads as signed out even
 * if the keystore is slow or fails; a keystore that failed gets one more try, and the token is
 * read back, because a token left behind would still open the LMS to whoever holds the phone.
 */
export async function removeSignedInState(
  store: KeyValueStore,
  credentials: CredentialStore,
): Promise<boolean> {
  for (const key of SIGN_OUT_KEYS) removeKey(store, key);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await removeUserToken(credentials);
      if ((await credentials.get(StoreKey.user_token)) === null) return true;
    } catch {
      // tried again below, then reported to the caller
    }
  }
  return false;
}
