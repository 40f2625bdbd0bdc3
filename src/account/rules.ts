/**
 * The checks the registration and profile forms show. They only inform: the forms send whatever
 * is typed and the LMS decides.
 */

const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
/** Not anchored: the sequence may stand anywhere in the text, so "Anna@shop.example" passes. */
const EMAIL_SEQUENCE = new RegExp(`${LOCAL}(?:\\.${LOCAL})*@(?:${LABEL}\\.)+${LABEL}`);

export function passesEmailTest(text: string): boolean {
  return EMAIL_SEQUENCE.test(text);
}

/** At least 8 characters with a digit, a small letter, a capital and a mark (not "_"). */
export function passesPasswordRule(text: string): boolean {
  return (
    [...text].length >= 8 &&
    /[0-9]/.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[^A-Za-z0-9_]/.test(text)
  );
}

/** The message key under the e-mail field, or none. */
export function emailMessage(text: string): 'ENTER_EMAIL' | 'ENTER_EMAIL_VALIDATION' | undefined {
  if (text === '') return 'ENTER_EMAIL';
  return passesEmailTest(text) ? undefined : 'ENTER_EMAIL_VALIDATION';
}

/** The message key under the password field, or none. */
export function passwordMessage(text: string): 'ENTER_PASSWORD' | 'PASSWORD_VALIDATION' | undefined {
  if (text === '') return 'ENTER_PASSWORD';
  return passesPasswordRule(text) ? undefined : 'PASSWORD_VALIDATION';
}
