/**
 * A screen showing a copy kept on the device says so under its toolbar, with the time the copy
 * was fetched, and loads afresh by itself once a connection is back: on the platform's word that
 * the phone is online again, and every little while meanwhile, since a server that refused or
 * timed out says nothing when it answers again.
 */
import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../app';
import type { NetworkStatus } from '../platform/network';
import type { ScreenController } from './controller';
import { cloudOfflineOutline } from './icons';

/** What a screen's model holds of a kept copy: its fetching time, undefined for a fresh answer. */
export interface SavedCopyModel {
  savedAt?: number | undefined;
}

/** How often a screen showing a kept copy tries the server again while the phone seems online. */
const SAVED_COPY_RETRY_MS = 30_000;

/** "Saved on" and the date and time in the language's own way. */
function savedOnText(label: string, savedAt: number, language: string): string {
  let when: string;
  try {
    when = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(savedAt);
  } catch {
    when = new Date(savedAt).toISOString();
  }
  return `${label} ${when}`;
}

/** The line, or nothing for a fresh answer. */
export function savedOnLine(app: App, savedAt: number | undefined): TemplateResult | typeof nothing {
  if (savedAt === undefined) return nothing;
  return html`<p class="tvr-saved-on" role="status" data-testid="saved-on">
    <ion-icon .icon=${cloudOfflineOutline} aria-hidden="true"></ion-icon
    ><span>${savedOnText(app.i18n.t('SAVED_ON'), savedAt, app.i18n.language)}</span>
  </p>`;
}

/** While the screen shows a kept copy, `reload` runs when the connection seems back. */
export function reloadWhenOnline(
  controller: ScreenController<SavedCopyModel>,
  network: NetworkStatus,
  reload: () => void,
  retryMs = SAVED_COPY_RETRY_MS,
): void {
  const showsCopy = () => controller.model.savedAt !== undefined && !controller.isDestroyed;
  controller.track(network.onChange((online) => online && showsCopy() && reload()));
  const timer = setInterval(() => network.online && showsCopy() && reload(), retryMs);
  controller.track(() => clearInterval(timer));
}
