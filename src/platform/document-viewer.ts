/** Documents kept on the device (data sheets, manuals), shown by the platform's own viewer. */
export interface DocumentViewer {
  /**
   * Shows the kept file in the platform's viewer. `source` is the document's server address: it
   * tells one document's copy from another's. Resolves false when nothing could show it; never
   * rejects.
   */
  open(file: Blob, source: string): Promise<boolean>;
  /** Removes every copy handed to the viewer (at sign-out). Never rejects. */
  forget(): Promise<void>;
}

const NAME_STEM_LENGTH = 60;

/** FNV-1a over the address: short, stable, and enough to keep two documents' copies apart. */
function addressHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The name a copy of the document is written or downloaded under. The server's file name is
 * outside input: only its letters, digits, `-` and `_` survive, so no path, dot segment or
 * separator can reach the file system; the hash keeps two documents of the same name apart, and
 * the extension is always `.pdf`, which is what the viewers pick their reader by.
 */
export function keptDocumentName(source: string): string {
  const last = source.split(/[?#]/, 1)[0]!.split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A malformed escape: the raw segment is cleaned the same way.
  }
  const stem = decoded
    .replace(/\.pdf$/i, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, NAME_STEM_LENGTH);
  return `${stem || 'document'}-${addressHash(source)}.pdf`;
}
