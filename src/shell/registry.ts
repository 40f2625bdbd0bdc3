/** Page name -> loader of the module that defines the page's view element. */
export type ScreenLoaders = Record<string, () => Promise<unknown>>;

export interface ScreensModule {
  screens: ScreenLoaders;
}

/** The custom-element tag of a page: `tvr-` + the page name with "/" turned into "-". */
export function tagFor(page: string): string {
  return 'tvr-' + page.replaceAll('/', '-');
}

/** Merges the features' `screens` records; a page name claimed twice is a build mistake. */
export function mergeScreens(modules: Record<string, ScreensModule>): ScreenLoaders {
  const merged: ScreenLoaders = {};
  for (const [file, module] of Object.entries(modules)) {
    for (const [page, loader] of Object.entries(module.screens ?? {})) {
      if (Object.hasOwn(merged, page)) throw new Error(`Page "${page}" is registered twice (${file})`);
      merged[page] = loader;
    }
  }
  return merged;
}

export class ScreenRegistry {
  private readonly loading = new Map<string, Promise<string | undefined>>();
  private readonly failed = new Map<string, number>();

  constructor(private readonly loaders: ScreenLoaders) {}

  has(page: string): boolean {
    return typeof page === 'string' && Object.hasOwn(this.loaders, page);
  }

  pages(): string[] {
    return Object.keys(this.loaders);
  }

  /** How often in a row the page's module failed to load (0 once it has loaded). */
  failures(page: string): number {
    return this.failed.get(page) ?? 0;
  }

  /**
   * Loads the page's module ahead of a tap that may come, so that the tap finds its code in hand
   * and the screen's request leaves at once; on a phone link the module alone takes seconds. A
   * load that fails here was nobody's tap: it is not counted, and the tap loads it again.
   */
  async warm(page: string): Promise<void> {
    await this.module(page);
  }

  /**
   * Loads the page's module once and resolves with its tag; undefined for an unknown page or a
   * failed load. Each failed call counts, one that waited on a warm-up's load included.
   */
  async load(page: string): Promise<string | undefined> {
    if (!this.has(page)) return undefined;
    const tag = await this.module(page);
    if (tag) this.failed.delete(page);
    else this.failed.set(page, this.failures(page) + 1);
    return tag;
  }

  private module(page: string): Promise<string | undefined> {
    if (!this.has(page)) return Promise.resolve(undefined);
    let pending = this.loading.get(page);
    if (!pending) {
      const tag = tagFor(page);
      pending = this.loaders[page]!()
        .then(() => customElements.whenDefined(tag))
        .then(() => tag)
        .catch(() => {
          // a chunk that failed to load (offline) may load at the next attempt
          this.loading.delete(page);
          return undefined;
        });
      this.loading.set(page, pending);
    }
    return pending;
  }
}

/** Every feature's `src/<feature>/screens.ts`, read eagerly: each is only a map of dynamic imports. */
export function createRegistry(): ScreenRegistry {
  const modules = import.meta.glob<ScreensModule>('../*/screens.ts', { eager: true });
  return new ScreenRegistry(mergeScreens(modules));
}
