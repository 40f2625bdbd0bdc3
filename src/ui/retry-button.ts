import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../app';

/**
 * The second attempt a failed load or write offers under its message. Given only for a failure,
 * never for an empty answer, so the button itself tells the user which of the two they see.
 */
export function retryButton(app: App, failed: boolean, run: () => void): TemplateResult | typeof nothing {
  if (!failed) return nothing;
  return html`<div class="tvr-retry-row">
    <ion-button class="tvr-retry" fill="outline" size="small" data-testid="retry" @click=${run}
      >${app.i18n.t('RETRY')}</ion-button
    >
  </div>`;
}
