import { type FeatureManifest, screen } from '../feature-manifest';

export const catalogueFeature = {
  name: 'catalogue',
  screens: {
    categories: () => import('./views/category-views'),
    'categories-map': () => import('./views/category-views'),
    'categories-level': () => import('./views/category-views'),
    'category-products': () => import('./views/category-views'),
    // The product id.
    product: screen<{ param?: number | string }>(() => import('./views/product-view')),
    'category-general': () => import('./views/page-views'),
    'general-pagetypes/basic': () => import('./views/page-views'),
    'general-pagetypes/videolist': () => import('./views/page-views'),
    'general-pagetypes/imagelist': () => import('./views/page-views'),
    'general-pagetypes/downloadlist': () => import('./views/page-views'),
    'general-pagetypes/youtubelist': () => import('./views/page-views'),
    'general-pagetypes/youtube-video': () => import('./views/page-views'),
    search: () => import('./views/search-views'),
    'search-options': () => import('./views/search-views'),
    barcodescanner: () => import('./views/search-views'),
    'new-products': () => import('./views/new-products-view'),
    'keep-catalogue': () => import('./views/keep-view'),
  },
} satisfies FeatureManifest;
