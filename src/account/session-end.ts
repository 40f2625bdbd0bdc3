/** The end of a session the LMS no longer knows: an expired or revoked user token. */
import type { App } from '../app';
import { isSignedIn } from '../store/local-store';

/**
 * The handler `LmsClient` calls when a user-token call comes back `invalidtoken`: signs out on
 * the device exactly as the `LOGOUT` button does, then says so with a dialog offering `LOGIN`.
 * Several calls refused at once (home asks for the record and the badges together) end the
 * session once.
 */
export function sessionEnder(app: () => App): () => void {
  let ending = false;
  return () => {
    if (ending || !isSignedIn(app().store)) return;
    ending = true;
    void (async () => {
      try {
        // Signing in and out (with the reset signature's hash code) is not part of start-up.
        const { signOut } = await import('./sign-in');
        await signOut(app());
        await app().dialogs.showSessionEnded();
      } finally {
        ending = false;
      }
    })();
  };
}
