import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../app';
import { messageRow } from './message-row';
import './retry-row.css';

/**
 * What a load or a write that failed shows: its message and, where asking again can help, the
 * message row's retry, so a failure never looks like an empty screen. Nothing while there is no
 * message. The row takes the focus when `revealOutcome` brings it into view (`tabindex=-1`).
 */
export function retryRow(
  app: App,
  message: string,
  retry: (() => void) | undefined,
  testId: string,
  busy = false,
): TemplateResult | typeof nothing {
  if (!message) return nothing;
  return html`<div class="tvr-retry-row" data-testid=${testId} tabindex="-1">
    ${messageRow(message, retry ? { app, run: retry, testId, busy } : undefined)}
  </div>`;
}
