/**
 * What one feature adds to the app, declared in its `src/<feature>/feature.ts` and read by the
 * shell through the list in `src/features.ts`. A manifest is loaded with the shell, so it holds
 * only loaders (dynamic imports) and the small home hooks; nothing a screen needs comes with it.
 */
import type { HomeHooks } from './app';

/** Loads one module whose only work is to define custom elements. */
export type ModuleLoader = () => Promise<unknown>;

declare const optionsOf: unique symbol;

/**
 * Loads the module that defines a page's element; `O` is what the page reads from its options,
 * beyond the members every page takes. The brand exists only for the type checker.
 */
export type ScreenLoader<O extends object = NoOptions> = ModuleLoader & { readonly [optionsOf]?: O };

/** The own options of a page that reads none: any member beyond the common ones fails to compile. */
export type NoOptions = Record<never, never>;

/** A page whose options carry `O`: `screen<{ param?: number }>(() => import('./views/x'))`. */
export function screen<O extends object>(load: ModuleLoader): ScreenLoader<O> {
  return load;
}

/** The options type `O` a loader was declared with; `object` for a plain loader. */
export type ScreenOptions<L> = L extends { readonly [optionsOf]?: infer O }
  ? unknown extends O
    ? object
    : O
  : object;

/** Page name -> loader. */
export type ScreenLoaders = Readonly<Record<string, ScreenLoader<object>>>;

export interface FeatureManifest {
  /** Names the feature in build mistakes (a page claimed twice). */
  name: string;
  /** The pages it registers. */
  screens: ScreenLoaders;
  /** What it adds to every home. Loaded with home: keep it small. */
  homeHooks?: Partial<HomeHooks>;
  /** Elements it puts on the Me screen; they load with that screen. */
  meSections?: readonly ModuleLoader[];
  /** Elements that stand on several features' screens; they load right after home's first paint. */
  sections?: readonly ModuleLoader[];
}
