export const screens = {
  home: () => import('./home-view'),
  torvan: () => import('./torvan-view'),
};
