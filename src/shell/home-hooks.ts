import type { HomeHooks } from '../app';

interface HooksModule {
  homeHooks?: HomeHooks;
}

/** Merges every feature's `home-hooks.ts`; the first feature to name a hook keeps it. */
export function mergeHomeHooks(modules: Record<string, HooksModule>): HomeHooks {
  const merged: HomeHooks = {};
  for (const module of Object.values(modules)) {
    const hooks = module.homeHooks ?? {};
    merged.refreshUserRecord ??= hooks.refreshUserRecord;
  }
  return merged;
}

export function collectHomeHooks(): HomeHooks {
  return mergeHomeHooks(import.meta.glob<HooksModule>('../*/home-hooks.ts', { eager: true }));
}
