/**
 * Home's first frame as plain markup, written into `index.html` by the build (scripts/early-home-plugin.ts)
 * so a phone paints it before any of the app's code has loaded. It is built from what the real home
 * is built from: the tiles' list and title rule, the translation tables, the toolbar's icons and
 * the same classes, so theme.css draws the tiles; only the toolbar, an Ionic component the early
 * page cannot use, is drawn by early-home.css to the same measures.
 */
import { menu, search, mail } from '../ui/icons';
import { svgMarkup } from '../ui/icon-markup';
import { screenTitleClass } from '../ui/screen-title';
import { homeTileTarget } from './early-handover';
import { HOME_TILES, HOME_TITLE, homeTileTitle } from './holders';

/** The languages a start can be in: those the app ships a table for. */
export const EARLY_LANGUAGES = ['en', 'fr'] as const;

/** One state a start can be in; the look (Material or iOS) and the colour scheme are CSS's. */
export interface EarlyVariant {
  language: string;
  signedIn: boolean;
}

/** The name of a variant, as the page's start script finds it: "fr-in", "en-out". */
export function variantName(variant: EarlyVariant): string {
  return `${variant.language}-${variant.signedIn ? 'in' : 'out'}`;
}

export function earlyVariants(languages: readonly string[] = EARLY_LANGUAGES): EarlyVariant[] {
  return languages.flatMap((language) => [false, true].map((signedIn) => ({ language, signedIn })));
}

/** Where a tap on an early control is carried out once the real home stands: its counterpart there. */
export const EARLY_TARGET = 'data-early-target';

/** The screen a tap on an early tile is likely to open: its code can load while home is built. */
export const EARLY_PAGE = 'data-early-page';

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

type Texts = Readonly<Record<string, unknown>>;

/** A text of the table, as the app's translator shows it: the key itself when the table lacks it. */
function text(table: Texts, key: string): string {
  const value = table[key];
  return escapeText(typeof value === 'string' ? value : key);
}

function target(selector: string): string {
  return `${EARLY_TARGET}="${escapeText(selector)}"`;
}

function iconButton(icon: string, label: string, testId: string): string {
  return `<button type="button" class="tvr-early-button tvr-early-icon-button" tabindex="-1" aria-label="${label}" title="${label}" ${target(`tvr-home [data-testid=${testId}]`)}><span class="tvr-early-inner"><span class="tvr-icon">${svgMarkup(icon)}</span></span></button>`;
}

function textButton(content: string, testId: string, kind = 'tvr-early-button'): string {
  return `<button type="button" class="${kind}" tabindex="-1" ${target(`tvr-home [data-testid=${testId}]`)}><span class="tvr-early-inner">${content}</span></button>`;
}

function toolbarEnd(table: Texts, signedIn: boolean): string {
  if (!signedIn) return textButton(text(table, 'LOGIN'), 'home-login');
  const messages = `<span class="tvr-icon">${svgMarkup(mail)}</span><span class="tvr-visually-hidden">${text(table, 'MESSAGES')}</span>`;
  return (
    textButton(messages, 'home-messages', 'tvr-early-button tvr-early-icon-button') +
    textButton(text(table, 'ME'), 'home-me')
  );
}

function tiles(table: Texts, signedIn: boolean): string {
  const cells = HOME_TILES.map(
    (tile, index) =>
      `<div class="tvr-grid-cell"><button type="button" class="tvr-tile" tabindex="-1" ${target(homeTileTarget(index))} ${EARLY_PAGE}="${escapeText(tile.page)}"><span class="tvr-tile-picture"></span><span class="tvr-tile-title">${text(table, homeTileTitle(HOME_TILES, index, signedIn))}</span></button></div>`,
  );
  const rows: string[] = [];
  for (let i = 0; i < cells.length; i += 2)
    rows.push(`<div class="tvr-grid-row">${cells.slice(i, i + 2).join('')}</div>`);
  return `<div class="tvr-grid" style="--tvr-grid-columns:2">${rows.join('')}</div>`;
}

/** One variant's frame: the toolbar and the six tiles, pictures' boxes empty as in home's first frame. */
export function earlyFrame(table: Texts, variant: EarlyVariant): string {
  const { signedIn } = variant;
  return `<div class="tvr-early-page" data-variant="${variantName(variant)}"><div class="tvr-early-header"><div class="tvr-early-toolbar"><div class="tvr-early-buttons">${iconButton(menu, text(table, 'MENU'), 'menu-button')}${iconButton(search, text(table, 'SEARCH'), 'search-button')}</div><div class="tvr-early-title"><div class="tvr-early-title-inner"><div class="${screenTitleClass(HOME_TITLE)}">${escapeText(HOME_TITLE)}</div></div></div><div class="tvr-early-buttons tvr-early-end">${toolbarEnd(table, signedIn)}</div></div></div><div class="tvr-early-content tvr-home"><div class="tvr-page-body"><div class="tvr-home-tiles">${tiles(table, signedIn)}</div></div></div></div>`;
}

/**
 * Every variant's frame in one layer that screen readers skip: the real home, built
 * beneath it, is what they read, and the layer goes once that home has painted.
 */
export function earlyLayer(tables: Readonly<Record<string, Texts>>): string {
  const frames = earlyVariants(Object.keys(tables)).map((variant) =>
    earlyFrame(tables[variant.language]!, variant),
  );
  return `<div id="tvr-early" aria-hidden="true">${frames.join('')}</div>`;
}

/** The rules that show the one frame the start script chose (and hide the splash behind it). */
export function earlyChoiceStyle(languages: readonly string[]): string {
  const shown = earlyVariants(languages)
    .map(
      (variant) => `html[data-tvr-early="${variantName(variant)}"] [data-variant="${variantName(variant)}"]`,
    )
    .join(',');
  return `${shown}{display:flex}`;
}
