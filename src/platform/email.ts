export interface EmailDraft {
  to: string[];
  subject: string;
  body: string;
}

export interface EmailComposer {
  /** Opens the phone's composer filled in; the user sends it (or not). */
  compose(draft: EmailDraft): Promise<void>;
}
