import type { PageName } from '../app';
import type { FeatureManifest, ModuleLoader } from '../feature-manifest';

/** The custom-element tag of a page: `tvr-` + the page name with "/" turned into "-". */
export function tagFor(page: string): string {
  return 'tvr-' + page.replaceAll('/', '-');
}

/** Merges the features' `screens` records; a page name claimed twice is a build mistake. */
export function mergeScreens(
  features: readonly Pick<FeatureManifest, 'name' | 'screens'>[],
): Record<string, ModuleLoader> {
  const merged: Record<string, ModuleLoader> = {};
  for (const feature of features) {
    for (const [page, loader] of Object.entries(feature.screens)) {
      if (Object.hasOwn(merged, page))
        throw new Error(`Page "${page}" is registered twice (${feature.name})`);
      merged[page] = loader;
    }
  }
  return merged;
}

export class ScreenRegistry {
  private readonly loading = new Map<string, Promise<string | undefined>>();
  private readonly failed = new Map<string, number>();

  constructor(private readonly loaders: Readonly<Record<string, ModuleLoader>>) {}

  /** Narrows a name from outside the code (a server's, a link's) to the pages the features register. */
  has(page: string): page is PageName {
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
