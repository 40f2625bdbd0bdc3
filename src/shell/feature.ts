import type { FeatureManifest } from '../feature-manifest';

export const shellFeature = {
  name: 'shell',
  screens: {
    // Home is part of start-up (start.ts imports it), so its loader has nothing left to fetch.
    home: () => Promise.resolve(),
    torvan: () => import('./torvan-view'),
  },
} satisfies FeatureManifest;
