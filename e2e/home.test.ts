import {
  dialog,
  expectStack,
  fetchUserToken,
  openApp,
  openedWindows,
  picturesSettled,
  settledFrame,
  tapTile,
} from './app-page';
import { expect, test } from './fixtures';
import { watchPaint } from './paint-probe';
import { chooseDataset, pageViews } from './server-control';

test.describe('home tiles', () => {
  test('signed out: tile 0 reads Login; the training tile asks to sign in and pushes nothing', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator('tvr-home .tvr-tile[data-tile="0"] .tvr-tile-title')).toHaveText('Login');
    await expect(page.getByTestId('home-login')).toBeVisible();
    await picturesSettled(page);
    await page.screenshot({ path: 'e2e/artifacts/home.png' });
    await tapTile(page, 4);
    const prompt = dialog(page, 'login-dialog');
    await expect(prompt.getByRole('heading')).toHaveText('Login');
    await expect(prompt.getByRole('button')).toHaveText(['Login', 'Close']);
    await prompt.getByRole('button', { name: 'Close' }).tap();
    await expect(prompt).toHaveCount(0);
    await expectStack(page, ['tvr-home']);
    // A fresh prompt each time; its Login button leads to sign-in.
    await tapTile(page, 4);
    await dialog(page, 'login-dialog').getByRole('button', { name: 'Login' }).tap();
    await expect(dialog(page, 'login-dialog')).toHaveCount(0);
    await expectStack(page, ['tvr-home', 'tvr-login']);
  });

  test('signed in: tile 0 reads My Account and the toolbar offers messages and ME', async ({ page }) => {
    await openApp(page, { signedIn: true });
    await expect(page.locator('tvr-home .tvr-tile[data-tile="0"] .tvr-tile-title')).toHaveText('My Account');
    await expect(page.getByTestId('home-me')).toHaveText('ME');
    await expect(page.locator('tvr-home').getByRole('button', { name: 'Messages' })).toBeVisible();
    await expect(page.locator('tvr-home').getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.locator('tvr-home').getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page.getByTestId('home-login')).toHaveCount(0);
  });

  test('tiles show the pictures of the home image list; a failed list keeps the built-in ones', async ({
    page,
  }) => {
    await page.route('**/data/home-images.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ src: 'images/img-news.png' }]),
      }),
    );
    await openApp(page);
    const picture = (i: number) => page.locator(`tvr-home .tvr-tile[data-tile="${i}"] img`);
    await expect(picture(0)).toHaveAttribute('src', 'images/img-news.png');
    await expect(picture(1)).toHaveAttribute('src', 'images/img-ask.png');
    await page.unroute('**/data/home-images.json');
    await page.route('**/data/home-images.json', (route) => route.fulfill({ status: 500, body: 'x' }));
    await page.reload();
    await expect(picture(0)).toHaveAttribute('src', 'images/img-logo.png');
  });

  test('tiles draw a WebP at the width they are shown, their size known before it arrives; the banner comes first', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/images\//.test(request.url())) asked.push(new URL(request.url()).pathname);
    });
    await openApp(page, { signedIn: true });
    const pictures = page.locator('tvr-home .tvr-tile img');
    await expect(pictures).toHaveCount(6);
    await expect
      .poll(() => pictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).complete)))
      .toEqual(Array(6).fill(true));
    const drawn = await pictures.evaluateAll((all) =>
      all.map((element) => {
        const img = element as HTMLImageElement;
        return {
          chosen: new URL(img.currentSrc).pathname,
          width: img.getAttribute('width'),
          shown: img.clientWidth,
        };
      }),
    );
    for (const tile of drawn) {
      // At twice the density a tile of about 180 px takes the 400 px copy, not the 600 px PNG.
      expect(tile.chosen).toMatch(/\/images\/sized\/img-[a-z]+-400\.webp$/);
      expect(tile.width).toBe('600');
      expect(tile.shown * 2).toBeLessThanOrEqual(400);
    }
    expect(asked.filter((path) => path.endsWith('.png'))).toEqual([]);
    await expect(page.locator('tvr-home [data-testid=home-banner] img')).toHaveAttribute(
      'fetchpriority',
      'high',
    );
  });

  test('a tap on a tile the moment the tiles are first painted opens its screen, once', async ({ page }) => {
    const tiles = await watchPaint(page, 'tvr-home .tvr-tile', { count: 6, from: 'start', pick: 1 });
    const opening = openApp(page, { signedIn: true });
    await tiles.painted;
    const at = (await tiles.at)!;
    // What follows home's paint (the side menu, the sections) waits for idle moments behind it.
    await page.touchscreen.tap(at.x, at.y);
    await opening;
    await expectStack(page, ['tvr-home', 'tvr-support']);
    await expect(page.locator('tvr-support ion-title')).toBeVisible();
    await expectStack(page, ['tvr-home', 'tvr-support']);
  });

  test('the content scrolls under a toolbar that stays', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 500 });
    await openApp(page);
    const toolbar = page.locator('tvr-home ion-toolbar');
    await expect(toolbar).toBeVisible();
    const before = (await toolbar.boundingBox())!.y;
    const scrolled = await page.locator('tvr-home ion-content').evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      await content.scrollToPoint(0, 400, 0);
      return (await content.getScrollElement()).scrollTop;
    });
    expect(scrolled).toBeGreaterThan(100);
    expect((await toolbar.boundingBox())!.y).toBe(before);
  });
});

