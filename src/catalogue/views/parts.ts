import {
  bookOutline,
  closeOutline,
  documentTextOutline,
  downloadOutline,
  filmOutline,
  imageOutline,
  informationCircleOutline,
  linkOutline,
  logoYoutube,
  newspaperOutline,
  openOutline,
  schoolOutline,
  search,
  videocamOutline,
} from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../../app';
import { sizedPicture } from '../../ui/picture';
import { screenToolbar, iconButton } from '../../ui/toolbar';
import { type AssetRef, hasFile, type MediaFile, mediaTitle } from '../../content/records';
import './catalogue.css';

/** The map's own toolbar: home, the title, search, and a close button instead of back. */
export function mapToolbar(app: App, title: string): TemplateResult {
  return screenToolbar(app, {
    title,
    home: true,
    end: html`${iconButton(search, app.i18n.t('SEARCH'), () => void app.nav.push('search'), 'catalogue-search')}
    ${iconButton(closeOutline, app.i18n.t('CLOSE'), () => void app.nav.pop(), 'map-close')}`,
  });
}

/**
 * A picture in a box whose size is set by its class before the picture arrives; loaded only when
 * it comes near the screen.
 */
export function picture(url: string, box: string, alt = '', sizes = '100vw'): TemplateResult {
  return html`<span class="tvr-cat-pic ${box}">${sizedPicture(url, { sizes, alt, lazy: true, onError: hideBroken })}</span>`;
}

/**
 * What a picture button is called: the picture's media title in the content language, else the
 * name of what it belongs to with its position ("OLED TV 2:4").
 */
export function pictureName(
  asset: MediaFile,
  language: string,
  owner: string,
  index: number,
  total: number,
): string {
  return mediaTitle(asset, language) ?? `${owner} ${index + 1}:${total}`.trim();
}

/** A picture the server does not have leaves its box empty rather than showing a broken icon. */
export function hideBroken(event: Event): void {
  (event.target as HTMLElement).style.visibility = 'hidden';
}

/** A banner drawn from the origin form, or nothing when the banner names no file. */
export function banner(app: App, asset: AssetRef | undefined): TemplateResult | typeof nothing {
  if (!hasFile(asset)) return nothing;
  return html`<div class="tvr-cat-banner-wrap" data-testid="banner">
    ${picture(app.content.assetUrl(asset), 'tvr-cat-banner')}
  </div>`;
}

/** The app's own header picture, the catalogue's banner. */
export const BRAND_BANNER = 'images/img-header-torvan.png';

/**
 * The banner of a page screen that always shows one: a page without a picture shows the app's own
 * header picture in the same box, so every page starts alike and none with an empty band.
 */
export function pageBanner(app: App, asset: AssetRef | undefined): TemplateResult {
  if (hasFile(asset)) return banner(app, asset) as TemplateResult;
  return html`<div class="tvr-cat-banner-wrap" data-testid="banner">${picture(BRAND_BANNER, 'tvr-cat-banner')}</div>`;
}

/**
 * A video player with controls and the app's poster; nothing loads before the user plays it. The
 * browser builds its first video controls in a long task: a screen that opens with videos shows
 * them without `controls` in its first frame (the box keeps its size) and adds them a frame later.
 */
export function videoPlayer(url: string, controls = true): TemplateResult {
  return html`<video ?controls=${controls} preload="none" playsinline poster="images/sized/logo-torvan-640.webp" src=${url}></video>`;
}

const PAGE_ICONS: Record<string, string> = {
  book: bookOutline,
  download: downloadOutline,
  'external-link': openOutline,
  file: documentTextOutline,
  'file-pdf-o': documentTextOutline,
  'file-text': documentTextOutline,
  'file-text-o': documentTextOutline,
  film: filmOutline,
  'graduation-cap': schoolOutline,
  image: imageOutline,
  'info-circle': informationCircleOutline,
  link: linkOutline,
  'newspaper-o': newspaperOutline,
  'picture-o': imageOutline,
  rss: newspaperOutline,
  'video-camera': videocamOutline,
  youtube: logoYoutube,
  'youtube-play': logoYoutube,
};

/** The icon a page's `fontawesome` name stands for (a generic page icon for names not drawn here). */
export function pageIcon(name: string | undefined): TemplateResult | typeof nothing {
  if (!name) return nothing;
  const key = name.replace(/^fa-/, '').trim();
  const icon = Object.hasOwn(PAGE_ICONS, key) ? PAGE_ICONS[key] : documentTextOutline;
  return html`<ion-icon slot="start" .icon=${icon} aria-hidden="true"></ion-icon>`;
}

/**
 * Tabs share one scrolling content: a newly chosen tab is shown from its top, not at the place the
 * previous tab was scrolled to. Call `shown` from the view's `updated` with the active tab.
 */
export class TabScroll<T> {
  private last: T | undefined;

  constructor(private readonly host: Element) {}

  shown(tab: T): void {
    const changed = this.last !== undefined && this.last !== tab;
    this.last = tab;
    if (changed) void this.host.querySelector<HTMLIonContentElement>('ion-content')?.scrollToTop(0);
  }
}
