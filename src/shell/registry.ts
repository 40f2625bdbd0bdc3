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

  /** Loads the page's module once and resolves with its tag; undefined for an unknown page or a failed load. */
  load(page: string): Promise<string | undefined> {
    if (!this.has(page)) return Promise.resolve(undefined);
    let pending = this.loading.get(page);
    if (!pending) {
      const tag = tagFor(page);
      pending = this.loaders[page]!()
        .then(() => customElements.whenDefined(tag))
        .then(() => {
          this.failed.delete(page);
          return tag;
        })
        .catch(() => {
          // a chunk that failed to load (offline) may load at the next attempt
          this.loading.delete(page);
          this.failed.set(page, this.failures(page) + 1);
          return undefined;
        });
      this.loading.set(page, pending);
    }
    return pending;
  }
}
