import type { EmailComposer, EmailDraft } from '../email';
import { encodeComponent } from '../url-encoding';

/** Fired on the window with the mailto address just before the composer opens (for tests). */
const COMPOSE_EVENT = 'tvr:compose';

/**
 * The mailto address of a draft. Every part is percent-encoded, so a subject or body can never
 * add header fields of its own; line breaks are sent as CRLF, as mail expects.
 */
export function mailtoAddress(draft: EmailDraft): string {
  const to = draft.to.map((address) => encodeComponent(address).replace(/%40/g, '@')).join(',');
  const fields: string[] = [];
  if (draft.subject) fields.push('subject=' + encodeComponent(draft.subject));
  if (draft.body) fields.push('body=' + encodeComponent(draft.body.replace(/\r?\n/g, '\r\n')));
  return 'mailto:' + to + (fields.length ? '?' + fields.join('&') : '');
}

/** The phone's mail app through a mailto address; whether the mail is sent is up to the user. */
export class MailtoComposer implements EmailComposer {
  constructor(private readonly win: Window = window) {}

  async compose(draft: EmailDraft): Promise<void> {
    const address = mailtoAddress(draft);
    this.win.dispatchEvent(new CustomEvent(COMPOSE_EVENT, { detail: { address } }));
    this.win.location.href = address;
  }
}
