import DOMPurify, { type Config } from 'dompurify';
import { openableAddress } from '../links/link-opener';

/** Forms and their controls, anything that runs or loads code, and anything that restyles the app. */
const FORBID_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'template',
  'slot',
  'svg',
  'math',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
];

/**
 * `srcset` is dropped rather than checked: its list of addresses and sizes would need a parser of
 * its own, and pictures from the servers come with a single `src`. `target` needs no entry: the
 * default profile never keeps it, and every link is opened by the shell's link interception.
 */
const FORBID_ATTR = [
  'style',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'ping',
  'background',
  'lowsrc',
  'dynsrc',
];

/** Attributes holding an address; each keeps only an http(s) one. */
const ADDRESS_ATTRS = ['href', 'src', 'poster', 'cite', 'longdesc', 'data'];

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

const SCRIPT_ADDRESS = /^(?:javascript|vbscript|data|livescript):/i;
// Browsers skip some of these inside a scheme, so "java\tscript:" still runs; every control,
// format character and space counts, so no invisible one hides a scheme from the check.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}]/gu;

/**
 * The address an attribute may keep, in its parsed form (scheme lower-cased, blanks and tabs
 * gone), or null. With the base of the markup's own document (a feed entry's), every address is
 * read against it. Without one, a link must name a full web address and a picture or media file
 * may be relative to the app's files. Writing the parsed form back means what is shown is exactly
 * what was checked: "HTTPS://…" or "ht\ttps://…" never reach the page as they came.
 */
function keptAddress(name: string, value: string): string | null {
  if (name === 'href' && markupBase === undefined) return openableAddress(value.trim())?.href ?? null;
  try {
    return openableAddress(new URL(value.trim(), markupBase ?? document.baseURI).href)?.href ?? null;
  } catch {
    return null;
  }
}

/** The base of the markup being cleaned; set only while `sanitizeHtml` runs. */
let markupBase: string | undefined;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    // No attribute at all may carry a script or inline-data address, even one that is not a link.
    // Looked at as written, before an address is parsed: "java\u200bscript:x" would otherwise be
    // read as a harmless relative path and kept.
    for (const attr of [...node.attributes]) {
      if (SCRIPT_ADDRESS.test(attr.value.replace(INVISIBLE, ''))) node.removeAttribute(attr.name);
    }
    for (const name of ADDRESS_ATTRS) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const kept = keptAddress(name, value);
      if (kept === null) node.removeAttribute(name);
      else if (kept !== value) node.setAttribute(name, kept);
    }
  });
  // Set once: a configuration passed with every call is parsed again each time, which costs more
  // than cleaning a short title. Cleaning happens in place, on markup parsed into a document of
  // its own (see `sanitizeHtml`), so no document is built per call and nothing is copied back.
  instance.setConfig({ ...CONFIG, IN_PLACE: true });
  purifier = instance;
  return instance;
}

let inertDocument: Document | undefined;

/**
 * A document with no window: markup parsed into it runs no script, fires no handler and loads
 * nothing, so it can be cleaned there before any of it reaches the page.
 */
function inertHolder(): HTMLDivElement {
  inertDocument ??= document.implementation.createHTMLDocument('');
  return inertDocument.createElement('div');
}

/**
 * Server HTML made safe to show: a detached fragment, ready to be inserted as it is. `base`: the
 * address the markup's relative addresses are read against, when it came from a document of its
 * own (a feed entry).
 */
export function sanitizeHtml(dirty: string, base?: string): DocumentFragment {
  const holder = inertHolder();
  holder.innerHTML = dirty;
  markupBase = base;
  try {
    getPurifier().sanitize(holder);
  } finally {
    markupBase = undefined;
  }
  const fragment = document.createDocumentFragment();
  // Moving the cleaned nodes (not serialising and parsing them again) shows exactly what was checked.
  fragment.append(...holder.childNodes);
  return fragment;
}
