import { LitElement, type nothing, type PropertyValues, type ReactiveController } from 'lit';
import { property } from 'lit/decorators.js';
import type { App, NavOptions, OptionsFor, PageName } from '../app';
import type { ScreenController } from './controller';
import { Pieces } from './pieces';

/** Re-renders the host after every model change and destroys the controller with the host. */
class ControllerBinding implements ReactiveController {
  private stop: (() => void) | undefined;

  constructor(
    private readonly host: LitElement,
    private readonly controller: ScreenController<object>,
  ) {}

  hostConnected(): void {
    this.stop ??= this.controller.onChange(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
    // An element moved within the page is disconnected and connected again in one go; only one
    // that is still out of the page once the current task's work is done has left for good.
    queueMicrotask(() => {
      if (!this.host.isConnected) this.controller.destroy();
    });
  }
}

/**
 * Base of every element that receives the `App`: screens and the sections embedded in them.
 * Renders into the light DOM so Ionic's global styles and page transitions reach the markup;
 * feature styles come from a CSS file imported by the view module.
 *
 * A subclass with a controller overrides `createController()`; it runs once, on the first
 * connection, when `app` (and a screen's `options`) are already set, and `start()` follows.
 * The view re-renders on every model change and on every language change.
 */
export class AppElement<C extends ScreenController<object> | undefined = undefined> extends LitElement {
  @property({ attribute: false }) app!: App;

  /** Set once the element is first connected (from `createController()`). */
  protected controller!: C;
  private created = false;
  private stopLanguage: (() => void) | undefined;
  private readonly pieces = new Pieces(() => this.requestUpdate());

  protected createController(): C {
    return undefined as C;
  }

  /** Runs once, right after the controller's `start()`. */
  protected afterStart(): void {}

  override connectedCallback(): void {
    this.ensureCreated();
    super.connectedCallback();
  }

  /**
   * An element upgraded after its host set `app` (its module loaded later) gets the property back
   * only at its first update, so creation waits for it there.
   */
  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    this.ensureCreated();
  }

  private ensureCreated(): void {
    if (!this.app || !this.isConnected) return;
    if (!this.created) {
      this.created = true;
      this.controller = this.createController();
      if (this.controller) this.addController(new ControllerBinding(this, this.controller));
      this.controller?.start();
      this.afterStart();
    }
    this.stopLanguage ??= this.app.i18n.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopLanguage?.();
    this.stopLanguage = undefined;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Part `index` of the view's first rendering: piece 0 comes at once, each further one after the
   * frame that painted the one before (see `Pieces`). A long form renders its top first and the
   * rest as pieces, so no single task builds all its controls; `updateComplete` waits for them all.
   */
  protected piece<T>(index: number, render: () => T): T | typeof nothing {
    return this.pieces.piece(index, render);
  }

  /** Whether piece `index` is due (see `piece`), for a later part that is a choice, not a template. */
  protected pieceDue(index: number): boolean {
    return this.pieces.due(index);
  }

  protected override async getUpdateComplete(): Promise<boolean> {
    let complete = await super.getUpdateComplete();
    for (let next = this.pieces.pending; next; next = this.pieces.pending) {
      await next;
      complete = await super.getUpdateComplete();
    }
    return complete;
  }

  /**
   * Ready as an Ionic element is: Ionic's page transition waits for this before the screen enters,
   * so a screen built in pieces slides in whole, with its header and content ready.
   */
  async componentOnReady(): Promise<this> {
    await this.updateComplete;
    return this;
  }

  /** Display lookup of a translation key. */
  protected t(key: string): string {
    return this.app.i18n.t(key);
  }
}

/**
 * A screen on a page stack: the element `tvr-<page>` built fresh for each push. A screen that
 * reads its options names its page `P`, and its options are typed as that page's.
 */
export class Screen<
  C extends ScreenController<object> | undefined = undefined,
  P extends PageName = never,
> extends AppElement<C> {
  /** Always set by the navigator before the element is connected; it also tells the screen's entry. */
  @property({ attribute: false }) options!: [P] extends [never] ? NavOptions : OptionsFor<P>;

  /** The controller hears `shownAgain()` whenever this screen's entry is the top of its stack again. */
  protected override afterStart(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.track(
      this.app.nav.onShownAgain((entry) => {
        if (entry.options === this.options) void controller.shownAgain();
      }),
    );
  }
}
