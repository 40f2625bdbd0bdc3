import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../../app';
import { pictureAddress } from '../../links/media';
import { messagesButton } from '../../ui/toolbar';
import type { CourseImage } from '../rules';
import '../../ui/ionic-lists';
import './training.css';

/**
 * The right-hand toolbar buttons of every training screen: `LOGIN` while signed out, otherwise
 * the messages button with the unread indicator and `ME`.
 */
export function accountButtons(app: App, signedIn: boolean): TemplateResult {
  if (!signedIn) {
    return html`<ion-button data-testid="training-login" @click=${() => void app.nav.push('information', { animation: 'slide' })}
      >${app.i18n.t('LOGIN')}</ion-button
    >`;
  }
  return html`${messagesButton(app, () => void app.nav.push('messages', { animation: 'slide' }), 'training-messages')}
    <ion-button data-testid="training-me" @click=${() => void app.nav.push('information', { animation: 'none' })}
      >${app.i18n.t('ME')}</ion-button
    >`;
}

/** A green check mark or a red cross, with its meaning for screen readers. */
export function passMark(app: App, passed: boolean): TemplateResult {
  return html`<ion-icon
    class=${passed ? 'tvr-mark tvr-mark-pass' : 'tvr-mark tvr-mark-fail'}
    data-testid=${passed ? 'mark-pass' : 'mark-fail'}
    .icon=${passed ? checkmarkCircle : closeCircle}
    role="img"
    aria-label=${app.i18n.t(passed ? 'TRUE' : 'FALSE')}
  ></ion-icon>`;
}

function pixels(width: CourseImage['width']): number | undefined {
  const n = typeof width === 'number' ? width : Number.parseInt(String(width ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * A course picture at its display width. The box has its size before the picture arrives
 * (course pictures are 3:2 cards), so nothing below it moves when it loads.
 */
export function coursePicture(
  image: CourseImage | undefined,
  onOpen?: () => void,
): TemplateResult | typeof nothing {
  // Only a full http(s) address from the server is ever loaded.
  const url = pictureAddress(image?.url);
  if (!image || !url) return nothing;
  const width = pixels(image.width);
  const style = width ? `width: min(100%, ${width}px)` : '';
  const img = html`<img src=${url} alt="" loading="lazy" decoding="async" />`;
  return onOpen
    ? html`<button type="button" class="tvr-course-pic" style=${style} tabindex="-1" aria-hidden="true" @click=${onOpen}>${img}</button>`
    : html`<div class="tvr-course-pic" style=${style}>${img}</div>`;
}
