import type { EmailComposer } from '../email';
import type { ShareSheet } from '../share';

/**
 * The Web Share sheet where the browser has one; elsewhere a mail draft carrying the message and
 * the link, the nearest thing a desktop browser has. The image goes nowhere on the web: the app
 * shares none, and a picture address is not a file the sheet could take.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly email: EmailComposer,
    private readonly nav: Navigator = navigator,
  ) {}

  async share(message: string, subject: string, _image: string | null, link: string): Promise<void> {
    const data: ShareData = { title: subject, text: message, ...(link ? { url: link } : {}) };
    if (typeof this.nav.share === 'function' && (!this.nav.canShare || this.nav.canShare(data))) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        // The user closing the sheet is an answer; any other refusal falls back to mail.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await this.email.compose({ to: [], subject, body: link ? `${message}\n\n${link}` : message });
  }
}
