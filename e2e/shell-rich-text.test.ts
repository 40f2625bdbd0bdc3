import type { Page } from '@playwright/test';
import { expectStack, openApp, picturesSettled } from './app-page';
import { expect, expectHostileMarkup, test } from './fixtures';
import { collectDialogs, installRichTextChecker, ownPayloads, xssCorpus as corpus } from './xss-corpus';
import { chooseDataset } from './server-control';

/** The banner page shows server HTML, so its screen brings the rich-text element. */
async function openRichTextScreen(page: Page, stackUrl: string): Promise<void> {
  await chooseDataset(stackUrl, { banner: 'html' });
  await openApp(page);
  await page.getByTestId('home-banner').tap();
  await expectStack(page, ['tvr-home', 'tvr-torvan']);
  await page.evaluate(() => customElements.whenDefined('tvr-rich-text'));
}

test('no payload of the corpus keeps a script, handler, script address or form after the rich-text element', async ({
  page,
  stack,
}) => {
  test.setTimeout(60_000);
  expectHostileMarkup();
  const dialogs = collectDialogs(page);
  await openRichTextScreen(page, stack.url);
  expect(corpus.length).toBeGreaterThan(150);

  await installRichTextChecker(page);
  const findings = await page.evaluate(
    (payloads) => {
      const check = window.tvrRichTextProblems;
      const out: string[] = [];
      // The checker itself must see unsanitised markup for what it is.
      const raw = document.createElement('div');
      raw.innerHTML =
        '<a href="java&#9;script:x">a</a><img src="x" onerror="0"><form></form>' +
        '<img srcset="https://tracker.example/a.png 1x"><video poster="ftp://tracker.example/p.png"></video>';
      if (check(raw).length < 7) out.push(`checker is blind: ${check(raw).join(', ')}`);
      // Nor may a scheme hide behind a space or format character the sanitiser strips before it looks.
      for (const invisible of ['\u1680', '\u180e', '\u2007', '\u200b', '\u205f', '\u3000', '\ufeff']) {
        const hidden = document.createElement('div');
        hidden.innerHTML = `<span title="java${invisible}script:x">t</span>`;
        if (check(hidden).length !== 1)
          out.push(`checker misses U+${invisible.codePointAt(0)!.toString(16)}`);
      }
      const host = document.querySelector('tvr-torvan ion-content')!;
      payloads.forEach((payload, index) => {
        const el = document.createElement('tvr-rich-text') as HTMLElement & { html: string };
        host.append(el);
        el.html = payload;
        const problems = check(el);
        if (problems.length) out.push(`#${index}: ${problems.join(', ')}`);
      });
      return out;
    },
    [...corpus.map((p) => p.payload), ...ownPayloads],
  );

  // Every picture's load or error event has fired by then: a handler that slipped through has run.
  await picturesSettled(page);
  expect(findings).toEqual([]);
  expect(dialogs).toEqual([]);
  // Within the app's own tree: the page's start script stands beside it in the body.
  expect(await page.evaluate(() => document.querySelectorAll('#app script').length)).toBe(0);
});

// What the sanitiser must keep: the formatting server pages are written with. Without this table a
// sanitiser that returned nothing would pass the corpus test above.
const KEPT: Array<[what: string, html: string, selector: string, expected: string[]]> = [
  ['paragraphs', '<p>First</p><p>Second</p>', 'p', ['First', 'Second']],
  ['a list', '<ul><li>One</li><li>Two</li></ul>', 'ul > li', ['One', 'Two']],
  ['a numbered list', '<ol><li>Step</li></ol>', 'ol > li', ['Step']],
  [
    'emphasis',
    '<p><em>soft</em> <strong>loud</strong> <b>bold</b> <i>slanted</i></p>',
    'em, strong, b, i',
    ['soft', 'loud', 'bold', 'slanted'],
  ],
  [
    'a link over https',
    '<a href="https://torvan.example/care">Care</a>',
    'a[href="https://torvan.example/care"]',
    ['Care'],
  ],
  [
    'a link over http',
    '<a href="http://torvan.example/care">Care</a>',
    'a[href="http://torvan.example/care"]',
    ['Care'],
  ],
  [
    'a picture over https',
    '<img src="https://torvan.example/tze-4410.png" alt="TZE-4410">',
    'img[src="https://torvan.example/tze-4410.png"]',
    ['TZE-4410'],
  ],
  [
    'a picture over http',
    '<img src="http://torvan.example/tza-2280k.png" alt="TZA-2280K">',
    'img[src="http://torvan.example/tza-2280k.png"]',
    ['TZA-2280K'],
  ],
];

