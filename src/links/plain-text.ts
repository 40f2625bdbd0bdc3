/**
 * Server HTML as text for people, where no markup can be shown: a share message, a page-view
 * name, an inbox preview, a button's name. Pure and cheap (a few regular expressions, no parser),
 * so a list can run it on every row. Rich text is never made from this: it goes through the one
 * sanitiser.
 */

/** Elements whose contents are no text for a reader. */
const HIDDEN_CONTENT = /<(script|style|template|noscript|head|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const LINE_BREAK = /<br\b[^>]*>/gi;
/** Elements that stand as blocks of their own: their edges end a paragraph. */
const BLOCK_EDGE =
  /<\/?(?:p|div|h[1-6]|li|ul|ol|dl|dt|dd|blockquote|pre|table|thead|tbody|tfoot|tr|section|article|aside|header|footer|nav|main|figure|figcaption|hr|address|details|summary)\b[^>]*>/gi;
/** Cells and media captions sit side by side: a blank keeps their words apart. */
const INLINE_EDGE = /<\/?(?:td|th|caption|img|video|audio|iframe)\b[^>]*>/gi;
const TAG = /<[^>]+>/g;
const ENTITY = /&(#\d{1,7}|#x[\da-f]{1,6}|[a-z][a-z\d]{1,31});/gi;

/** The named character references servers put in feed and message texts. */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  laquo: '«',
  raquo: '»',
  lsaquo: '‹',
  rsaquo: '›',
  bull: '•',
  middot: '·',
  copy: '©',
  reg: '®',
  trade: '™',
  deg: '°',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  sect: '§',
  para: '¶',
  times: '×',
  divide: '÷',
  plusmn: '±',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  iexcl: '¡',
  iquest: '¿',
  shy: '\u00ad',
  thinsp: '\u2009',
  ensp: '\u2002',
  emsp: '\u2003',
  zwnj: '\u200c',
  zwj: '\u200d',
  agrave: 'à',
  aacute: 'á',
  acirc: 'â',
  auml: 'ä',
  atilde: 'ã',
  aring: 'å',
  aelig: 'æ',
  ccedil: 'ç',
  egrave: 'è',
  eacute: 'é',
  ecirc: 'ê',
  euml: 'ë',
  igrave: 'ì',
  iacute: 'í',
  icirc: 'î',
  iuml: 'ï',
  ntilde: 'ñ',
  ograve: 'ò',
  oacute: 'ó',
  ocirc: 'ô',
  ouml: 'ö',
  otilde: 'õ',
  oslash: 'ø',
  oelig: 'œ',
  ugrave: 'ù',
  uacute: 'ú',
  ucirc: 'û',
  uuml: 'ü',
  yacute: 'ý',
  yuml: 'ÿ',
  szlig: 'ß',
  Agrave: 'À',
  Aacute: 'Á',
  Acirc: 'Â',
  Auml: 'Ä',
  Ccedil: 'Ç',
  Egrave: 'È',
  Eacute: 'É',
  Ecirc: 'Ê',
  Euml: 'Ë',
  Icirc: 'Î',
  Iuml: 'Ï',
  Ocirc: 'Ô',
  Ouml: 'Ö',
  OElig: 'Œ',
  Ugrave: 'Ù',
  Ucirc: 'Û',
  Uuml: 'Ü',
  Ntilde: 'Ñ',
};

function codePointText(code: number): string | undefined {
  // Nothing, a surrogate half or beyond Unicode is no character; HTML reads it as U+FFFD.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Character references decoded: numeric ones all, named ones as listed; others stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      return codePointText(Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10)) ?? whole;
    }
    return Object.hasOwn(NAMED, name) ? (NAMED[name] as string) : whole;
  });
}

/**
 * The text of server HTML: tags gone, a paragraph's or block's edge a blank line, a `<br>` a line
 * break, side-by-side cells a blank, character references decoded, runs of blanks one blank.
 * A "<" that no ">" follows stays, as text.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  let text = html;
  if (text.includes('<')) {
    text = text
      .replace(COMMENT, '')
      .replace(HIDDEN_CONTENT, '')
      .replace(LINE_BREAK, '\n')
      .replace(BLOCK_EDGE, '\n\n')
      .replace(INLINE_EDGE, ' ')
      .replace(TAG, '');
  }
  return decodeEntities(text)
    .replace(/[^\S\n\u00a0]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The text on one line, for a name: a page view's, a share subject, a button's label. */
export function plainLine(html: unknown): string {
  return plainText(html).replace(/\s+/g, ' ');
}
