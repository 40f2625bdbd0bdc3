import { html, type TemplateResult } from 'lit';
import type { App } from '../app';
import './ionic-lists';

/** The row shown while a list loads: a spinner and the `LOADING` text. */
export function loadingRow(app: App): TemplateResult {
  return html`<div class="tvr-loading-row" role="status" aria-live="polite">
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner><span>${app.i18n.t('LOADING')}</span>
  </div>`;
}

// Screens take both rows from here; home, which must not load the lists' code, imports the message row alone.
export { messageRow, type RetryOffer, retryWhen } from './message-row';
