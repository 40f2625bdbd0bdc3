import { chevronForward, time } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import '../../ui/rich-text';
import { shortDateTime } from '../rules';

/**
 * The row icons as CSS masks: a long list draws a thousand of them, which as icon elements
 * would each build their own shadow tree. Set once on the screen's body.
 */
export const ICON_STYLE = `--tvr-msg-clock: url("${time}"); --tvr-msg-chevron: url("${chevronForward}")`;

/** A clock and the short date-time of a message. */
export function messageTime(seconds: unknown): TemplateResult {
  return html`<span class="tvr-msg-time"
    ><span class="tvr-msg-icon tvr-msg-clock" aria-hidden="true"></span><span>${shortDateTime(seconds)}</span></span
  >`;
}

/** Server HTML that may be absent. */
export function richText(value: unknown, className = ''): TemplateResult {
  return html`<tvr-rich-text class=${className} .html=${typeof value === 'string' ? value : ''}></tvr-rich-text>`;
}
