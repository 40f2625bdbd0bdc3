/** The preferences stored on the device and their sync to the user's record on the LMS. */
import type { App } from '../app';
import { confirmWrite, type WriteOutcome } from '../lms/write-outcome';
import { readBackUserRecord, userUpdateRules } from './user-record';
import type { PreferenceForm } from '../lms/lms-client';
import { readContestNotification, readLangOrEnglish, readUserData } from '../store/local-store';
import { preferenceCodesFromSegments } from '../store/segment-filters';
import { readStoredSegments } from '../store/segments';
import { idOf } from '../decode/json';

/** The stored segment flags as LMS codes, in the order 1, 10, 11, comma-joined ("" when none). */
export function storedPreferenceCodes(app: Pick<App, 'store'>): string {
  return preferenceCodesFromSegments(readStoredSegments(app.store));
}

/** The stored contest e-mail choice as it travels: 1 or 0. */
export function storedContestValue(app: Pick<App, 'store'>): 0 | 1 {
  return readContestNotification(app.store) ? 1 : 0;
}

/** The preference form of the signed-in user, or undefined while nobody is signed in. */
function preferenceRecord(app: Pick<App, 'store'>): PreferenceForm | undefined {
  const user = readUserData(app.store);
  if (user === undefined) return undefined;
  return {
    id: idOf(user.userid),
    lang: readLangOrEnglish(app.store),
    organisationid: idOf(user.organisationid),
    prefered_categories: storedPreferenceCodes(app),
    // The stored choice always goes along, so a segment or language change keeps the user's
    // contest e-mails as they are.
    contest_notification: storedContestValue(app),
  };
}

/** A switch waits for its sync at most this long before it goes back to what it was. */
const PREFERENCE_SYNC_TIMEOUT_MS = 8_000;

/**
 * `updateUser`: sends the preferences of a signed-in user. It resolves when the sync is over
 * (for callers that rebuild from the LMS record and so must not overtake it) and tells whether
 * the LMS confirmed it: the user record read back holds the sent values. Confirmed also when
 * nobody is signed in and there is nothing to send. A hung sync counts as failed after
 * `PREFERENCE_SYNC_TIMEOUT_MS`.
 */
export async function updateUser(
  app: Pick<App, 'store' | 'lms' | 'settings' | 'credentials' | 'i18n'>,
): Promise<WriteOutcome> {
  const form = preferenceRecord(app);
  if (form === undefined) return { kind: 'confirmed' };
  const timeoutMs = Math.min(
    app.settings.requestTimeoutMs ?? PREFERENCE_SYNC_TIMEOUT_MS,
    PREFERENCE_SYNC_TIMEOUT_MS,
  );
  const sent = {
    prefered_categories: form.prefered_categories,
    contest_notification: form.contest_notification,
  };
  return confirmWrite(
    'preference sync',
    () => app.lms.updateUserPreferences(form, { timeoutMs }),
    userUpdateRules(() => readBackUserRecord(app, sent)),
  );
}
