import { describe, expect, it } from 'vitest';
import { keptDocumentName } from './document-viewer';

const DOCS = 'https://content.example/api/uploads/docs/';
/** Only what is safe as one file name in any folder: no separator, no dot segment, one extension. */
const SAFE = /^[A-Za-z0-9_-]{1,60}-[0-9a-f]{8}\.pdf$/;

describe('keptDocumentName', () => {
  it.each([
    ['a plain file name', `${DOCS}manual.pdf`, 'manual-'],
    [
      'an upper-case extension, spaces and accents',
      `${DOCS}Mode%20d%E2%80%99emploi%20S%C3%A9rie.PDF`,
      'Mode-d-emploi-Serie-',
    ],
    ['a query and a fragment', `${DOCS}sheet.pdf?v=2#page=3`, 'sheet-'],
    [
      'an escaped path that climbs out',
      `${DOCS}..%2F..%2Fshared_prefs%2Fsession.xml`,
      'shared_prefs-session-xml-',
    ],
    ['a malformed escape', `${DOCS}data%E0%A4%A.pdf`, 'data-E0-A4-A-'],
    ['no file name at all', DOCS, 'document-'],
    ['a name of nothing but dots', `${DOCS}...`, 'document-'],
  ])('%s', (_name, source, start) => {
    const name = keptDocumentName(source);
    expect(name).toMatch(SAFE);
    expect(name.startsWith(start)).toBe(true);
  });

  it('cuts a long name and keeps two documents of the same name apart', () => {
    expect(keptDocumentName(`${DOCS}${'a'.repeat(300)}.pdf`)).toMatch(SAFE);
    const first = keptDocumentName('https://content.example/api/uploads/1/manual.pdf');
    expect(keptDocumentName('https://content.example/api/uploads/1/manual.pdf')).toBe(first);
    expect(keptDocumentName('https://content.example/api/uploads/2/manual.pdf')).not.toBe(first);
  });
});
