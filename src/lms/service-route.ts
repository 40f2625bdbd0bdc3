/**
 * Where the LMS calls that need the service token go. A deployment without a relay sends them to
 * the LMS with `adminToken`, as it always has. With `relayURL` set, the secrets are not on the
 * phone: those calls go to the relay with the signed-in user's own token (none for registration
 * and the reset request), and the relay acts for that user alone. The scripts that take the
 * caller's word for the user id go there too, so the relay fills it in.
 */
import type { Settings } from '../store/settings';

export interface ServiceRoute {
  /** The base address the call goes to, ending in "/". */
  base: string;
  /** The token the call carries. */
  token: string;
  /** The relay makes the call; its refusal of the user token ends the session like the LMS's. */
  relayed: boolean;
}

/** Who a privileged call is made for: the signed-in user, or nobody yet (registration, reset). */
export type Caller = 'user' | 'anonymous';

/** The relay's base address, when the deployment has one. */
export function relayBase(settings: Settings): string | undefined {
  return settings.ENV.API.relayURL;
}

export function serviceRoute(settings: Settings, userToken: string, caller: Caller = 'user'): ServiceRoute {
  const relay = relayBase(settings);
  if (relay === undefined)
    return { base: settings.ENV.API.moodleURL, token: settings.ENV.adminToken, relayed: false };
  return { base: relay, token: caller === 'user' ? userToken : '', relayed: true };
}