test.describe('catalogue tile', () => {
  test('with only appliances on, the one category left opens directly', async ({ page }) => {
    await openApp(page, { store: { electronics: 'false', mobile: 'false', appliances: 'true' } });
    await page.waitForLoadState('networkidle');
    await tapTile(page, 2);
    await expect
      .poll(
        async () =>
          (
            await page.evaluate(() =>
              [...document.querySelectorAll('#main-content > ion-nav > *')].map((e) => e.localName),
            )
          )[1],
      )
      .toMatch(/^tvr-(categories-level|category-products|category-general)$/);
  });

  test('with two categories left, the category list opens', async ({ page }) => {
    await openApp(page, { store: { electronics: 'false', mobile: 'true', appliances: 'true' } });
    await page.waitForLoadState('networkidle');
    await tapTile(page, 2);
    await expectStack(page, ['tvr-home', 'tvr-categories']);
  });
});

test.describe('banner', () => {
  test('of kind html opens the torvan screen with its page', async ({ page, stack }) => {
    await chooseDataset(stack.url, { banner: 'html' });
    await openApp(page);
    await page.getByTestId('home-banner').tap();
    await expectStack(page, ['tvr-home', 'tvr-torvan']);
    const screen = page.locator('tvr-torvan');
    await expect(screen.locator('ion-title')).toHaveText('Spring launch event');
    await expect(screen.locator('h2')).toHaveText('Spring launch event');
    await expect(screen.locator('tvr-rich-text strong')).toHaveText('March 3');
    await expect(screen.locator('iframe')).toHaveCount(0);
    await picturesSettled(page);
    await page.screenshot({ path: 'e2e/artifacts/torvan.png' });
    await expect
      .poll(async () => (await pageViews(stack.url)).map((v) => v.name))
      .toContain('Spring launch event');
  });

  test('of kind html with a short link shows the video frame', async ({ page, stack }) => {
    await chooseDataset(stack.url, { banner: 'html-video' });
    await openApp(page);
    await page.getByTestId('home-banner').tap();
    const frame = page.locator('tvr-torvan iframe');
    await expect(frame).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/aqz-KE-bpKQ?enablejsapi=1&rel=0&controls=1&showinfo=0',
    );
    expect((await frame.boundingBox())?.height).toBe(215);
  });

  test('of kind link naming a screen pushes it', async ({ page, stack }) => {
    await chooseDataset(stack.url, { banner: 'link-screen' });
    await openApp(page);
    await page.getByTestId('home-banner').tap();
    await expectStack(page, ['tvr-home', 'tvr-new-products']);
  });

  test('of kind link with an address opens it plainly in an in-app window', async ({ page, stack }) => {
    await chooseDataset(stack.url, { banner: 'link-address' });
    await openApp(page);
    await page.getByTestId('home-banner').tap();
    await expect
      .poll(() => openedWindows(page))
      .toEqual([{ url: `${stack.url}/service/`, target: '_blank', options: '' }]);
    await expectStack(page, ['tvr-home']);
  });

  for (const key of ['link-contest', 'link-unknown-screen']) {
    test(`of kind link ${key} does nothing while signed out`, async ({ page, stack }) => {
      await chooseDataset(stack.url, { banner: key });
      await openApp(page);
      await page.getByTestId('home-banner').tap();
      await settledFrame(page);
      await expectStack(page, ['tvr-home']);
      expect(await openedWindows(page)).toEqual([]);
    });
  }

  test('without an image file shows no banner row', async ({ page, stack }) => {
    await chooseDataset(stack.url, { banner: 'no-image' });
    await openApp(page);
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('home-banner')).toHaveCount(0);
  });
});

