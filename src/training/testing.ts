/** A training-sized `App` for controller tests: the one test App with the texts training shows. */
import { buildTestApp, type TestApp } from '../testing/test-app';

export const TRAINING_TEXTS: Record<string, string> = {
  NO_CONNECTION: 'The device is unable to get the data. Please try again later.',
  ANSWER_UNREADABLE: "The server's answer could not be read, so nothing was saved. Please try again.",
  WRITE_REFUSED: 'The server refused this change.',
  QUESTION_ANSWERED_TODAY: "You have already answered today's question.",
  QUESTION_NOT_TODAY: "This is no longer today's question.",
  QUIZ_SAVED_AWAY: 'Your test answers were saved.',
  QUIZ_NOT_SAVED_AWAY: 'Your test answers were not saved.',
  RETRY: 'Try again',
};

/** What sign-in stores for user 2. */
export const SIGNED_IN = { user_data: JSON.stringify({ userid: 2, organisationid: 101 }) };

export async function trainingTestApp(stored: Record<string, string> = {}): Promise<TestApp> {
  const t = buildTestApp({ stored: { lang: 'en', ...stored }, texts: TRAINING_TEXTS });
  await t.ready;
  return t;
}
