import { expectStack, openApp } from './app-page';
import { expect, test } from './fixtures';
import { xssCorpus as corpus } from './xss-corpus';
import { chooseDataset } from './server-control';

test('no payload of the corpus keeps a script, handler, script address or form after the rich-text element', async ({
  page,
  stack,
}) => {
  test.setTimeout(60_000);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await chooseDataset(stack.url, { banner: 'html' });
  await openApp(page);
  // The banner page shows server HTML, so its screen brings the rich-text element.
  await page.getByTestId('home-banner').tap();
  await expectStack(page, ['tvr-home', 'tvr-torvan']);
  await page.evaluate(() => customElements.whenDefined('tvr-rich-text'));
  expect(corpus.length).toBeGreaterThan(150);

  const findings = await page.evaluate(
    (payloads) => {
      const FORBIDDEN =
        'script, form, input, button, select, textarea, iframe, frame, object, embed, svg, math, style, template, base, meta, link';
      const SCRIPT_ADDRESS = /^(?:javascript|vbscript|data):/i;
      // Browsers ignore these inside a scheme ("java\tscript:" runs).
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are the point
      const INVISIBLE = /[\u0000-\u0020\u007f-\u00a0\u2028\u2029\ufeff]/g;
      const check = (root: Element): string[] => {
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
          if (node.localName === 'a' && node.hasAttribute('href')) {
            const href = node.getAttribute('href')!;
            if (!/^https?:/i.test(href.trim())) problems.push(`link ${href.slice(0, 40)}`);
          }
        }
        return problems;
      };
      const out: string[] = [];
      // The checker itself must see unsanitised markup for what it is.
      const raw = document.createElement('div');
      raw.innerHTML = '<a href="java&#9;script:x">a</a><img src="x" onerror="0"><form></form>';
      if (check(raw).length < 4) out.push(`checker is blind: ${check(raw).join(', ')}`);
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
    corpus.map((p) => p.payload),
  );

  // Give anything that slipped through (timers, load and error events) the chance to run.
  await page.waitForTimeout(1500);
  expect(findings).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => document.querySelectorAll('body script:not([type=module])').length)).toBe(
    0,
  );
});
