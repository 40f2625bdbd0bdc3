import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { SHIPPED_PICTURES } from './shipped-pictures';

/** The WebP widths of one of the app's own pictures, as a `srcset`, with the picture's own size. */
export interface ShippedSources {
  srcset: string;
  width: number;
  height: number;
}

/**
 * The sized WebP copies of a picture shipped with the app (`images/<name>.png`), or nothing for
 * any other address: a server's picture, or one a deployment's list names, is shown as it is.
 */
export function shippedSources(src: string): ShippedSources | undefined {
  const key = src.replace(/^\.\//, '');
  const known = SHIPPED_PICTURES[key];
  if (!known) return undefined;
  const stem = key.replace(/^images\//, 'images/sized/').replace(/\.png$/, '');
  return {
    srcset: known.widths.map((w) => `${stem}-${w}.webp ${w}w`).join(', '),
    width: known.width,
    height: known.height,
  };
}

/** How wide a tile of a two-column hub is drawn: half the phone, half the page's column on a tablet. */
export const TILE_SIZES = '(min-width: 760px) 346px, (min-width: 700px) calc(50vw - 34px), calc(50vw - 18px)';

export interface PictureOptions {
  /** How wide the picture is drawn, as the `sizes` attribute says it. */
  sizes: string;
  alt?: string;
  /** Off-screen pictures wait until they come near; the first screen's load at once. */
  lazy?: boolean;
  /** The largest picture of the first screen asks to come before the others. */
  priority?: boolean;
  onError?: (event: Event) => void;
}

/**
 * A picture at the width it is drawn: the app's own in WebP at the nearest drawn width with the PNG
 * for browsers without WebP, and its size given so its box is laid out before it arrives; any
 * other address as a plain picture.
 */
export function sizedPicture(src: string, options: PictureOptions): TemplateResult {
  const sources = shippedSources(src);
  const img = html`<img
    src=${src}
    alt=${options.alt ?? ''}
    width=${ifDefined(sources?.width)}
    height=${ifDefined(sources?.height)}
    loading=${options.lazy ? 'lazy' : 'eager'}
    decoding="async"
    fetchpriority=${options.priority ? 'high' : nothing}
    @error=${options.onError}
  />`;
  if (!sources) return img;
  return html`<picture><source type="image/webp" srcset=${sources.srcset} sizes=${options.sizes} />${img}</picture>`;
}
