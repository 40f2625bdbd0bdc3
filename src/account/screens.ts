export const screens: Record<string, () => Promise<unknown>> = {
  login: () => import('./views/login-view'),
  reset: () => import('./views/reset-view'),
  register: () => import('./views/register-view'),
  store: () => import('./views/store-view'),
  update: () => import('./views/update-view'),
  information: () => import('./views/information-view'),
};
