import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../app';

/**
 * What a message row offers after a load that failed: a second attempt. Given only for a failure,
 * never for an empty answer, so the button itself tells the user which of the two they see.
 */
export interface RetryOffer {
  app: App;
  run: () => void;
  /** Names the button `<testId>-retry` where a screen has several rows to tell apart. */
  testId?: string;
  /** The attempt is on its way: the button takes no second tap. */
  busy?: boolean;
}

/** The offer when the load failed, else none: `messageRow(m.msg, retryWhen(m.failed, app, run))`. */
export function retryWhen(failed: boolean, app: App, run: () => void): RetryOffer | undefined {
  return failed ? { app, run } : undefined;
}

/**
 * A screen's message (rich text); nothing at all while no message is set. The rich-text element's
 * code (with the sanitiser) is fetched only once a message with markup is shown: most screens never
 * show one, and every list screen would otherwise load and run it before its first frame. A message
 * without markup is only text and needs none of it, so a failure told while the connection is gone
 * still reads, even when that code has not come.
 */
export function messageRow(
  message: string | undefined | null,
  retry?: RetryOffer,
): TemplateResult | typeof nothing {
  if (!message) return nothing;
  let text: TemplateResult;
  if (/[<&]/.test(message)) {
    // a failed fetch is tried again at the next render
    import('./rich-text').catch(() => undefined);
    text = html`<tvr-rich-text class="tvr-message-text" .html=${message}></tvr-rich-text>`;
  } else {
    text = html`<span class="tvr-message-text">${message}</span>`;
  }
  return html`<div class="tvr-message-row" role="status">${text}${retry ? retryButton(retry) : nothing}</div>`;
}

function retryButton({ app, run, testId, busy = false }: RetryOffer): TemplateResult {
  return html`<ion-button
    class="tvr-retry"
    fill="outline"
    data-testid=${testId ? `${testId}-retry` : 'retry'}
    ?disabled=${busy}
    @click=${run}
    >${app.i18n.t('RETRY')}</ion-button
  >`;
}
