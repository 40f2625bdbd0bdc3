import type { App, BannerLinks, BannerLinkSession } from '../app';
import { idOf, isRecord } from '../decode/json';
import { isSignedIn, readUserData } from '../store/local-store';
import type { BadgeRecord } from './records';

/**
 * A home banner may name a contest ("contest#31": the badge whose `badge_id` is the number 31).
 * Each home fetches the signed-in user's badges when it is created, so the banner tap can find one.
 */
export const contestBannerLinks: BannerLinks = {
  start(app: App): BannerLinkSession {
    let badges: readonly unknown[] | undefined;
    const stopLogout = app.events.on('logout', () => {
      badges = undefined;
    });
    if (isSignedIn(app.store)) {
      void app.lms.getUserBadges(idOf(readUserData(app.store)?.userid)).then((result) => {
        if (result.ok && Array.isArray(result.data)) badges = result.data;
      });
    }
    return {
      async open(direct) {
        if (!direct.startsWith('contest')) return false;
        const badge = badgeNamedBy(badges, direct);
        // A contest link whose badge is not (yet) known opens nothing, and no other screen either.
        if (badge) await app.nav.push('contest', { contest: badge });
        return true;
      },
      stop: stopLogout,
    };
  },
};

function badgeNamedBy(badges: readonly unknown[] | undefined, direct: string): BadgeRecord | undefined {
  const hash = direct.indexOf('#');
  const number = hash >= 0 ? direct.slice(hash + 1).trim() : '';
  if (number === '' || !Number.isFinite(Number(number))) return undefined;
  const wanted = Number(number);
  return badges?.filter(isRecord).find((badge) => badge.badge_id === wanted);
}
