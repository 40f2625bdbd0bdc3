import type { Page } from '@playwright/test';
import {
  composedMails,
  expectStack,
  menuIsOpen,
  openApp,
  openedWindows,
  picturesSettled,
  settledFrame,
  tapTile,
} from './app-page';
import { expect, test } from './fixtures';
import { chooseDataset, clearFaults, fault } from './server-control';

async function openSupport(page: Page): Promise<void> {
  await tapTile(page, 1);
  await expectStack(page, ['tvr-home', 'tvr-support']);
}

test('the support e-mail is tagged with the segments on, Electronics before Mobile', async ({ page }) => {
  await openApp(page, { store: { electronics: 'true', mobile: 'true', appliances: 'false' } });
  await openSupport(page);
  const screen = page.locator('tvr-support');
  await expect(screen.locator('ion-title')).toHaveText('Support');
  await screen.getByTestId('support-subject').locator('input').fill('Remote lost');
  await screen.getByTestId('support-message').locator('textarea').fill('Customer asks for a spare.');
  await settledFrame(page);
  await page.screenshot({ path: 'e2e/artifacts/support.png' });
  await screen.getByTestId('send-message').tap();
  await expect
    .poll(() => composedMails(page))
    .toEqual([
      'mailto:support@torvan.example?subject=%5BElectronics%2CMobile%5D%20Remote%20lost&body=Customer%20asks%20for%20a%20spare.',
    ]);
  // The fields stay as typed.
  await expect(screen.getByTestId('support-subject').locator('input')).toHaveValue('Remote lost');
});

test('in French the service request opens the help centre under hc/fr-ca', async ({ page, stack }) => {
  await openApp(page, { store: { lang: 'fr' }, platform: 'Android' });
  await openSupport(page);
  await expect(page.locator('tvr-support ion-title')).toHaveText('Soutien');
  await page.locator('tvr-support').getByTestId('service-request').tap();
  await expect
    .poll(() => openedWindows(page))
    .toEqual([{ url: `${stack.url}/help/hc/fr-ca`, target: '_blank', options: 'location=yes' }]);
});

test('the version text stays in English when the app runs in French; disclaimer reads French', async ({
  page,
}) => {
  await openApp(page, { store: { lang: 'fr' } });
  await page.getByTestId('menu-button').first().tap();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(page.locator('tvr-menu ion-item[data-page="version"]')).toHaveText('À propos');
  await page.locator('tvr-menu ion-item[data-page="version"]').tap();
  await expectStack(page, ['tvr-version']);
  await expect(page.getByTestId('version-text')).toHaveText('Torvan Vavadazi Radiro v4.0.6');
  await expect(page.locator('tvr-version').getByRole('button', { name: 'Menu' })).toBeVisible();

  await page.locator('tvr-version [data-testid=menu-button]').tap();
  await page.locator('tvr-menu ion-item[data-page="disclaimer"]').tap();
  await expectStack(page, ['tvr-disclaimer']);
  await expect(page.locator('tvr-disclaimer ion-title')).toHaveText('Avertissement');
});

test.describe('training team', () => {
  test('lists the trainers and opens one', async ({ page, stack }) => {
    await chooseDataset(stack.url, { banner: 'link-team' });
    await openApp(page);
    await page.getByTestId('home-banner').tap();
    await expectStack(page, ['tvr-home', 'tvr-about']);
    const rows = page.locator('tvr-about .tvr-member-row');
    await expect(rows.first()).toContainText('Amélie Tremblay');
    await picturesSettled(page);
    await page.screenshot({ path: 'e2e/artifacts/about.png' });
    await rows.first().locator('h3').tap();
    await expectStack(page, ['tvr-home', 'tvr-about', 'tvr-member']);
    const member = page.locator('tvr-member');
    await expect(member.locator('ion-title')).toHaveText('Amélie Tremblay');
    await expect(member).toContainText('amelie.tremblay@torvan.example');
    await expect(member).toContainText('514-555-0142');
    await picturesSettled(page);
    await page.screenshot({ path: 'e2e/artifacts/member.png' });
  });

  test('a failed list shows the no-connection message under it, whose retry brings the list', async ({
    page,
    stack,
  }) => {
    await chooseDataset(stack.url, { banner: 'link-team' });
    await fault(stack.url, 'content:team.json', 'malformed');
    await openApp(page);
    await page.getByTestId('home-banner').tap();
    await expect(page.locator('tvr-about .tvr-message-row .tvr-message-text')).toHaveText(
      'The device is unable to get the data. Please try again later.',
    );
    await expect(page.locator('tvr-about .tvr-loading-row')).toHaveCount(0);
    await clearFaults(stack.url);
    await page.locator('tvr-about').getByTestId('retry').tap();
    await expect(page.locator('tvr-about .tvr-member-row').first()).toBeVisible();
    await expect(page.locator('tvr-about .tvr-message-row')).toHaveCount(0);
  });
});
