import type { Page } from '@playwright/test';
import { openApp } from './app-page';
import { expect, test } from './fixtures';
import { chooseDataset, fault, pageViews } from './server-control';

test.describe('stand-in servers seen from the browser', () => {
  test('the app gets its settings from the server it was loaded from', async ({ page, stack }) => {
    const config = page.waitForResponse((response) => response.url().endsWith('/config.json'));
    await openApp(page);
    const settings = await (await config).json();
    expect(settings.ENV.API.coreURL).toBe(`${stack.url}/content/`);
    await expect.poll(async () => (await pageViews(stack.url)).map((view) => view.name)).toContain('Home');
  });

  test('a fault set for a content endpoint reaches the browser, and is gone in the next test', async ({
    page,
    stack,
  }) => {
    await openApp(page);
    await fault(stack.url, 'content:apiCategory.php', 'status', 503);
    const status = await page.evaluate(async () => (await fetch('content/apiCategory.php?lang=en')).status);
    expect(status).toBe(503);
  });

  test('faults do not outlive their test', async ({ page }) => {
    await openApp(page);
    const status = await page.evaluate(async () => (await fetch('content/apiCategory.php?lang=en')).status);
    expect(status).toBe(200);
  });

  test('the committed video and sound play in Chromium', async ({ page }) => {
    await openApp(page);
    const played = await page.evaluate(async () => {
      const load = (tag: 'video' | 'audio', src: string) =>
        new Promise<number>((resolve) => {
          const media = document.createElement(tag);
          media.muted = true;
          media.preload = 'auto';
          media.onloadeddata = () => resolve(media.duration);
          media.onerror = () => resolve(-1);
          media.src = src;
        });
      return [
        await load('video', 'content/videos/products/1008-video-1.mp4'),
        await load('audio', 'content/feeds/audio/podcast-episode-12.mp3'),
      ];
    });
    expect(played[0]).toBeGreaterThan(1.5);
    expect(played[1]).toBeGreaterThan(1.5);
  });

  const bannerPicture = (page: Page) => page.locator('tvr-home img[src*="/banners/"]');

  test('home shows the chosen banner', async ({ page, stack }) => {
    await chooseDataset(stack.url, { banner: 'link-contest' });
    await openApp(page);
    await expect(bannerPicture(page)).toHaveAttribute('src', /\/banners\/contest\.png$/);
    await page.screenshot({ path: 'e2e/artifacts/stand-ins-home.png' });
  });

  test('the banner choice is undone after its test', async ({ page }) => {
    await openApp(page);
    await expect(bannerPicture(page)).toHaveAttribute('src', /\/banners\/spring-launch\.png$/);
  });
});
