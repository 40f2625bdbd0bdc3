export const screens = {
  support: () => import('./views/support-view'),
  disclaimer: () => import('./views/static-views'),
  version: () => import('./views/static-views'),
  about: () => import('./views/team-view'),
  member: () => import('./views/member-view'),
};
