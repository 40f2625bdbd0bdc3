import type { HomeHooks } from '../app';
import type { FeatureManifest } from '../feature-manifest';

/** Joins the features' home hooks, in the order of the features. */
export function mergeHomeHooks(features: readonly Pick<FeatureManifest, 'homeHooks'>[]): HomeHooks {
  const hooks = features.map((feature) => feature.homeHooks ?? {});
  return {
    onHomeCreated: hooks.flatMap((h) => h.onHomeCreated ?? []),
    bannerLinks: hooks.flatMap((h) => h.bannerLinks ?? []),
  };
}