test('the rich-text element keeps paragraphs, lists, emphasis, and http(s) links and pictures', async ({
  page,
  stack,
}) => {
  await openRichTextScreen(page, stack.url);
  const kept = await page.evaluate(
    (cases) => {
      const el = document.createElement('tvr-rich-text') as HTMLElement & { html: string };
      document.body.append(el);
      return cases.map(([what, html, selector]) => {
        el.html = html;
        const found = [...el.querySelectorAll(selector)].map(
          (node) => node.getAttribute('alt') ?? node.textContent,
        );
        return [what, found] as const;
      });
    },
    KEPT.map(([what, html, selector]) => [what, html, selector] as const),
  );
  expect(kept).toEqual(KEPT.map(([what, , , expected]) => [what, expected]));
});

// What each keep-rule leaves of an element: the element stays, the attribute it refuses goes.
const STRIPPED: Array<[what: string, html: string, selector: string, attributes: Record<string, string>]> = [
  [
    'a picture with a list of sizes',
    '<img src="https://torvan.example/a.png" srcset="http://tracker.example/a.png 1x" alt="A">',
    'img',
    { src: 'https://torvan.example/a.png', alt: 'A' },
  ],
  [
    'a picture source with a list of sizes',
    '<picture><source srcset="http://tracker.example/b.png 2x"><img alt="B"></picture>',
    'source',
    {},
  ],
  ['a picture over ftp', '<img src="ftp://tracker.example/c.png" alt="C">', 'img', { alt: 'C' }],
  [
    'a film and its poster over ftp',
    '<video src="ftp://tracker.example/d.mp4" poster="ftp://tracker.example/d.png" controls></video>',
    'video',
    { controls: '' },
  ],
  [
    'a sound from the device',
    '<audio src="file:///sdcard/e.mp3" controls></audio>',
    'audio',
    { controls: '' },
  ],
  [
    'a script picture behind a zero-width space',
    '<img src="java\u200bscript:alert(1)" alt="F">',
    'img',
    { alt: 'F' },
  ],
  ['a script poster behind a soft hyphen', '<video poster="java\u00adscript:alert(1)"></video>', 'video', {}],
  [
    'a script quotation source behind a word joiner',
    '<blockquote cite="java\u2060script:x">G</blockquote>',
    'blockquote',
    {},
  ],
  [
    'a script title behind a zero-width space',
    '<span title="java\u200bscript:alert(1)">I</span>',
    'span',
    {},
  ],
  [
    'a link that asks for a window of its own',
    '<a href="https://torvan.example/care" target="_blank">Care</a>',
    'a',
    { href: 'https://torvan.example/care' },
  ],
];

test('the rich-text element keeps an element but drops the address it refuses', async ({ page, stack }) => {
  await openRichTextScreen(page, stack.url);
  const left = await page.evaluate(
    (cases) => {
      const el = document.createElement('tvr-rich-text') as HTMLElement & { html: string };
      document.body.append(el);
      return cases.map(([what, html, selector]) => {
        el.html = html;
        const node = el.querySelector(selector);
        return [
          what,
          node && Object.fromEntries([...node.attributes].map((a) => [a.name, a.value])),
        ] as const;
      });
    },
    STRIPPED.map(([what, html, selector]) => [what, html, selector] as const),
  );
  expect(left).toEqual(STRIPPED.map(([what, , , attributes]) => [what, attributes]));
});
