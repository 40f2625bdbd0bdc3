import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../app';
import './ionic-lists';
import './rich-text';

/** The row shown while a list loads: a spinner and the `LOADING` text. */
export function loadingRow(app: App): TemplateResult {
  return html`<div class="tvr-loading-row" role="status" aria-live="polite">
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner><span>${app.i18n.t('LOADING')}</span>
  </div>`;
}

/** A screen's message (rich text); nothing at all while no message is set. */
export function messageRow(message: string | undefined | null): TemplateResult | typeof nothing {
  if (!message) return nothing;
  return html`<div class="tvr-message-row" role="status"><tvr-rich-text .html=${message}></tvr-rich-text></div>`;
}
