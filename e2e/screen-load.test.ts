import type { Page } from '@playwright/test';
import { dialog, expectStack, openApp, pushScreen, setMainScreen, tapTile } from './app-page';
import { expect, test } from './fixtures';

const NO_CONNECTION = 'The device is unable to get the data. Please try again later.';

/** The page's uncaught errors and rejections from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Lets the files matching `pattern` fail to arrive, as on a dropped connection, until undone. */
async function dropFiles(page: Page, pattern: string): Promise<() => Promise<void>> {
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

const problem = (page: Page) => dialog(page, 'screen-load-problem');
const push = (page: Page, name: string) => pushScreen(page, name, { animation: 'none' });

test.describe('a screen whose code did not arrive', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('says so, stays where it was, and opens once the code comes', async ({ page }) => {
    const errors = pageErrors(page);
    // from the start: the app loads the likely screens' code ahead, and that load fails unnoticed
    const restore = await dropFiles(page, '**/assets/category-views-*.js');
    await openApp(page);
    await tapTile(page, 2);
    await expect(problem(page)).toContainText(NO_CONNECTION);
    await page.screenshot({ path: 'e2e/artifacts/screen-load-problem.png' });
    await expectStack(page, ['tvr-home']);
    await restore();
    await problem(page).getByRole('button', { name: 'Try again' }).click();
    await expectStack(page, ['tvr-home', 'tvr-categories']);
    await expect(problem(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a shared chunk that failed twice offers a restart; the next attempt loads it and every screen sharing it', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // from the start: the app loads the likely screens' code ahead, and that load fails unnoticed
    const restore = await dropFiles(page, '**/assets/rows-*.js');
    await openApp(page);
    await push(page, 'new-products');
    await expect(problem(page)).toBeVisible();
    await expect(problem(page).getByRole('button', { name: 'Restart the app' })).toHaveCount(0);
    await problem(page).getByRole('button', { name: 'Try again' }).click();
    await expect(problem(page).getByRole('button', { name: 'Restart the app' })).toBeVisible();
    await problem(page).getByRole('button', { name: 'Close' }).click();
    await expectStack(page, ['tvr-home']);
    await restore();
    await push(page, 'new-products');
    await expectStack(page, ['tvr-home', 'tvr-new-products']);
    await page.evaluate(() => window.dispatchEvent(new Event('tvr:backbutton')));
    await expectStack(page, ['tvr-home']);
    await tapTile(page, 2);
    await expectStack(page, ['tvr-home', 'tvr-categories']);
    expect(errors).toEqual([]);
  });

  test('chosen from the side menu, leaves the content shown in place', async ({ page }) => {
    const errors = pageErrors(page);
    // from the start: the app loads the likely screens' code ahead, and that load fails unnoticed
    const restore = await dropFiles(page, '**/assets/support-view-*.js');
    await openApp(page);
    await setMainScreen(page, 'support', { closeMenu: true });
    await expect(problem(page)).toBeVisible();
    await expectStack(page, ['tvr-home']);
    await restore();
    await problem(page).getByRole('button', { name: 'Try again' }).click();
    await expectStack(page, ['tvr-support']);
    expect(errors).toEqual([]);
  });
});

test('a failure told while the rich-text code cannot come still reads, without an uncaught error', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openApp(page);
  await dropFiles(page, '**/assets/rich-text-*.js');
  await page.route('**/content/**', (route) => route.abort('internetdisconnected'));
  // a list home has not fetched: home's own would be answered from the copy kept of it
  await push(page, 'categories-map');
  await expect(page.locator('tvr-categories-map .tvr-message-row')).toContainText(NO_CONNECTION);
  await expect(page.locator('tvr-categories-map').getByTestId('retry')).toBeVisible();
  expect(errors).toEqual([]);
});
