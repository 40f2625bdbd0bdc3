import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../stack';

let stack: Stack;
let direct: Stack;
beforeAll(async () => {
  [stack, direct] = await Promise.all([
    startStack({ mode: 'test', port: 0 }),
    startStack({ mode: 'test', port: 0, lmsAccess: 'direct' }),
  ]);
});
afterAll(() => Promise.all([stack.close(), direct.close()]));

const form = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
});

async function signIn(on = stack): Promise<string> {
  const answer = await fetch(
    `${on.url}/lms/login/token.php`,
    form('username=demo&password=Demo-pass1&service=moodle_mobile_app'),
  );
  return ((await answer.json()) as { token: string }).token;
}

const entry = `/lms/webservice/rest/server.php?moodlewsrestformat=json`;

describe('the LMS inside the stack', () => {
  it('signs in with the settings the generated config.json hands the app', async () => {
    const config = (await (await fetch(`${direct.url}/config.json`)).json()) as {
      ENV: { adminToken: string; API: { moodleURL: string } };
    };
    expect(config.ENV.API.moodleURL).toBe(`${direct.url}/lms/`);
    const token = await signIn(direct);
    const info = await fetch(
      `${direct.url}${entry}`,
      form(`wstoken=${token}&wsfunction=core_webservice_get_site_info`),
    );
    expect(await info.json()).toMatchObject({ userid: 2 });
    const grades = await fetch(
      `${direct.url}${entry}&wstoken=${config.ENV.adminToken}&wsfunction=get_quiz_grade&userid=2`,
    );
    expect(await grades.json()).toHaveLength(3);
  });

  it('reaches the privileged calls and the caller-trusting scripts through the relay only', async () => {
    const config = (await (await fetch(`${stack.url}/config.json`)).json()) as {
      ENV: { API: { relayURL: string } };
    };
    const token = await signIn();
    const grades = await fetch(
      `${config.ENV.API.relayURL}webservice/rest/server.php?moodlewsrestformat=json`,
      form(`wstoken=${token}&wsfunction=get_quiz_grade&moodlewsrestformat=json`),
    );
    expect(await grades.json()).toHaveLength(3);
    const relayed = await fetch(
      `${config.ENV.API.relayURL}training-json.php`,
      form(`wstoken=${token}&lang=en`),
    );
    expect(relayed.status).toBe(200);
    for (const path of [
      'training-json.php?lang=en&userid=3',
      'question/random_question.php?user_id=3&badge_id=31&act=getentry',
    ]) {
      const asked = await fetch(`${stack.url}/lms/${path}`);
      expect(asked.status).toBe(403);
      expect(await asked.json()).toEqual({ error: 'This script answers the relay only' });
      expect((await fetch(`${direct.url}/lms/${path}`)).status).toBe(200);
    }
  });

  it.each([
    ['a function named in a form body', 'core_webservice_get_site_info', 'form'],
    ['an upload named in its multipart fields', 'core_badges_submission', 'multipart'],
  ])('lets a fault hit %s', async (_case, wsfunction, kind) => {
    const set = await fetch(`${stack.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: `lms:${wsfunction}`, mode: 'status', status: 503 }),
    });
    expect(set.ok).toBe(true);
    let init: RequestInit;
    if (kind === 'form') {
      init = form(`wstoken=${await signIn()}&wsfunction=${wsfunction}`);
    } else {
      const body = new FormData();
      body.append('wstoken', stack.settings.adminToken);
      body.append('wsfunction', wsfunction);
      body.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])]), 'a.jpg');
      init = { method: 'POST', body };
    }
    expect((await fetch(`${stack.url}${entry}&userid=2&badgeid=33`, init)).status).toBe(503);
    await fetch(`${stack.url}/__test/faults`, { method: 'DELETE' });
  });

  it('resets the LMS state on the test reset route', async () => {
    const token = await signIn();
    const reset = await fetch(`${stack.url}/__test/reset`, { method: 'POST' });
    expect(reset.ok).toBe(true);
    const badges = await fetch(`${stack.url}${entry}&wstoken=${token}&wsfunction=core_user_badges&userid=2`);
    expect(await badges.json()).toMatchObject({ errorcode: 'invalidtoken' });
  });
});
