import { type Decoder, isRecord, numOrText, optionalListOf, refine } from '../decode/json';
import type { App } from '../app';
import { isSignedIn, readLangOrEnglish, signedInUserId } from '../store/local-store';
import type { CourseListEntry } from './navigation';

/**
 * Asks the LMS for the signed-in user's courses; resolves undefined when that fails (the caller
 * then simply has no course list).
 */
async function loadCourseList(app: Pick<App, 'lms' | 'store'>): Promise<CourseListEntry[] | undefined> {
  const result = await app.lms.getTrainings(readLangOrEnglish(app.store), signedInUserId(app.store));
  return result.ok ? decodeCourseList(result.data) : undefined;
}

/** A course of the list: a record, its `id` kept only when it is a number or a text. */
const decodeCourseListEntry: Decoder<CourseListEntry> = (value) =>
  isRecord(value) ? refine<CourseListEntry>(value, { id: numOrText }) : undefined;

const decodeCourseList = optionalListOf(decodeCourseListEntry);

/**
 * For a signed-in user, asks for the course list and hands it over when it arrives (a failure is
 * ignored). Tells whether a user is signed in, which the screen keeps for its whole life.
 */
export function startCourseList(
  app: Pick<App, 'lms' | 'store'>,
  arrived: (training: CourseListEntry[]) => void,
): boolean {
  if (!isSignedIn(app.store)) return false;
  void loadCourseList(app).then((training) => training && arrived(training));
  return true;
}
