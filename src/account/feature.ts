import type { StoreChoice } from '../app';
import { type FeatureManifest, screen } from '../feature-manifest';
import { refreshUserRecord } from './user-record';

export const accountFeature = {
  name: 'account',
  screens: {
    login: screen<{ username?: string; password?: string; refresh?: boolean }>(
      () => import('./views/login-view'),
    ),
    reset: () => import('./views/reset-view'),
    register: screen<StoreChoice & { user?: unknown }>(() => import('./views/register-view')),
    store: screen<{ type?: 'register' | 'update'; user?: unknown }>(() => import('./views/store-view')),
    update: screen<StoreChoice & { from?: 'store'; user?: unknown }>(() => import('./views/update-view')),
    information: screen<{ refresh?: boolean }>(() => import('./views/information-view')),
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
