import type { FrameworkDelegate } from '@ionic/core/components';
import type { Animation, App, StackEntry } from '../app';
import { focusScreenTitle } from '../ui/focus';
import type { StackPresenter } from './page-stack';
import type { ScreenRegistry } from './registry';
import { transitionFor } from './transitions';

/**
 * Presents one page stack through an `ion-nav`. Operations run one after another, so a pop
 * that arrives while a screen module is still loading lands after that push, as the model has it.
 */
/** Which stack operation needed a screen whose code did not load. */
export type ScreenOperation = 'push' | 'replace' | 'reset';

export class IonNavPresenter implements StackPresenter {
  private chain: Promise<unknown> = Promise.resolve();
  /** Builds the screen beneath the first one (see `resetOver`), once; undefined when there is none to build. */
  private beneath: (() => Promise<void>) | undefined;

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly registry: ScreenRegistry,
    private readonly app: App,
    /** Told when a screen's code did not load; the stack takes the operation back meanwhile. */
    private readonly loadFailed: (entry: StackEntry, operation: ScreenOperation) => void = () => {},
  ) {}

  push(entry: StackEntry, animation: Animation): Promise<void> {
    return this.run(async () => {
      const [tag, props] = await this.resolve(entry, 'push');
      await this.nav.push(tag, props, transitionFor(animation, 'forward'));
    });
  }

  pop(_removed: StackEntry, animation: Animation): Promise<void> {
    return this.run(async () => {
      // Back from the first screen finds the one beneath it built, however early it comes.
      await this.beneath?.();
      await this.nav.pop(transitionFor(animation, 'back'));
    });
  }

  replace(entry: StackEntry, animation: Animation): Promise<void> {
    return this.run(async () => {
      const [tag, props] = await this.resolve(entry, 'replace');
      // The screen replaced is found by its place, which the one beneath shifts.
      await this.beneath?.();
      const before = await this.nav.getLength();
      await this.nav.push(tag, props, transitionFor(animation, 'forward'));
      if (before > 0) await this.nav.removeIndex(before - 1, 1, { animated: false });
    });
  }

  reset(entry: StackEntry): Promise<void> {
    return this.run(async () => {
      const [tag, props] = await this.resolve(entry, 'reset');
      // A new root: a screen still to be built beneath the old one is no longer wanted.
      this.beneath = undefined;
      await this.nav.setRoot(tag, props, { animated: false });
    });
  }

  /**
   * `entry` is shown at once, without a transition, and `beneath` is built under it out of
   * sight, as a screen a push has covered is, once `later` resolves, or sooner when back needs it.
   */
  resetOver(entry: StackEntry, beneath: StackEntry, later: () => Promise<unknown>): Promise<void> {
    let built: Promise<void> | undefined;
    const build = (): Promise<void> => {
      built ??= this.resolve(beneath, 'reset').then(async ([tag, props]) => {
        // Not wanted any more: a new root came, or this stack's content was replaced (the menu).
        if (this.beneath !== build || !this.nav.isConnected) return;
        this.beneath = undefined;
        await this.nav.insert(0, tag, props, { animated: false, delegate: OUT_OF_SIGHT });
      });
      return built;
    };
    const shown = this.run(async () => {
      const [tag, props] = await this.resolve(entry, 'reset');
      this.beneath = build;
      await this.nav.setRoot(tag, props, { animated: false });
    });
    void shown
      .then(later)
      .then(build)
      .catch(() => undefined);
    return shown;
  }

  private async resolve(
    entry: StackEntry,
    operation: ScreenOperation,
  ): Promise<[string, Record<string, unknown>]> {
    const tag = await this.registry.load(entry.page);
    if (!tag) {
      if (this.registry.has(entry.page)) this.loadFailed(entry, operation);
      throw new Error(`Screen "${entry.page}" could not be loaded`);
    }
    return [tag, { app: this.app, options: entry.options }];
  }

  /** The screen now on top takes the focus, unless a dialog opened meanwhile holds it. */
  private async focusTop(): Promise<void> {
    const view = await this.nav.getActive();
    await focusScreenTitle(view?.element);
  }

  /**
   * The operation is over once its screen is shown: the title's focus, a frame later, follows on
   * the chain, so the next operation still waits for it, but the push lock (which frees at the
   * end of a push) no longer drops a tap made on the new screen in that frame.
   */
  private run(operation: () => Promise<void>): Promise<void> {
    const shown = this.chain.then(operation);
    this.chain = shown.then(() => this.focusTop()).catch(() => undefined);
    return shown;
  }
}

/**
 * Puts a page into the stack the way Ionic leaves one a push has covered: hidden from sight, from
 * touch and from screen readers. Going back to it shows it as any covered page.
 */
const OUT_OF_SIGHT: FrameworkDelegate = {
  async attachViewToDom(container, component, props, classes = []) {
    const element = typeof component === 'string' ? document.createElement(component) : component;
    // Not the class that keeps a new page transparent until its transition: a covered page has none.
    element.classList.add(...classes.filter((name) => name !== 'ion-page-invisible'), 'ion-page-hidden');
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element, props);
    container.prepend(element);
    // Ready as Ionic waits for its pages to be: a screen has rendered, with its pieces.
    const ready: unknown = Reflect.get(element, 'componentOnReady');
    if (typeof ready === 'function') await ready.call(element);
    return element;
  },
  async removeViewFromDom(_container, element) {
    element.remove();
  },
};
