import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNT, FRENCH_ACCOUNT, type Visitor, walkScreens } from './screen-walk';

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 360, height: 740 } });

const VISITORS: Visitor[] = [
  { name: 'Material, English', lang: 'en', account: DEMO_ACCOUNT, platform: 'Android' },
  { name: 'Material, French', lang: 'fr', account: FRENCH_ACCOUNT, platform: 'Android' },
  { name: 'iOS, English', lang: 'en', account: DEMO_ACCOUNT, platform: 'iPhone' },
  { name: 'iOS, French', lang: 'fr', account: FRENCH_ACCOUNT, platform: 'iPhone' },
];

/**
 * Every text of the shown screen that does not read whole: ended with an ellipsis, or running out
 * of a box that clips it (Ionic's shadow parts included). A carousel's slides that are scrolled
 * away and texts meant for screen readers only are not cut.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector(
      '#main-content > ion-nav > .ion-page:not(.ion-page-hidden):last-child',
    );
    if (!screen) return ['no screen shown'];
    const parentOf = (node: Element | Text): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentElement;
    };
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const found = new Set<string>();
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = (node.textContent ?? '').trim();
        const owner = node.parentElement;
        if (!text || !owner?.checkVisibility({ visibilityProperty: true })) continue;
        if (owner.closest('.swiper, .tvr-visually-hidden, [aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const name = `"${text.replace(/\s+/g, ' ').slice(0, 40)}"`;
        // Up the boxes the text is drawn in, through the slots of Ionic's shadow parts.
        let el = parentOf(node as Text);
        while (el && el !== document.body) {
          const style = getComputedStyle(el);
          const frame = el.getBoundingClientRect();
          if (clips(style.overflowX) && (box.right > frame.right + 1 || box.left < frame.left - 1)) {
            const how = style.textOverflow === 'ellipsis' ? 'ends in an ellipsis in' : 'runs out of';
            found.add(`${name} ${how} ${el.localName} sideways`);
          } else if (clips(style.overflowY) && box.bottom > frame.bottom + 1) {
            found.add(`${name} runs out of ${el.localName} at the bottom`);
          }
          el = parentOf(el);
        }
      }
    };
    visit(screen);
    return [...found];
  });
}

for (const visitor of VISITORS) {
  test(`every text of every screen reads whole at 360 px: ${visitor.name}`, async ({ page, baseURL }) => {
    test.setTimeout(240_000);
    const found: string[] = [];
    await walkScreens(page, baseURL!, visitor, async (row) => {
      for (const line of await cutTexts(page)) found.push(`${row.page}: ${line}`);
    });
    if (found.length > 0) await test.info().attach('cut texts', { body: found.join('\n') });
    expect(found).toEqual([]);
  });
}
