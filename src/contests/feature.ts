import { type FeatureManifest, screen } from '../feature-manifest';
import type { BadgeRecord } from './records';
import { contestBannerLinks } from './banner-links';

export const contestsFeature = {
  name: 'contests',
  screens: {
    contest: screen<{ contest?: BadgeRecord }>(() => import('./views/contest-view')),
  },
  homeHooks: { bannerLinks: [contestBannerLinks] },
  // The badges and contests sections, with their headers.
  meSections: [() => import('./views/badge-sections')],
} satisfies FeatureManifest;
