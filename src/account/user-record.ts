/**
 * The signed-in user's record (`user_data`) and how it becomes the app's stored flags. Sign-in and
 * every refresh of the record go through `applyUserRecord`, so both map it the same way.
 */
import type { App } from '../app';
import { lmsError } from '../lms/answers';
import {
  readUserData,
  readUserToken,
  removeTabs,
  type StoredUserRecord,
  writeContestNotification,
  writeLang,
  writeUserData,
  writeUserToken,
} from '../store/local-store';
import { segmentsFromPreferenceCodes } from '../store/segment-filters';
import { writeSegments } from '../store/segments';
import { flagOf, isRecord, member, memberText, textOrEmpty } from '../decode/json';
import type { WriteRules } from '../lms/write-outcome';

/** The members kept from the LMS's site-info answer, in the order they are stored. */
export const USER_RECORD_MEMBERS = [
  'userid',
  'username',
  'firstname',
  'lastname',
  'fullname',
  'lang',
  'userpictureurl',
  'none_store_addr',
  'none_store_name',
  'organisation_name',
  'organisationid',
  'prefered_categories',
  'contest_notification',
] as const;

export type UserRecordMember = (typeof USER_RECORD_MEMBERS)[number];
export type UserData = Partial<Record<UserRecordMember, unknown>>;

/** The other-retailer organisation: its users type their store's name and address. */
export const OTHER_RETAILER_ID = 14669;

/** The record to store: the thirteen members the answer has, in their order; others are dropped. */
function toUserData(answer: Record<string, unknown>): UserData {
  const record: UserData = {};
  for (const member of USER_RECORD_MEMBERS) {
    if (member in answer && answer[member] !== undefined) record[member] = answer[member];
  }
  return record;
}

/** A site-info answer that can be applied: an object that is no LMS error answer. */
export function isUserRecordAnswer(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && lmsError(value) === undefined;
}

/** What the account steps need of the app. */
export type AccountDeps = Pick<App, 'store' | 'credentials' | 'i18n'>;

/**
 * Maps one user record to the stored state: tabs chosen afresh, the token (when new), the record,
 * the segment flags from `prefered_categories`, the contest flag (on for 1, "1" or true), and,
 * when asked, the user's language.
 */
export async function applyUserRecord(
  app: AccountDeps,
  answer: Record<string, unknown>,
  newToken: string | undefined,
  adoptLanguage: boolean,
): Promise<void> {
  removeTabs(app.store);
  if (newToken !== undefined) await writeUserToken(app.credentials, newToken);
  writeUserData(app.store, toUserData(answer));
  writeSegments(app.store, segmentsFromPreferenceCodes(answer.prefered_categories));
  writeContestNotification(app.store, flagOf(answer.contest_notification));
  const lang = answer.lang;
  if (adoptLanguage && typeof lang === 'string' && lang !== '') {
    writeLang(app.store, lang);
    await app.i18n.use(lang);
  }
}

/**
 * Fetches the signed-in user's record and applies it. Resolves true once applied; false when
 * nobody is signed in, the exchange failed, the answer was an LMS error (the stored record and
 * flags then stay as they were), or the user signed out while it was on its way.
 */
export async function refreshUserRecord(
  app: AccountDeps & Pick<App, 'lms'>,
  adoptLanguage: boolean,
): Promise<boolean> {
  if (readUserData(app.store) === undefined) return false;
  const token = await readUserToken(app.credentials);
  if (token === undefined) return false;
  const result = await app.lms.getSiteInfo(token);
  if (!result.ok || !isUserRecordAnswer(result.data)) return false;
  // An answer that arrives after a sign-out (or a sign-in as someone else) must not bring the old
  // record back.
  if (readUserData(app.store) === undefined || (await readUserToken(app.credentials)) !== token) return false;
  await applyUserRecord(app, result.data, undefined, adoptLanguage);
  return true;
}

/** One value as the comparison of a read-back sees it: text without outer blanks or letter case; a list as a sorted set. */
function comparable(value: unknown): string {
  const text = Array.isArray(value) ? value.join(',') : textOrEmpty(value);
  const parts = text.split(',').map((part) => part.trim().toLowerCase());
  return parts.length > 1 ? [...new Set(parts)].sort().join(',') : (parts[0] ?? '');
}

/**
 * Reads the signed-in user's record back after an update whose answer said nothing: true when it
 * holds every value of `expected` (and it is then applied, as a refresh would), false when it
 * does not, undefined when it could not be read or nobody is signed in any more.
 */
export async function readBackUserRecord(
  app: AccountDeps & Pick<App, 'lms'>,
  expected: Partial<Record<UserRecordMember, unknown>>,
): Promise<boolean | undefined> {
  const token = await readUserToken(app.credentials);
  if (token === undefined || readUserData(app.store) === undefined) return undefined;
  const result = await app.lms.getSiteInfo(token);
  if (!result.ok || !isUserRecordAnswer(result.data)) return undefined;
  const answer = result.data;
  const holds = Object.entries(expected).every(
    ([name, value]) => comparable(answer[name]) === comparable(value),
  );
  if (!holds) return false;
  if (readUserData(app.store) === undefined || (await readUserToken(app.credentials)) !== token)
    return undefined;
  await applyUserRecord(app, answer, undefined, false);
  return true;
}

/**
 * A user update (profile or preferences) answers null (older servers) or an object whose
 * `warnings` list is empty or absent (current servers); neither names what changed, so the user
 * record read back confirms it. A warning is a refusal with the first warning's message.
 */
export function userUpdateRules(readBack: () => Promise<boolean | undefined>): WriteRules {
  const warningsOf = (data: unknown): unknown[] | undefined => {
    const warnings = member(data, 'warnings');
    if (warnings === undefined) return [];
    return Array.isArray(warnings) ? warnings : undefined;
  };
  return {
    silent: (data) => data === null || (isRecord(data) && warningsOf(data)?.length === 0),
    refusal: (data) => {
      if (!isRecord(data)) return undefined;
      const warnings = warningsOf(data);
      if (warnings?.length === 0) return undefined;
      const first = warnings ? warnings[0] : data.warnings;
      return memberText(first, 'message') ?? memberText(data, 'message') ?? '';
    },
    readBack,
  };
}

/** The stored record, for the forms and the greeting. */
export function storedUser(app: Pick<App, 'store'>): StoredUserRecord | undefined {
  return readUserData(app.store);
}

/** A member of the stored record as text (numbers written out); empty text when absent. */
export function userText(record: StoredUserRecord | undefined, member: UserRecordMember): string {
  return textOrEmpty(record?.[member]);
}
