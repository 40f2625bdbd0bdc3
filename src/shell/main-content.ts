import type {
  App,
  NavOptions,
  Navigator,
  OptionsFor,
  PageName,
  PrePushEvent,
  SideMenu,
  StackEntry,
} from '../app';
import { IonNavPresenter } from './nav-presenter';
import { PageStack } from './page-stack';
import type { PushLock } from './push-lock';
import type { ScreenRegistry } from './registry';
import { showScreenLoadProblem } from './screen-load-problem';

/**
 * The side menu's main content. Every content shown there gets a fresh `ion-nav` with its own
 * page stack, so a screen chosen from the menu can push further screens and the back button and
 * swipes work on them; the previous stack and every screen on it are discarded.
 */
export class MainContent {
  private stack: PageStack | undefined;
  private detachLock: (() => void) | undefined;
  /** One load problem is told at a time, however many taps met it. */
  private telling = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly registry: ScreenRegistry,
    private readonly lock: PushLock,
    private readonly app: () => App,
  ) {}

  get current(): PageStack | undefined {
    return this.stack;
  }

  async show(page: PageName, options: NavOptions = {}): Promise<boolean> {
    if (!this.registry.has(page)) return false;
    // The content shown stays until the new one's code is in: a failed load must not leave an
    // empty page without a toolbar.
    if (!(await this.registry.load(page))) {
      this.loadFailed(page, () => void this.show(page, options));
      return false;
    }
    await this.freshStack().reset(page, options);
    return true;
  }

  /**
   * `page` shown at once, as if pushed on `beneath`, which is built under it once `later` resolves:
   * the first screen of a start that a tap already chose. When `page`'s code does not load,
   * `beneath` is shown instead and the problem told, as a failed push would.
   */
  async showOver(beneath: PageName, page: PageName, later: () => Promise<unknown>): Promise<boolean> {
    if (!this.registry.has(page)) return this.show(beneath);
    if (!(await this.registry.load(page))) {
      const shown = await this.show(beneath);
      this.loadFailed(page, () => void this.stack?.push(page));
      return shown;
    }
    await this.freshStack().resetOver(beneath, page, later);
    return true;
  }

  /** A new `ion-nav` with its own page stack, in place of the one shown. */
  private freshStack(): PageStack {
    this.detachLock?.();
    const nav = document.createElement('ion-nav');
    nav.swipeGesture = false;
    nav.animated = true;
    this.host.replaceChildren(nav);
    const presenter = new IonNavPresenter(nav, this.registry, this.app(), (entry, operation) =>
      this.loadFailed(entry.page, () => void stack[operation](entry.page, entry.options)),
    );
    const stack = new PageStack(presenter, (p) => this.registry.has(p));
    this.detachLock = this.lock.attach(stack);
    this.stack = stack;
    return stack;
  }

  private loadFailed(page: string, again: () => void): void {
    if (this.telling) return;
    this.telling = true;
    void showScreenLoadProblem(this.app(), this.registry.failures(page), again).finally(() => {
      this.telling = false;
    });
  }
}

/** `app.nav`: always the stack of whatever the main content is now. */
export class CurrentNavigator implements Navigator {
  constructor(private readonly main: MainContent) {}

  push<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<boolean> {
    return this.main.current?.push(page, options) ?? Promise.resolve(false);
  }
  pop(): Promise<void> {
    return this.main.current?.pop() ?? Promise.resolve();
  }
  replace<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void> {
    return this.main.current?.replace(page, options) ?? Promise.resolve();
  }
  reset<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void> {
    return this.main.current?.reset(page, options) ?? Promise.resolve();
  }
  current(): StackEntry | undefined {
    return this.main.current?.current();
  }
  count(): number {
    return this.main.current?.count() ?? 0;
  }
  /** Listens on the stack shown now; a later main content starts without these listeners. */
  onPrePush(listener: (event: PrePushEvent) => void): () => void {
    return this.main.current?.onPrePush(listener) ?? (() => undefined);
  }
  onPostPush(listener: (entry: StackEntry) => void): () => void {
    return this.main.current?.onPostPush(listener) ?? (() => undefined);
  }
  onShownAgain(listener: (entry: StackEntry) => void): () => void {
    return this.main.current?.onShownAgain(listener) ?? (() => undefined);
  }
}

export class AppSideMenu implements SideMenu {
  constructor(
    private readonly menuEl: HTMLIonMenuElement,
    private readonly main: MainContent,
  ) {}

  async setMain<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void> {
    const shown = await this.main.show(page, options);
    if (shown && options?.closeMenu) await this.close();
  }

  goHome(): Promise<void> {
    return this.setMain('home', { closeMenu: true });
  }

  async toggle(): Promise<void> {
    await (await this.ready()).toggle();
  }

  async open(): Promise<void> {
    await (await this.ready()).open();
  }

  async close(): Promise<void> {
    await (await this.ready()).close();
  }

  /** The menu element is defined with the menu's code, shortly after start-up. */
  private async ready(): Promise<HTMLIonMenuElement> {
    await customElements.whenDefined('ion-menu');
    return this.menuEl;
  }
}
