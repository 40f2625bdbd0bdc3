import type { App } from '../../app';
import type { WriteOutcome } from '../../lms/write-outcome';
import { showAwayOutcome } from '../../ui/outcome';
import { formErrorText } from '../account-forms';

/** What an account form tells when its write did not go through. */
export interface FormWrite {
  /** The form's title and the text of a write that was not done, as translation keys. */
  titleKey: string;
  notSavedKey: string;
  /** Whether the user has left the form by the time the outcome is known. */
  left: () => boolean;
  /** Sends the form again; the form still holds what was typed. */
  retry: () => void;
}

/**
 * The error line of a form's failed write; a user who has left the form meanwhile is also told in
 * a dialog where they are, whose retry sends the form again.
 */
export async function formFailed(
  app: Pick<App, 'i18n' | 'dialogs'>,
  form: FormWrite,
  outcome: Exclude<WriteOutcome, { kind: 'confirmed' }>,
): Promise<string> {
  const error = await formErrorText(app, outcome);
  if (form.left()) {
    void showAwayOutcome(app, {
      title: app.i18n.t(form.titleKey),
      outcome,
      notSavedKey: form.notSavedKey,
      reason: error,
      retry: form.retry,
    });
  }
  return error;
}
