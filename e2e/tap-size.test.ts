import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNT, type Visitor, walkScreens } from './screen-walk';

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 360, height: 740 } });

/** The smallest hit area each look asks for: 48 dp on Material, 44 pt on iOS. */
const LOOKS: { visitor: Visitor; min: number }[] = [
  { visitor: { name: 'Material', lang: 'en', account: DEMO_ACCOUNT, platform: 'Android' }, min: 48 },
  { visitor: { name: 'iOS', lang: 'en', account: DEMO_ACCOUNT, platform: 'iPhone' }, min: 44 },
];

/**
 * Every control of the shown screen a finger can tap whose box is under `min` px either way, as
 * "what (width×height)". Ionic's controls are measured by their host, whose box is the hit area;
 * a link inside a sentence is exempt, as it is for WCAG's target size.
 */
function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const screen = document.querySelector(
      '#main-content > ion-nav > .ion-page:not(.ion-page-hidden):last-child',
    );
    if (!screen) return ['no screen shown'];
    const CONTROLS = [
      'a[href]',
      'button',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=link]',
    ].join(',');
    /** Ionic wrappers whose inner native field is not measured apart from them. */
    const WRAPPERS =
      'ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-radio, ion-toggle';
    const describe = (el: Element): string => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      const cls = [...el.classList].filter(
        (c) => !c.startsWith('ion-') && !c.startsWith('md') && c !== 'ios',
      );
      return `${el.localName}${cls.length ? '.' + cls.slice(0, 2).join('.') : ''} "${text.slice(0, 30)}"`;
    };
    const inSentence = (el: Element): boolean => {
      if (el.localName !== 'a' || getComputedStyle(el).display !== 'inline') return false;
      const block = el.parentElement;
      return !!block && (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    const found: string[] = [];
    for (const el of screen.querySelectorAll(CONTROLS)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if (el.matches('input, textarea, button') && el.parentElement?.closest(WRAPPERS)) continue;
      if (inSentence(el)) continue;
      // A field, toggle or choice inside a list row takes the row's taps, and so does the name
      // of a what's-new row: the row is the hit area.
      const row = el.classList.contains('in-item') ? el.closest('ion-item') : el.closest('.tvr-cat-tappable');
      const target = row ?? el;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        found.push(`${describe(el)} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return found;
  }, min);
}

for (const { visitor, min } of LOOKS) {
  test(`every control of every screen is at least ${min}×${min} px: ${visitor.name}`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const found: string[] = [];
    await walkScreens(page, baseURL!, visitor, async (row) => {
      if (row.page === 'search') {
        // the clear button shows once there is a text to clear
        await page.locator('tvr-search ion-searchbar input').fill('oled');
        await expect(page.locator('tvr-search .searchbar-clear-button')).toBeVisible();
      }
      for (const line of await smallTargets(page, min)) found.push(`${row.page}: ${line}`);
    });
    if (found.length > 0) await test.info().attach('small controls', { body: found.join('\n') });
    expect(found).toEqual([]);
  });
}
