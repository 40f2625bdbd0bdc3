import type { FeatureManifest } from '../feature-manifest';

export const feedsFeature = {
  name: 'feeds',
  screens: {
    multimedia: () => import('./views/multimedia-view'),
    'feed-category': () => import('./views/list-views'),
    'custom-feed-master': () => import('./views/list-views'),
    feeds: () => import('./views/list-views'),
    'general-pagetypes/feeds': () => import('./views/list-views'),
    'feed-detail': () => import('./views/entry-views'),
    feed: () => import('./views/entry-views'),
    'general-pagetypes/feed': () => import('./views/entry-views'),
  },
} satisfies FeatureManifest;
