import type { HomeHooks } from '../app';
import { refreshUserRecord } from './user-record';

/** Each new home refreshes the user record and adopts the user's language from it. */
export const homeHooks: Partial<HomeHooks> = {
  onHomeCreated: [
    // A failed refresh keeps the stored record, flags and language; it resolves either way.
    async (app) => {
      await refreshUserRecord(app, true);
    },
  ],
};
