import type { FeatureManifest } from '../feature-manifest';
import { contestBannerLinks } from './banner-links';

export const contestsFeature = {
  name: 'contests',
  screens: {
    contest: () => import('./views/contest-view'),
  },
  homeHooks: { bannerLinks: [contestBannerLinks] },
  // The badges and contests sections, with their headers.
  meSections: [() => import('./views/badge-sections')],
} satisfies FeatureManifest;
