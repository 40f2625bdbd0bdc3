import type { FeatureManifest } from '../feature-manifest';
import { refreshUserRecord } from './user-record';

export const accountFeature = {
  name: 'account',
  screens: {
    login: () => import('./views/login-view'),
    reset: () => import('./views/reset-view'),
    register: () => import('./views/register-view'),
    store: () => import('./views/store-view'),
    update: () => import('./views/update-view'),
    information: () => import('./views/information-view'),
  },
  homeHooks: {
    // Each new home refreshes the user record and adopts the user's language from it; a failed
    // refresh keeps the stored record, flags and language, and resolves either way.
    onHomeCreated: [
      async (app) => {
        await refreshUserRecord(app, true);
      },
    ],
  },
} satisfies FeatureManifest;
