import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../app';
import './ionic-lists';

/** The row shown while a list loads: a spinner and the `LOADING` text. */
export function loadingRow(app: App): TemplateResult {
  return html`<div class="tvr-loading-row" role="status" aria-live="polite">
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner><span>${app.i18n.t('LOADING')}</span>
  </div>`;
}

/**
 * A screen's message (rich text); nothing at all while no message is set. The rich-text element's
 * code (with the sanitiser) is fetched only once a message is shown: most screens never show one,
 * and every list screen would otherwise load and run it before its first frame.
 */
export function messageRow(message: string | undefined | null): TemplateResult | typeof nothing {
  if (!message) return nothing;
  void import('./rich-text');
  return html`<div class="tvr-message-row" role="status"><tvr-rich-text .html=${message}></tvr-rich-text></div>`;
}
