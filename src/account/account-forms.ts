/** The records the registration and profile forms send, and how their answers are read. */
import type { App } from '../app';
import { lookupText } from '../i18n/translator';
import type { Id, LmsResult, NewUserForm, ProfileForm, StoreQuery } from '../lms/lms-client';
import { answerOutcome, outcomeMessage, type WriteOutcome } from '../lms/write-outcome';
import { readLangOrEnglish, readUserData } from '../store/local-store';
import { storedContestValue, storedPreferenceCodes } from './preferences';
import { idOf, member, memberText } from '../decode/json';

export interface RegistrationValues {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  lang: string;
  organisationid?: Id | undefined;
  none_store_name?: string | undefined;
  none_store_addr?: string | undefined;
}

/** The new account: the e-mail, lower-cased, is both user name and address. */
export function registrationRecord(app: Pick<App, 'store'>, values: RegistrationValues): NewUserForm {
  const email = values.email.toLowerCase();
  return {
    username: email,
    password: values.password,
    firstname: values.firstname,
    lastname: values.lastname,
    email,
    organisationid: values.organisationid,
    lang: values.lang,
    none_store_name: values.none_store_name,
    none_store_addr: values.none_store_addr,
    prefered_categories: storedPreferenceCodes(app),
    contest_notification: storedContestValue(app),
  };
}

export interface ProfileValues {
  email: string;
  firstname: string;
  lastname: string;
  updatePassword: boolean;
  password: string;
  organisationid?: Id | undefined;
  none_store_name?: string | undefined;
  none_store_addr?: string | undefined;
}

/** The profile update of the signed-in user; the e-mail goes as typed, the password only when changed. */
export function profileRecord(app: Pick<App, 'store'>, values: ProfileValues): ProfileForm {
  const user = readUserData(app.store);
  const lang = typeof user?.lang === 'string' && user.lang !== '' ? user.lang : readLangOrEnglish(app.store);
  return {
    id: idOf(user?.userid),
    username: values.email,
    password: values.updatePassword ? values.password : undefined,
    firstname: values.firstname,
    lastname: values.lastname,
    lang,
    none_store_addr: values.none_store_addr,
    none_store_name: values.none_store_name,
    organisationid: values.organisationid,
    prefered_categories: storedPreferenceCodes(app),
    // The stored choice, so that editing the profile does not switch the contest e-mails off.
    contest_notification: storedContestValue(app),
  };
}

/**
 * The error line of a form whose write was not confirmed: the LMS's or the server's own text when
 * there is one, else `REGISTER_ERROR` for a refusal and the outcome's own message otherwise.
 */
export function formErrorText(
  app: Pick<App, 'i18n'>,
  outcome: Exclude<WriteOutcome, { kind: 'confirmed' }>,
): Promise<string> {
  if (outcome.kind === 'refused' && outcome.message === '') return lookupText(app, 'REGISTER_ERROR');
  return outcomeMessage(app, outcome);
}

/**
 * A registration is confirmed by the LMS's answer itself: the list of created users, holding the
 * one sent (its user name and a new id). A refusal shows the LMS's message (what the user can act
 * on), its error code only when it sends no message.
 */
export function registrationOutcome(result: LmsResult, username: string): WriteOutcome {
  const wanted = username.toLowerCase();
  const outcome = answerOutcome(result, {
    confirms: (data) =>
      Array.isArray(data) &&
      data.some(
        (user) =>
          memberText(user, 'username')?.toLowerCase() === wanted && idOf(member(user, 'id')) !== undefined,
      ),
  });
  return outcome.kind === 'readBack' ? { kind: 'unreadable' } : outcome;
}

/** A store lookup for the typed text and the chosen retailer; undefined when there is nothing to ask. */
export function storeQuery(text: string, catid: Id | undefined): StoreQuery | undefined {
  if (text !== '') return { search: text, catid };
  if (catid !== undefined && catid !== '') return { catid };
  return undefined;
}
