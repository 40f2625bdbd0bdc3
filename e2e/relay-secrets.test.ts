import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './fixtures';
import { openTrainings, screen } from './training-helpers';

test.use({ serviceWorkers: 'allow' });

const root = resolve(import.meta.dirname, '..');

/** Every file below a folder, by its path. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The places that hold one of the texts, for a readable failure. */
function holders(named: { name: string; text: string }[], secrets: string[]): string[] {
  return named.filter(({ text }) => secrets.some((secret) => text.includes(secret))).map(({ name }) => name);
}

test.describe('with the relay on', () => {
  test.skip(
    ({ lmsAccess }) => lmsAccess !== 'relay',
    'only a deployment with the relay keeps the secrets off',
  );

  test('no file the app fetches or keeps, and no request it sends, holds either secret', async ({
    page,
    stack,
  }) => {
    const secrets = [stack.settings.adminToken, stack.settings.resetToken];
    const fetched: { name: string; text: string }[] = [];
    const sent: { name: string; text: string }[] = [];
    page.on('request', (request) =>
      sent.push({ name: request.url(), text: `${request.url()} ${request.postData() ?? ''}` }),
    );
    page.on('response', async (response) => {
      if (!response.url().startsWith(stack.url)) return;
      fetched.push({
        name: response.url(),
        text: (await response.body().catch(() => Buffer.from(''))).toString('latin1'),
      });
    });

    // Signed in, through screens that make privileged calls: grades, trainings, the profile form.
    await openTrainings(page);
    await expect(screen(page, 'tvr-trainings').getByTestId('course-entry').first()).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).length), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const cached = await page.evaluate(async () => {
      const entries: { name: string; text: string }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          entries.push({ name: request.url, text: response ? await response.text() : '' });
        }
      }
      return entries;
    });

    expect(fetched.map((file) => new URL(file.name).pathname)).toContain('/config.json');
    expect(cached.length).toBeGreaterThan(0);
    expect(holders(fetched, secrets), 'files fetched').toEqual([]);
    expect(holders(cached, secrets), 'the worker’s caches').toEqual([]);
    expect(holders(sent, secrets), 'requests sent').toEqual([]);
    expect(sent.some(({ name }) => stack.relayUrl !== undefined && name.startsWith(stack.relayUrl))).toBe(
      true,
    );

    // Every built file (the lazily loaded screens too) and the phone projects' copies of them.
    const shipped = ['dist', 'android/app/src/main/assets/public', 'ios/App/App/public']
      .map((dir) => resolve(root, dir))
      .filter((dir) => existsSync(dir))
      .flatMap(filesBelow);
    expect(shipped.length).toBeGreaterThan(0);
    const files = shipped.map((path) => ({ name: path, text: readFileSync(path).toString('latin1') }));
    expect(holders(files, secrets), 'built and phone files').toEqual([]);
  });
});

test('no site can frame the app', async ({ page }) => {
  const answer = await page.goto('./');
  expect(answer?.headers()['x-frame-options']).toBe('DENY');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});
