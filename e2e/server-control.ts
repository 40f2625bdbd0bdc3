/** Steering the test stack from a browser test: faults, the reset, the dataset choice. */

export type FaultMode = 'status' | 'null' | 'malformed' | 'html' | 'text' | 'hang';

async function control(
  baseUrl: string,
  method: 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<void> {
  const response = await fetch(new URL(path, baseUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
}

/**
 * Makes one target fail until `clearFaults`: `content:apiProducts.php`, `lms:core_user_badges`,
 * `lms-script:training-json.php`, `feed:yql` (or video, newsroom, youtube).
 */
export function fault(baseUrl: string, target: string, mode: FaultMode, status?: number): Promise<void> {
  return control(baseUrl, 'POST', '/__test/faults', { target, mode, status });
}

export function clearFaults(baseUrl: string): Promise<void> {
  return control(baseUrl, 'DELETE', '/__test/faults');
}

/** Clears the faults, puts the demo data (and the LMS database) back as the fixtures have it. */
export function resetState(baseUrl: string): Promise<void> {
  return control(baseUrl, 'POST', '/__test/reset');
}

/**
 * Chooses test data: `catalogue` "large" adds the 2,000-record tree under top category 5;
 * `banner` puts the banner page with that key first (html, link-screen, link-address, link-contest, …);
 * `feeds` "large" makes the news sources six feeds of fifty entries;
 * `productNames` renames product records (id to name), as an edit on the content server would.
 */
export function chooseDataset(
  baseUrl: string,
  choice: {
    catalogue?: 'demo' | 'large';
    banner?: string;
    feeds?: 'demo' | 'large';
    productNames?: Record<string, string>;
  },
): Promise<void> {
  return control(baseUrl, 'POST', '/__test/dataset', choice);
}

/**
 * Changes top-level members of the `config.json` the app loads next (e.g. `{ requestTimeoutMs: 1500 }`
 * so a `hang` fault fails within a test); undone after the test like the dataset choice.
 */
export function overrideConfig(baseUrl: string, patch: Record<string, unknown>): Promise<void> {
  return control(baseUrl, 'POST', '/__test/config', patch);
}

/** Puts the dataset choice and the settings back as the stack started (demo catalogue, first banner). */
export function resetDataset(baseUrl: string): Promise<void> {
  return control(baseUrl, 'DELETE', '/__test/dataset');
}

/** The page views the analytics stand-in has received, oldest first. */
export async function pageViews(baseUrl: string): Promise<{ account: string; name: string; time: number }[]> {
  const response = await fetch(new URL('/__test/page-views', baseUrl));
  return (await response.json()) as { account: string; name: string; time: number }[];
}

/**
 * Changes the LMS site's settings for one test (`debugging`: error answers carry their detail;
 * `extendedusernamechars`: user names may hold any character); undone after the test.
 */
export function lmsSite(
  baseUrl: string,
  patch: { debugging?: boolean; extendedusernamechars?: boolean },
): Promise<void> {
  return control(baseUrl, 'POST', '/__test/lms-site', patch);
}

/**
 * Changes a demo account's record on the LMS, as the user's own profile or preference sync would,
 * so a session that refreshes its record from the LMS finds these values there.
 */
export async function changeAccount(
  stack: { url: string; settings: { adminToken: string } },
  userid: number,
  fields: Record<string, string>,
): Promise<void> {
  const form = new URLSearchParams({
    wstoken: stack.settings.adminToken,
    wsfunction: 'core_user_update_users',
  });
  form.append('users[0][id]', String(userid));
  for (const [name, value] of Object.entries(fields)) form.append(`users[0][${name}]`, value);
  const response = await fetch(`${stack.url}/lms/webservice/rest/server.php?moodlewsrestformat=json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  const answer = await response.text();
  if (!response.ok || answer.includes('exception'))
    throw new Error(`account ${userid} not changed: ${answer}`);
}
