import type { DocumentViewer } from '../document-viewer';

export class FakeDocumentViewer implements DocumentViewer {
  readonly opened: Array<{ file: Blob; source: string }> = [];
  forgotten = 0;
  /** Set to false for a platform where nothing can show the document. */
  succeeds = true;

  async open(file: Blob, source: string): Promise<boolean> {
    if (!this.succeeds) return false;
    this.opened.push({ file, source });
    return true;
  }

  async forget(): Promise<void> {
    this.forgotten++;
  }
}
