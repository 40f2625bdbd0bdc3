import type { FeatureManifest } from '../feature-manifest';

export const supportFeature = {
  name: 'support',
  screens: {
    support: () => import('./views/support-view'),
    disclaimer: () => import('./views/static-views'),
    version: () => import('./views/static-views'),
    about: () => import('./views/team-view'),
    member: () => import('./views/member-view'),
  },
} satisfies FeatureManifest;
