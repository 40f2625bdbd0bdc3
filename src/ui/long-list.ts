import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { afterPaint } from './after-paint';
import { longListPieces } from './list-pieces';

/**
 * A list that may be long (an inbox of a thousand messages, a grid of hundreds of products): the
 * first rows render at once, the next ones each time the end of what is drawn comes near the
 * screen. The rows it is given stay the same objects, so a growing list never redraws the rows
 * already shown.
 *
 * Given `entry-height` (the typical height of one entry, in px), the first frame draws only the
 * entries that can fill a screen, and the entries get that height as `--tvr-entry-height`, which
 * `.tvr-long-entry` reserves for entries scrolled out of sight.
 *
 * Given a `sample` while it has no items yet (their answer on its way), it draws that entry out of
 * sight and out of reach once the screen has been painted. The first frame with real entries then
 * finds their code compiled and their styles, fonts and pictures ready: first-time work that would
 * otherwise fall between the answer and the frame the user waits for.
 */
export class LongList<T = unknown> extends LitElement {
  @property({ attribute: false }) items: readonly T[] = [];
  @property({ attribute: false }) renderItem: (item: T, index: number) => TemplateResult = () => html``;
  /** Rows added at each step (and drawn at first, without `entry-height`). */
  @property({ type: Number }) step = 12;
  /** Typical height of one entry in px; 0 when unknown. */
  @property({ type: Number, attribute: 'entry-height' }) entryHeight = 0;
  /** An entry like the ones to come, drawn hidden while there are none. */
  @property({ attribute: false }) sample: T | undefined;
  @state() private shown = 0;
  /** Whether the screen has been painted since the list came, so the sample may be drawn. */
  @state() private samplePainted = false;
  private sampleAwaited = false;
  /** One observer for the list's life in one scrolling box; made again only when that box changes. */
  private observer: IntersectionObserver | undefined;
  /** The end marker the observer watches. */
  private watched: Element | undefined;
  /**
   * The box that scrolls the list (a screen's `ion-content`), once known. The end is watched in it:
   * a scrolling box clips what lies below its fold, so watched from the window the end would come
   * "near" only once it is on screen, and a fast scroll would stop at the last row drawn.
   */
  private scroller: Element | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('entryHeight')) {
      if (this.entryHeight > 0) this.style.setProperty('--tvr-entry-height', `${this.entryHeight}px`);
      else if (changed.get('entryHeight')) this.style.removeProperty('--tvr-entry-height');
    }
    if (changed.has('items')) this.shown = Math.min(this.items.length, this.firstCount());
    if (this.sample !== undefined && !this.sampleAwaited) {
      this.sampleAwaited = true;
      void afterPaint().then(() => {
        this.samplePainted = true;
      });
    }
  }

  /**
   * A screen's worth (and one more) when the entries' height is known, else one step. The screen's
   * height bounds the window's, and reading it forces no layout, as reading the window's would.
   */
  private firstCount(): number {
    const step = Math.max(1, this.step);
    if (!(this.entryHeight > 0)) return step;
    const height = globalThis.screen?.height > 0 ? globalThis.screen.height : 844;
    return Math.ceil(height / this.entryHeight) + 1;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const content = this.closest('ion-content');
    // Moved within the page (the box already known): the end is watched again at once.
    if (this.scroller && this.hasUpdated) this.watchEnd();
    if (!content || this.scroller) return;
    customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroller) => {
        this.scroller = scroller;
        this.stopWatching();
        if (this.isConnected) this.watchEnd();
      })
      .catch(() => undefined);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatching();
  }

  protected override updated(): void {
    this.watchEnd();
  }

  /** Draws one step more whenever the end of what is drawn comes within 800 px of the fold. */
  private watchEnd(): void {
    const end = this.querySelector(':scope > .tvr-long-list-end') ?? undefined;
    this.observer ??= new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          this.shown = Math.min(this.items.length, this.shown + Math.max(1, this.step));
        }
      },
      { root: this.scroller, rootMargin: '800px 0px' },
    );
    // An observer reports crossings only; a target it starts to watch is reported at once. Watched
    // afresh after every update, an end still near the fold after a step brings the next one.
    if (this.watched) this.observer.unobserve(this.watched);
    this.watched = end;
    if (end) this.observer.observe(end);
  }

  private stopWatching(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.watched = undefined;
  }

  override render(): TemplateResult {
    const pieces = longListPieces(this.shown, this.firstCount(), this.step);
    return html`${pieces.map(([from, to]) => this.renderPiece(from, to))}${
      this.shown < this.items.length
        ? html`<div class="tvr-long-list-end" aria-hidden="true"></div>`
        : nothing
    }${this.renderSample()}`;
  }

  private renderSample(): unknown {
    const { sample } = this;
    if (sample === undefined || !this.samplePainted || this.items.length > 0) return nothing;
    return html`<div class="tvr-long-list-sample" aria-hidden="true" inert>${this.renderItem(sample, 0)}</div>`;
  }

  /** A piece is built again only when the list, the row template or its bounds change. */
  private renderPiece(from: number, to: number): unknown {
    const { items, renderItem } = this;
    return guard([items, renderItem, from, to], () => {
      const rows: TemplateResult[] = [];
      for (let index = from; index < to; index++) rows.push(renderItem(items[index] as T, index));
      return rows;
    });
  }
}

if (!customElements.get('tvr-long-list')) customElements.define('tvr-long-list', LongList);

declare global {
  interface HTMLElementTagNameMap {
    'tvr-long-list': LongList;
  }
}
