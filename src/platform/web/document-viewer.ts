import type { Browser } from '../browser';
import { type DocumentViewer, keptDocumentName } from '../document-viewer';

/** How long a kept file's page address stays readable after it was opened. */
const KEPT_FILE_LIFETIME_MS = 5 * 60_000;

/**
 * The file's own address on this page (blob:, readable by nothing else) in a new tab, where the
 * browser shows a PDF with its viewer; a browser that says it has none saves the file instead,
 * so the user's own reader opens it. The address is let go once the tab has had ample time to
 * read it. Nothing is written outside the page, so there is nothing to forget.
 */
export class WebDocumentViewer implements DocumentViewer {
  constructor(
    private readonly browser: Browser,
    private readonly nav: Pick<Navigator, 'pdfViewerEnabled'> = navigator,
    private readonly doc: Document = document,
  ) {}

  async open(file: Blob, source: string): Promise<boolean> {
    let url: string;
    try {
      url = URL.createObjectURL(file);
    } catch {
      // A page refused file addresses (a locked-down browser): nothing can show the file.
      return false;
    }
    setTimeout(() => URL.revokeObjectURL(url), KEPT_FILE_LIFETIME_MS);
    if (this.nav.pdfViewerEnabled === false) {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = keptDocumentName(source);
      // Some browsers start a download only from a link in the document; the app's own link,
      // so the interception of shown content's links lets it be.
      link.setAttribute('data-tvr-own', '');
      this.doc.body.append(link);
      link.click();
      link.remove();
    } else {
      this.browser.open(url, '_blank', '');
    }
    return true;
  }

  async forget(): Promise<void> {}
}
