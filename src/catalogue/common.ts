import type { App } from '../app';
import { readLangOrEnglish, readUserData, type StoredUserRecord } from '../store/local-store';
import type { CourseListEntry } from './navigation';

/** A translated text, looked up at the moment it is set (it keeps that language). */
export async function lookupText(app: Pick<App, 'i18n'>, key: string): Promise<string> {
  return (await app.i18n.get(key)) ?? app.i18n.t(key);
}

/** Opens `product` the way every catalogue list does. */
export function openProduct(app: Pick<App, 'nav'>, id: unknown): Promise<boolean> {
  return app.nav.push('product', { animation: 'slide', param: id });
}

/** Shown by a category level or product grid that the server answered with nothing (both languages). */
export const EMPTY_CATEGORY_TEXT = 'Sorry, no products found for that category.<br/>Please check back later.';

/**
 * Asks the LMS for the signed-in user's courses; resolves undefined when that fails (the caller
 * then simply has no course list).
 */
export async function loadCourseList(
  app: Pick<App, 'lms' | 'store'>,
  user: StoredUserRecord,
): Promise<CourseListEntry[] | undefined> {
  try {
    const userid = user.userid;
    const id = typeof userid === 'number' || typeof userid === 'string' ? userid : undefined;
    const result = await app.lms.getTrainings(readLangOrEnglish(app.store), id);
    return result.ok && Array.isArray(result.data) ? (result.data as CourseListEntry[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * For a signed-in user, asks for the course list and hands it over when it arrives (a failure is
 * ignored). Tells whether a user is signed in, which the screen keeps for its whole life.
 */
export function startCourseList(
  app: Pick<App, 'lms' | 'store'>,
  arrived: (training: CourseListEntry[]) => void,
): boolean {
  const user = readUserData(app.store);
  if (!user) return false;
  void loadCourseList(app, user).then((training) => training && arrived(training));
  return true;
}
