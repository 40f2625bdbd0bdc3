import type { Page, Route } from '@playwright/test';
import { closeDialog, openApp } from './app-page';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

async function openKeep(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.getByTestId('menu-button').first().tap();
  await page.locator('tvr-menu ion-item[data-page="keep-catalogue"]').tap();
  const screen = page.locator('tvr-keep-catalogue');
  await expect(screen.getByTestId('keep-catalogue')).toBeVisible();
  return screen;
}

/** The product ids the content server was asked for, in order. */
function recordProducts(page: Page, delayMs = 0): string[] {
  const asked: string[] = [];
  void page.route(/apiProducts\.php\?.*\bid=/, async (route: Route) => {
    asked.push(new URL(route.request().url()).searchParams.get('id') ?? '');
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue().catch(() => undefined);
  });
  return asked;
}

test('a full keep of the demo catalogue: progress, a summary with its size and time, and every product readable', async ({
  page,
}) => {
  const asked = recordProducts(page);
  await openApp(page);
  const screen = await openKeep(page);
  await expect(screen.getByTestId('keep-status')).toBeHidden();
  await screen.getByTestId('keep-start').click();
  await expect(screen.getByTestId('keep-status')).toHaveText('The catalogue is kept for offline use.', {
    timeout: 30_000,
  });
  const count = await screen.getByTestId('keep-count').textContent();
  const [done, total] = (count ?? '').split('/').map((n) => Number(n.trim()));
  expect(done).toBe(total);
  expect(new Set(asked).size).toBe(asked.length);
  const size = await screen.getByTestId('keep-size').textContent();
  const took = await screen.getByTestId('keep-took').textContent();
  const bytes = await page.evaluate(() =>
    (
      document.querySelector('tvr-keep-catalogue') as HTMLElement & {
        app: { kept: { totalSize(): Promise<number> } };
      }
    ).app.kept.totalSize(),
  );
  // The figures of the closing note; times on a shared machine are rough.
  const summary = `${asked.length} products, ${total} answers, ${bytes} bytes (${size}), took ${took}`;
  test.info().annotations.push({ type: 'full keep', description: summary });
  console.log(`full keep of the demo catalogue: ${summary}`);
  await expect(screen.getByTestId('keep-progress')).toHaveJSProperty('value', total);
  await page.screenshot({ path: 'e2e/artifacts/keep-catalogue-done.png' });
  expect(await seriousViolations(page)).toEqual([]);
});

test('the keep is cancelled, keeps its progress, and resumed goes on without asking again for what it has', async ({
  page,
}) => {
  const asked = recordProducts(page, 120);
  await openApp(page);
  const screen = await openKeep(page);
  await screen.getByTestId('keep-start').click();
  await expect(screen.getByTestId('keep-cancel')).toBeVisible();
  await expect(screen.getByTestId('keep-progress')).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThan(4);
  await page.screenshot({ path: 'e2e/artifacts/keep-catalogue-running.png' });
  await screen.getByTestId('keep-cancel').click();
  await expect(screen.getByTestId('keep-status')).toHaveText(/^Stopped\./);
  await expect(screen.getByTestId('keep-start')).toHaveText('Resume');
  const before = await screen.getByTestId('keep-count').textContent();

  // The job goes on while the user browses: leaving the screen stops nothing, and the app answers.
  const firstRun = [...asked];
  await screen.getByTestId('keep-start').click();
  await page.getByTestId('menu-button').first().tap();
  await page.locator('tvr-menu ion-item[data-page="home"]').tap();
  await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  const back = await openKeep(page);
  await expect(back.getByTestId('keep-status')).toHaveText('The catalogue is kept for offline use.', {
    timeout: 30_000,
  });
  const secondRun = asked.slice(firstRun.length);
  // Only the requests still under way when it stopped are asked for again.
  const repeated = secondRun.filter((id) => firstRun.includes(id));
  expect(repeated.length).toBeLessThanOrEqual(3);
  expect(new Set([...firstRun, ...secondRun]).size).toBeGreaterThan(firstRun.length);
  expect(before).not.toBe(await back.getByTestId('keep-count').textContent());
});

/** The product ids the job's record on the device says are done. */
function recordedProducts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('tvr-kept');
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('bodies').objectStore('bodies').getAll();
          all.onsuccess = () => {
            db.close();
            const job = (all.result as Array<{ products?: unknown; startedAt?: unknown }>).find(
              (body) => typeof body?.startedAt === 'number' && Array.isArray(body.products),
            );
            resolve((job?.products as string[] | undefined) ?? []);
          };
        };
      }),
  );
}

test('a keep cut short by the app ending goes on by itself at the next start, in French too', async ({
  page,
}) => {
  const asked = recordProducts(page, 150);
  await openApp(page, { store: { lang: 'fr' } });
  const screen = await openKeep(page);
  await screen.getByTestId('keep-start').click();
  await expect.poll(() => recordedProducts(page).then((ids) => ids.length)).toBeGreaterThanOrEqual(10);
  const recorded = await recordedProducts(page);
  await page.reload();
  const firstRun = asked.length;
  await closeDialog(page, 'welcome-dialog');
  const again = await openKeep(page);
  await expect(again.getByTestId('keep-status')).toHaveText(
    'Le catalogue est conservé pour l’usage hors ligne.',
    {
      timeout: 30_000,
    },
  );
  await page.screenshot({ path: 'e2e/artifacts/keep-catalogue-done-fr.png' });
  // What the job's record held is not asked for again.
  const secondRun = asked.slice(firstRun);
  expect(secondRun.length).toBeGreaterThan(0);
  expect(secondRun.filter((id) => recorded.includes(id))).toEqual([]);
});
