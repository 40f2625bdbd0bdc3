import type { App } from '../../app';
import { readLangOrEnglish } from '../../store/local-store';
import { supportSubjectTags } from '../../store/segment-filters';
import { readStoredSegments } from '../../store/segments';
import { ScreenController } from '../../ui/controller';

export interface SupportModel {
  /** "[Electronics,Mobile] " for the segments on when the screen was created; "" for none. */
  prefix: string;
  subject: string;
  message: string;
}

/** The tag prefix from the flags exactly as stored: only a flag holding "true" counts. */
function subjectPrefix(app: Pick<App, 'store'>): string {
  const tags = supportSubjectTags(readStoredSegments(app.store));
  return tags.length > 0 ? '[' + tags.join(',') + '] ' : '';
}

/** The help centre in the stored language. */
export function helpCentreAddress(app: Pick<App, 'store' | 'settings'>): string {
  return app.settings.helpCentreBase + 'hc/' + readLangOrEnglish(app.store) + '-ca';
}

export class SupportController extends ScreenController<SupportModel> {
  constructor(app: App) {
    super(app, { prefix: subjectPrefix(app), subject: '', message: '' });
  }

  setSubject(subject: string): void {
    this.update({ subject });
  }

  setMessage(message: string): void {
    this.update({ message });
  }

  serviceRequest(): void {
    this.app.links.openInViewer(helpCentreAddress(this.app));
  }

  /** The composer gets the fields as typed; the screen keeps them whatever the user does there. */
  async sendMessage(): Promise<void> {
    try {
      await this.app.email.compose({
        to: [this.app.settings.supportMailbox],
        subject: this.model.prefix + this.model.subject,
        body: this.model.message,
      });
    } catch {
      // no composer on this device: nothing to tell, the fields stay as typed
    }
  }
}
