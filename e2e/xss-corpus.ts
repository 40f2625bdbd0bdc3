import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

export interface Payload {
  payload: string;
  source: string;
}

/** Public cross-site-scripting payloads with their sources; `XSS_CORPUS` points at another copy. */
export const xssCorpus: Payload[] = JSON.parse(
  readFileSync(process.env.XSS_CORPUS ?? resolve(import.meta.dirname, 'data/xss-corpus.json'), 'utf8'),
);

declare global {
  interface Window {
    /** What active content is left inside `root` after sanitising: empty when none. */
    tvrRichTextProblems(root: Element): string[];
  }
}

/** Defines `window.tvrRichTextProblems` in the page, for every test that inspects shown server HTML. */
export async function installRichTextChecker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const FORBIDDEN =
      'script, form, input, button, select, textarea, iframe, frame, object, embed, svg, math, style, template, base, meta, link';
    const SCRIPT_ADDRESS = /^(?:javascript|vbscript|data):/i;
    const ADDRESS_ATTRS = ['href', 'src', 'poster', 'cite', 'longdesc', 'data'];
    // Browsers ignore controls and spaces inside a scheme ("java\tscript:" runs); every Unicode
    // space and format character counts here, so no invisible one hides a scheme from the check.
    const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}]/gu;
    window.tvrRichTextProblems = (root) => {
      const problems: string[] = [];
      if (root.querySelector(FORBIDDEN)) problems.push('forbidden element');
      for (const node of [root, ...root.querySelectorAll('*')]) {
        for (const attr of [...node.attributes]) {
          if (/^on/i.test(attr.name)) problems.push(`handler ${attr.name}`);
          if (attr.name === 'style') problems.push('style');
          if (SCRIPT_ADDRESS.test(attr.value.replace(INVISIBLE, ''))) {
            problems.push(`${attr.name}=${attr.value.slice(0, 40)}`);
          }
        }
        if (node.hasAttribute('srcset')) problems.push('srcset');
        // Whatever an address attribute keeps was parsed and written back as a full web address.
        for (const name of ADDRESS_ATTRS) {
          const value = node.getAttribute(name);
          if (value !== null && !/^https?:/i.test(value)) problems.push(`${name} ${value.slice(0, 40)}`);
        }
      }
      return problems;
    };
  });
}

/**
 * Markup written here for the keep-rules the public corpus does not reach: address lists, other
 * schemes for pictures and media, a script scheme hidden by a format character in attributes
 * that are not links.
 */
export const ownPayloads: string[] = [
  '<img src="https://torvan.example/a.png" srcset="http://tracker.example/a.png 1x" alt="A">',
  '<picture><source srcset="http://tracker.example/b.png 2x"><img src="https://torvan.example/b.png" alt="B"></picture>',
  '<img src="ftp://tracker.example/c.png" alt="C">',
  '<video src="ftp://tracker.example/d.mp4" poster="ftp://tracker.example/d.png"></video>',
  '<audio src="file:///sdcard/e.mp3"></audio>',
  '<img src="java\u200bscript:alert(1)" alt="F">',
  '<video poster="java\u00adscript:alert(1)"></video>',
  '<blockquote cite="java\u2060script:alert(1)">G</blockquote>',
  '<img longdesc="vb\ufeffscript:msgbox(1)" src="https://torvan.example/h.png" alt="H">',
  '<span title="java\u200bscript:alert(1)">I</span>',
];

/** Collects (and dismisses) every dialog a payload manages to open. */
export function collectDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return dialogs;
}
