import type { EmailComposer, EmailDraft } from '../email';

export class FakeEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];

  async compose(draft: EmailDraft): Promise<void> {
    this.drafts.push(draft);
  }
}
