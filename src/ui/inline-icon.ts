import { html, type TemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { svgMarkup } from './icon-markup';

/**
 * An icon from `./icons` drawn as inline SVG, in the icon-only slot of the buttons that stand in
 * every screen's toolbar: an `ion-icon` is a component of its own to start, render and fill with
 * its SVG, and home's toolbar has two of them in the first frame. The markup is one of the app's own
 * icon constants, never outside input. Sized in `theme.css` as Ionic sizes a slotted `ion-icon`.
 */
export function inlineIcon(icon: string): TemplateResult {
  return html`<span class="tvr-icon" slot="icon-only" aria-hidden="true">${unsafeSVG(svgMarkup(icon))}</span>`;
}
