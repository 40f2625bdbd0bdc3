import { describe, expect, it } from 'vitest';
import {
  FakeCredentialStore,
  FakeHttpClient,
  FakeKeyValueStore,
  type RecordedRequest,
} from '../platform/fakes';
import type { Settings } from '../store/settings';
import { HttpLmsClient, type LmsClient } from './lms-client';

const LMS = 'https://lms.example/moodle/';
const RELAY = 'https://relay.example/';
const USER = '5e7a0c9b1f2e4d6a8c0b2e4f6a8d1c00';
const settings = {
  ENV: {
    adminToken: '',
    resetToken: '',
    API: { moodleURL: LMS, coreURL: 'https://content.example/', relayURL: RELAY },
  },
} as Settings;

function relayed(token: string | null = USER) {
  const http = new FakeHttpClient();
  const credentials = new FakeCredentialStore(token === null ? {} : { user_token: token });
  const ended = { count: 0 };
  const lms = new HttpLmsClient({
    http,
    settings,
    store: new FakeKeyValueStore({ lang: 'en' }),
    credentials,
    onInvalidToken: () => ended.count++,
  });
  return { lms, http, ended };
}

function sent(req: RecordedRequest): [string, string] {
  const body = req.body;
  if (body?.kind === 'form') return [req.url, body.text];
  if (body?.kind === 'multipart') return [req.url, [...body.data.keys()].join('|')];
  return [req.url, ''];
}

const picture = { url: 'file:///photos/IMG_7.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
const profile = {
  id: 2,
  username: 'demo@example.com',
  firstname: 'D',
  lastname: 'M',
  lang: 'en',
  none_store_addr: '',
  none_store_name: '',
  organisationid: 1,
  prefered_categories: ['1'],
  contest_notification: 0 as const,
};
const entry = `${RELAY}webservice/rest/server.php?moodlewsrestformat=json`;

describe('with a relay', () => {
  it.each<[string, (lms: LmsClient) => Promise<unknown>, string, RegExp]>([
    [
      'the profile update',
      (l) => l.updateUserProfile(profile),
      entry,
      new RegExp(`^wstoken=${USER}&wsfunction=core_user_update_users&`),
    ],
    [
      'the preference sync',
      (l) => l.updateUserPreferences({ ...profile, prefered_categories: '1' }),
      entry,
      /^wstoken=5e7a.*core_user_update_users/,
    ],
    [
      'the grades',
      (l) => l.getQuizGrade(2),
      entry,
      new RegExp(`^wstoken=${USER}&wsfunction=get_quiz_grade&moodlewsrestformat=json&userid=2$`),
    ],
    [
      'a quiz attempt',
      (l) => l.saveQuizAttempt(7, 2, [{ _id: 1, userChoice: '1' }]),
      entry,
      /^wstoken=5e7a.*quiz_save_attempt&moodlewsrestformat=json&quiz_id=7&user_id=2&results\[0\]\[_id\]=1/,
    ],
    ['a module-view log', (l) => l.addLog(2, 'video_module_view', 9), entry, /^wstoken=5e7a.*core_add_log/],
    [
      'a submission deleted',
      (l) => l.deleteSubmission(2, 5, 33),
      entry,
      /^wstoken=5e7a.*submission_id=5&badgeid=33&wsfunction=core_delete_submission/,
    ],
    [
      'a photo uploaded',
      (l) => l.uploadSubmission(2, 33, picture, 'hi'),
      entry,
      /^wstoken\|userid\|badgeid\|wsfunction\|moodlewsrestformat\|file\|description$/,
    ],
    [
      'the training list',
      (l) => l.getTrainings('en', 2),
      `${RELAY}training-json.php`,
      new RegExp(`^wstoken=${USER}&lang=en&userid=2$`),
    ],
    [
      'the daily question',
      (l) => l.randomQuestionGet(2, 31),
      `${RELAY}question/random_question.php`,
      /^wstoken=5e7a.*&user_id=2&badge_id=31&act=get$/,
    ],
    [
      'the daily answer',
      (l) => l.randomQuestionSubmit(2, 31, 4, []),
      `${RELAY}question/random_question.php`,
      /&act=submit$/,
    ],
    [
      'a registration, without a token',
      (l) => l.createUser({ ...profile, password: 'p', email: 'a@b.c' }),
      entry,
      /^wstoken=&wsfunction=core_user_create_users&/,
    ],
    [
      'the reset request, unsigned',
      (l) => l.requestPasswordReset('A@B.example', 'sig'),
      `${RELAY}local/resetpassword/reset.php`,
      /^e=a%40b\.example$/,
    ],
  ])('sends %s to the relay', async (_case, call, url, body) => {
    const { lms, http } = relayed();
    await call(lms);
    expect(http.requests).toHaveLength(1);
    const [address, text] = sent(http.requests[0]!);
    expect(address).toBe(url);
    expect(text).toMatch(body);
    expect(http.requests[0]!.method).toBe('POST');
  });

  it('keeps the user-token calls and the sign-in on the LMS', async () => {
    const { lms, http } = relayed();
    await lms.getUserBadges(2);
    await lms.requestToken('demo', 'pw');
    expect(http.requests.map((req) => req.url.startsWith(LMS))).toEqual([true, true]);
  });

  it('ends the session when the relay refuses the user token', async () => {
    const { lms, http, ended } = relayed();
    const refusal = FakeHttpClient.ok({
      exception: 'moodle_exception',
      errorcode: 'invalidtoken',
      message: 'x',
    });
    http.respond(refusal, refusal);
    await lms.getQuizGrade(2);
    expect(ended.count).toBe(1);
    await lms.getTrainings('en', 2);
    expect(ended.count).toBe(2);
  });
});