test('start reports Home and Menu to the analytics service', async ({ page, stack }) => {
  const before = (await pageViews(stack.url)).length;
  await openApp(page);
  await expect
    .poll(async () => (await pageViews(stack.url)).slice(before).map((v) => `${v.account}:${v.name}`))
    .toEqual(['UA-DEMO-0001:Home', 'UA-DEMO-0001:Menu']);
});

test('on a wide window the tiles keep a readable column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await picturesSettled(page);
  await page.screenshot({ path: 'e2e/artifacts/home-desktop.png' });
  const width = (await page.locator('tvr-home .tvr-page-body').boundingBox())!.width;
  expect(width).toBeLessThanOrEqual(760);
});

test('a signed-in home sends the identity headers with every request to the servers', async ({ page }) => {
  const seen: Array<Record<string, string>> = [];
  const paths = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' && request.url().includes('/content/')) {
      seen.push(request.headers());
      paths.add(new URL(request.url()).pathname);
    }
  });
  await openApp(page, { signedIn: true });
  await page.waitForLoadState('networkidle');
  // Home asks for its top categories and its banner pages.
  expect(paths).toEqual(new Set(['/content/apiCategory.php', '/content/apiPages.php']));
  for (const headers of seen) {
    expect(headers).toMatchObject({ 'user-id': '2', 'organisation-id': '101', 'cache-control': 'no-cache' });
  }
});

test('signed in, a contest banner opens the contest of the badge it names', async ({ page, stack }) => {
  await chooseDataset(stack.url, { banner: 'link-contest' });
  const badgeRequests: string[] = [];
  // Web-service calls carry their pairs (the token too) in the POST body, never in the address.
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    if (body.includes('wsfunction=core_user_badges')) badgeRequests.push(body);
  });
  await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
  await page.waitForLoadState('networkidle');
  expect(badgeRequests).toHaveLength(1);
  expect(badgeRequests[0]).toContain('userid=2');
  await page.getByTestId('home-banner').tap();
  await expectStack(page, ['tvr-home', 'tvr-contest']);
  await expect(page.locator('tvr-contest ion-title')).toHaveText('Question of the day');
});

test('a home created for a user whose LMS record says French switches the app to French', async ({
  page,
  stack,
}) => {
  const token = await fetchUserToken(stack.url, 'francais');
  await openApp(page, {
    signedIn: { userid: 4, organisationid: 101, lang: 'en' },
    token,
    store: { lang: 'en' },
  });
  await expect(page.locator('tvr-home .tvr-tile[data-tile="0"] .tvr-tile-title')).toHaveText('Mon Compte');
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('fr');
});

test.describe('the home title fits its toolbar on a 360 px phone', () => {
  for (const platform of ['Android', 'iOS']) {
    for (const signedIn of [false, true]) {
      test(`${platform}, French, ${signedIn ? 'signed in' : 'signed out'}`, async ({ page }) => {
        await page.setViewportSize({ width: 360, height: 780 });
        await openApp(page, { platform, signedIn, store: { lang: 'fr' } });
        await expect(page.locator('tvr-home .tvr-tile[data-tile="2"] .tvr-tile-title')).toHaveText(
          'Catalogue',
        );
        const fit = await page.locator('tvr-home ion-toolbar').evaluate((toolbar) => {
          const title = toolbar.querySelector('ion-title')!;
          const text = title.shadowRoot!.querySelector('.toolbar-title')!;
          const range = document.createRange();
          range.selectNodeContents(title);
          const words = range.getBoundingClientRect();
          const end = toolbar.querySelector('ion-buttons[slot="end"]')!.getBoundingClientRect();
          return { clipped: text.scrollWidth > text.clientWidth, gap: end.left - words.right };
        });
        expect(fit.clipped).toBe(false);
        expect(fit.gap).toBeGreaterThan(0);
        // No tile title breaks inside a word ("Nouveautés" is the longest).
        for (const tile of await page.locator('tvr-home .tvr-tile-title').all()) {
          const lines = await tile.evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          });
          expect(lines).toBe(1);
        }
        await page.screenshot({ path: `e2e/artifacts/home-360-${platform}-${signedIn ? 'in' : 'out'}.png` });
      });
    }
  }
});
