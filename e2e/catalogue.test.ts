/*
 * Walks the catalogue from the home tile through categories, map, page lists and product screens,
 * checking what each shows, which requests it sends and what it opens outside the app. Opened
 * screens pile up, so expectStack compares the whole pile from tvr-home upwards, and locators are
 * scoped to a screen's element because the ones beneath remain in the page. Request recording
 * begins at the step from which requests should count, after the app's start. Tests about a single
 * product go through openProduct or pushScreen and skip the walk; those about segments or language
 * set the store when opening the app.
 */
import {
  answeredRequests,
  DEMO_USER,
  expectStack,
  openApp,
  openedWindows,
  pushScreen,
  settledFrame,
  tapTile,
} from './app-page';
import { appHolder, openProduct, openWithRecord, pathOf, recordRequests, shot } from './catalogue-helpers';
import { expect, test } from './fixtures';

test('walks from home through the catalogue, a level and a grid to a product', async ({ page }) => {
  await openApp(page);
  // Started after the app is open and before the tile is tapped, so the list at the end begins
  // with the catalogue's own first request.
  const sent = recordRequests(page);
  await tapTile(page, 2);
  const categories = page.locator('tvr-categories');
  await expect(categories.getByTestId('category-cell')).toHaveCount(4);
  await expect(categories.getByTestId('category-cell').first()).toContainText('Home Electronics');
  await expectStack(page, ['tvr-home', 'tvr-categories']);
  await shot(page, 'e2e/artifacts/catalogue-categories.png');

  await categories.getByTestId('category-cell').first().tap();
  const level = page.locator('tvr-categories-level');
  await expect(level.getByTestId('category-cell').first()).toContainText('Televisions');
  await level.getByTestId('category-cell').first().tap();
  // Two level screens are now stacked and share one element name; last() takes the upper one. The
  // earlier level locator is evaluated anew on each use and would match cells of both.
  const tvs = page.locator('tvr-categories-level').last();
  await expect(tvs.locator('ion-title')).toHaveText('Televisions');
  // the "parent" record has no visible tile
  await expect(tvs.getByTestId('category-cell')).toHaveText([
    /Quantum-Dot TVs/,
    /OLED TVs/,
    /Vistrel 4K LED/,
  ]);
  await expectStack(page, ['tvr-home', 'tvr-categories', 'tvr-categories-level', 'tvr-categories-level']);
  await shot(page, 'e2e/artifacts/catalogue-level.png');
  // A plain string would match any cell that merely contains it. The anchored pattern wants the
  // whole text to be "OLED TVs", apart from surrounding white space.
  await tvs
    .getByTestId('category-cell')
    .filter({ hasText: /^\s*OLED TVs\s*$/ })
    .tap();

  const grid = page.locator('tvr-category-products');
  await expect(grid.getByTestId('product-cell')).toHaveCount(3);
  await expectStack(page, [
    'tvr-home',
    'tvr-categories',
    'tvr-categories-level',
    'tvr-categories-level',
    'tvr-category-products',
  ]);
  await shot(page, 'e2e/artifacts/catalogue-products.png');
  await grid.getByTestId('product-cell').first().tap();
  const product = page.locator('tvr-product');
  await expect(product.locator('ion-title')).toHaveText(/OLED 65/);
  await expectStack(page, [
    'tvr-home',
    'tvr-categories',
    'tvr-categories-level',
    'tvr-categories-level',
    'tvr-category-products',
    'tvr-product',
  ]);
  await shot(page, 'e2e/artifacts/catalogue-product.png');

  // One request per screen, in the order of the walk, each carrying the id of the cell tapped
  // before it: 5, then 50, then 501, then product 1008. Comparing the full list also catches a
  // screen that loads twice or loads something extra.
  expect(sent.map((r) => pathOf(r.url))).toEqual([
    'apiCategory.php?lang=en',
    'apiCategory.php?lang=en&category=5',
    'apiCategory.php?lang=en&category=50',
    'apiProductCategory.php?lang=en&category=501',
    'apiProducts.php?lang=en&id=1008',
  ]);
});

test('the map lists four levels and opens a row on top of itself', async ({ page }) => {
  await openApp(page);
  await tapTile(page, 2);
  // The categories must have loaded before recording starts, or their request could slip into the
  // list that should hold the map's alone.
  await expect(page.locator('tvr-categories [data-testid=category-cell]')).toHaveCount(4);
  const sent = recordRequests(page);
  await page.locator('tvr-categories [data-testid=catalogue-map]').tap();
  const map = page.locator('tvr-categories-map');
  const rows = map.locator('.tvr-cat-map-row');
  await expect(rows.first()).toContainText('Home Electronics');
  // A single request for the tree fills the whole map; the levels are not fetched one by one.
  expect(sent.map((r) => pathOf(r.url))).toEqual(['apiCategory.php?lang=en&category=tree']);
  // four levels: "Tablova Series" (fifth level) is left to the level screens
  await expect(map.getByRole('button', { name: '55-inch and under' })).toHaveCount(1);
  await expect(map.getByRole('button', { name: 'Tablova Series' })).toHaveCount(0);
  await expect(map.getByRole('button', { name: 'Retail Academy' })).toHaveCount(0);
  await expectStack(page, ['tvr-home', 'tvr-categories', 'tvr-categories-map']);
  await shot(page, 'e2e/artifacts/catalogue-map.png');
  await map.getByRole('button', { name: 'OLED TVs' }).tap();
  // The products open directly above the map, with no level screens in between, and the map stays
  // beneath for the way back.
  await expectStack(page, ['tvr-home', 'tvr-categories', 'tvr-categories-map', 'tvr-category-products']);
  await expect(page.locator('tvr-category-products ion-title')).toHaveText('OLED TVs');
});

test('a general category lists its pages; a link page opens the viewer and stays', async ({ page }) => {
  await openApp(page, { platform: 'Android', signedIn: true });
  await tapTile(page, 2);
  await page.locator('tvr-categories [data-testid=category-cell]').first().tap();
  // Cells on the level screen mean its request is done, so the recorder started next sees just
  // what the general category sends.
  await expect(page.locator('tvr-categories-level [data-testid=category-cell]').first()).toBeVisible();
  const sent = recordRequests(page);
  await page
    .locator('tvr-categories-level [data-testid=category-cell]', { hasText: 'Electronics Resources' })
    .tap();
  const general = page.locator('tvr-category-general');
  await expect(general.getByTestId('page-row')).toHaveCount(8);
  // the pages, and for a signed-in user the course list, at once
  await expect
    .poll(() =>
      sent
        .filter((r) => r.url.includes('/content/') || r.url.includes('training-json'))
        .map((r) => pathOf(r.url)),
    )
    .toEqual(['apiPages.php?lang=en&category=52', 'training-json.php?lang=en&userid=2']);
  await expectStack(page, ['tvr-home', 'tvr-categories', 'tvr-categories-level', 'tvr-category-general']);
  await shot(page, 'e2e/artifacts/catalogue-general.png');
  await general.getByTestId('page-row').filter({ hasText: 'Service page' }).tap();
  // The link goes to a window with a location bar, and this is the only window opened so far.
  await expect
    .poll(() => openedWindows(page))
    .toEqual([{ url: expect.stringContaining('/service/'), target: '_blank', options: 'location=yes' }]);
  // A screen pushed by mistake would need a moment to appear; after the settled frame the
  // unchanged stack really means that the link page opened none.
  await settledFrame(page);
  await expectStack(page, ['tvr-home', 'tvr-categories', 'tvr-categories-level', 'tvr-category-general']);

  // the other page kinds open their screens
  await general.getByTestId('page-row').filter({ hasText: 'Product videos' }).tap();
  const videos = page.locator('tvr-general-pagetypes-videolist');
  // the third entry has no file; positions still count it
  await expect(videos.getByTestId('video').locator('h3')).toHaveText([
    'OLED against quantum dot',
    'Video (2)',
  ]);
  await expectStack(page, [
    'tvr-home',
    'tvr-categories',
    'tvr-categories-level',
    'tvr-category-general',
    'tvr-general-pagetypes-videolist',
  ]);
  await shot(page, 'e2e/artifacts/catalogue-videolist.png');

  // back on the pages, a course page hands the user's course over to the course screen
  await page.locator('tvr-general-pagetypes-videolist [data-testid=back-button]').tap();
  await expectStack(page, ['tvr-home', 'tvr-categories', 'tvr-categories-level', 'tvr-category-general']);
  await general.getByTestId('page-row').filter({ hasText: 'OLED TV fundamentals' }).tap();
  // Polled because the course is handed over some time after the tap. Just the id is compared, and
  // it is the string '101', not a number.
  await expect.poll(() => appHolder(page, 'TrainingData')).toMatchObject({ id: '101' });
});

test('a page without a banner of its own shows the app header in its place', async ({ page }) => {
  await openApp(page);
  // The record is handed straight to the screen and has no banner field, which is the case this
  // test needs.
  await openWithRecord(page, 'general-pagetypes/basic', {
    name: 'Trade-in rules',
    pagetype: 'html',
    description: '<p>Any phone in working order earns a trade-in credit.</p>',
  });
  const basic = page.locator('tvr-general-pagetypes-basic');
  const brand = basic.locator('[data-testid=banner] img');
  await expect(brand).toHaveAttribute('src', 'images/img-header-torvan.png');
  // The src attribute would be right even for a picture that fails to load. naturalWidth stays 0
  // until the image has decoded, so a value above 0 proves that it is really there.
  await expect.poll(() => brand.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(basic.locator('tvr-rich-text')).toContainText('trade-in credit');
});

test('a product signed in with several courses lists them and sends both requests at once', async ({
  page,
}) => {
  await openApp(page, { signedIn: true, platform: 'Android' });
  const sent = recordRequests(page);
  // The product's answer takes a while, so a course list sent only after it would be seen to be.
  await page.route('**/content/apiProducts.php*', async (route) => {
    // Holds the product back by 300 ms. Without the delay both answers could come so fast that a
    // list sent after the product would be hard to tell from one sent alongside it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  const product = page.locator('tvr-product');
  await expect(product.locator('[data-testid=product-description]')).toBeVisible();
  await expect(product.locator('.tvr-tab')).toHaveText(['Home', 'Features', 'Specs', 'Training', 'Related']);
  // the home screen's own LMS calls may still be under way; only the product screen's count here
  const ours = () => sent.filter((r) => r.url.includes('/content/') || r.url.includes('training-json.php'));
  // Waits until both requests have an end time; the comparison of start and end below relies on
  // that.
  await expect.poll(() => ours().filter((r) => r.end).length).toBe(2);
  const productRequest = ours().find((r) => r.url.includes('apiProducts.php'))!;
  const courses = ours().find((r) => r.url.includes('training-json.php'))!;
  // The order is part of the check: the product is asked for first, then the course list for the
  // signed-in user's id.
  expect(ours().map((r) => pathOf(r.url))).toEqual([
    'apiProducts.php?lang=en&id=1008',
    `training-json.php?lang=en&userid=${DEMO_USER.userid}`,
  ]);
  // the course list leaves before the product answer has come back
  expect(courses.start).toBeLessThanOrEqual(productRequest.end!);

  await product.locator('.tvr-tab', { hasText: 'Training' }).tap();
  // With more than one course the tab shows a list to choose from; with a single one it opens the
  // course directly, as the one-course test below checks.
  await expect(product.getByTestId('course')).toHaveText([
    /OLED TV fundamentals/,
    /Soundbars and home theatre/,
  ]);
  await shot(page, 'e2e/artifacts/catalogue-product-courses.png');
  await product.locator('.tvr-tab', { hasText: 'Related' }).tap();
  await expect(product.getByTestId('related-page')).toHaveText([
    /Demo videos/,
    /Selling points/,
    /OLED TV fundamentals/,
    /Brochures/,
  ]);
});

test('all five product tabs, in French, fit a small phone', async ({ page }) => {
  // Set before the app opens, so the first layout is already made for 320 pixels.
  await page.setViewportSize({ width: 320, height: 640 });
  // The French account: a session refreshes its language from the LMS's record.
  const francais = { ...DEMO_USER, userid: 4, username: 'francais', lang: 'fr' };
  await openApp(page, { signedIn: francais, store: { lang: 'fr' }, platform: 'Android' });
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  const product = page.locator('tvr-product');
  // Waiting for the French labels matters for the next check, because the width measured must be
  // that of the translated tabs.
  await expect(product.locator('.tvr-tab')).toHaveText([
    'Accueil',
    'Atouts',
    'Fiches',
    'Formation',
    'Connexes',
  ]);
  // scrollWidth exceeds clientWidth as soon as the tabs need more room than the bar has, even
  // where the overflow is hidden from view.
  expect(await product.locator('.tvr-tab-bar').evaluate((bar) => bar.scrollWidth <= bar.clientWidth)).toBe(
    true,
  );
  await shot(page, 'e2e/artifacts/catalogue-product-tabs-fr-320.png');
});

test('a product with one course opens it from the tab; signed out there is no course tab', async ({
  page,
}) => {
  // Counting starts before the product opens, since the list may be answered while openProduct is
  // still at work.
  const courseLists = answeredRequests(page, 'training-json.php');
  await openProduct(page, 1001, true);
  const product = page.locator('tvr-product');
  // one course: the tab opens the course; one related page: no Related tab
  await expect(product.locator('.tvr-tab')).toHaveText(['Home', 'Features', 'Specs', 'Training']);
  // The tab hands over a course taken from the user's list, so the list has to be answered before
  // the tap.
  await expect.poll(courseLists).toBe(1);
  // Here the tab acts as a button: no course rows appear and Home remains the active tab, while
  // the course goes to the course screen's holder.
  await product.locator('.tvr-tab', { hasText: 'Training' }).tap();
  await settledFrame(page);
  await expect(product.getByTestId('course')).toHaveCount(0);
  await expect(product.locator('.tvr-tab.active')).toHaveText('Home');
  // the course found in the user's list is handed to the course screen
  await expect.poll(() => appHolder(page, 'TrainingData')).toMatchObject({ id: '101' });

  // A second page leaves the first one as it is. Leaving out the third argument opens the product
  // signed out, and the same product 1001 then lacks the Training tab.
  const signedOut = await page.context().newPage();
  await openProduct(signedOut, 1001);
  await expect(signedOut.locator('tvr-product .tvr-tab')).toHaveText(['Home', 'Features', 'Specs']);
});

test('features open at first, fold one by one, expand and collapse', async ({ page }) => {
  await openProduct(page, 1008);
  const product = page.locator('tvr-product');
  await product.locator('.tvr-tab', { hasText: 'Features' }).tap();
  const features = product.getByTestId('feature');
  await expect(features).toHaveCount(7);
  await expect(product.locator('[data-testid=feature][data-open=true]')).toHaveCount(7);
  await expect(product.locator('[data-layout]')).toHaveCount(6); // the unknown layout shows the short text alone
  await shot(page, 'e2e/artifacts/catalogue-features.png');
  await features.nth(1).locator('.tvr-cat-feature-title').tap();
  await expect(features.nth(1)).toHaveAttribute('data-open', 'false');
  // One feature is already folded at this point, so collapse has to close the rest without
  // reopening that one; a plain toggle of each would leave it open.
  await product.getByTestId('collapse').tap();
  await expect(product.locator('[data-testid=feature][data-open=true]')).toHaveCount(0);
  await product.getByTestId('expand').tap();
  await expect(product.locator('[data-testid=feature][data-open=true]')).toHaveCount(7);
  // Folding a single feature must still work after expand, so the buttons set a state once and do
  // not lock it.
  await features.first().locator('.tvr-cat-feature-title').tap();
  await expect(features.first()).toHaveAttribute('data-open', 'false');
});

test('a tab chosen after scrolling down another one starts at its top', async ({ page }) => {
  await openProduct(page, 1008);
  const product = page.locator('tvr-product');
  const content = product.locator('ion-content');
  // ion-content scrolls an inner element, not itself, so the position is read from the element
  // that getScrollElement resolves to.
  const scrollTop = () =>
    content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await product.locator('.tvr-tab', { hasText: 'Features' }).tap();
  // The features must be drawn first; until then the page may be too short to scroll far.
  await expect(product.getByTestId('feature')).toHaveCount(7);
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 2000, 0));
  // The browser stops at the end of the content, so the jump to 2000 may land short of it.
  // Anything over 500 is far enough down to show that the next tab resets the position.
  await expect.poll(scrollTop).toBeGreaterThan(500);
  await product.locator('.tvr-tab', { hasText: 'Specs' }).tap();
  await expect.poll(scrollTop).toBe(0);
  // A position of 0 alone does not say what is on screen; the heading in view shows that the new
  // tab's beginning is.
  await expect(product.locator('ion-list-header')).toBeInViewport();
});

test('specs number every entry, documents and the web link open outside, videos are titled', async ({
  page,
}) => {
  await openProduct(page, 1008);
  const product = page.locator('tvr-product');
  await product.locator('.tvr-tab', { hasText: 'Specs' }).tap();
  // The number is the entry's place in its own kind, not its place among the visible rows: "Data
  // Sheet (2)" keeps its 2 although no "Data Sheet (1)" is listed, and the manuals start again at
  // 1.
  await expect(product.getByTestId('document')).toHaveText([
    'Data Sheet (2)',
    "Owner's Manual (1)",
    "Owner's Manual (2)",
  ]);
  // A video with its own title shows that; the others fall back to their position, so the second
  // and third become "Video (2)" and "Video (3)".
  await expect(product.getByTestId('video').locator('h3')).toHaveText([
    'Unboxing the Nocteo Reference',
    'Video (2)',
    'Video (3)',
  ]);
  await expect(product.locator('video').first()).toHaveAttribute(
    'poster',
    'images/sized/logo-torvan-640.webp',
  );
  await shot(page, 'e2e/artifacts/catalogue-specs.png');
  await product.getByTestId('document').first().tap();
  await product.getByTestId('weblink').tap();
  // Entries are compared in the order of the taps. The document goes to the '_system' target,
  // outside the app, while the web link opens in a '_blank' window with a location bar.
  await expect
    .poll(() => openedWindows(page))
    .toEqual([
      {
        url: expect.stringMatching(/\/content\/documents\/specifications\/1008-spec-sheet-2\.pdf$/),
        target: '_system',
        options: '',
      },
      { url: expect.stringContaining('/service/products/1008'), target: '_blank', options: 'location=yes' },
    ]);
});

test('a product with two videos shows both, and the carousel counts its pictures', async ({ page }) => {
  await openProduct(page, 3001);
  const product = page.locator('tvr-product');
  const counters = product.getByTestId('carousel-counter');
  await expect(counters.first()).toHaveText(/1:\d+ \(Swipe L\/R\)/);
  // count() returns at once without waiting, so it comes after the first counter has its text. It
  // is taken before the Specs tab replaces the pictures.
  const total = await counters.count();
  // a window that stays open, so the second tap meets the open image window
  await page.evaluate(() => {
    // The object has just the few window fields given here, hence the cast through unknown.
    // closed: false makes the first image window look open when the second tap comes.
    window.open = () => ({ closed: false, opener: null, location: { href: '' } }) as unknown as Window;
  });
  await product.locator('.swiper-slide img').first().tap();
  await product.locator('.swiper-slide img').first().tap();
  // Two taps on the picture leave one opened window, so the second makes use of the one already
  // there.
  await expect.poll(async () => (await openedWindows(page)).length).toBe(1);
  await product.locator('.tvr-tab', { hasText: 'Specs' }).tap();
  await expect(product.getByTestId('video')).toHaveCount(2);
  expect(total).toBeGreaterThan(1);
});

test('a product without pictures shows its description at the top, with no empty carousel box', async ({
  page,
}) => {
  await openProduct(page, 1099);
  const product = page.locator('tvr-product');
  // The price shows that the product has arrived; before that, a missing carousel would prove
  // nothing.
  await expect(product.getByTestId('price')).toContainText('$From 79.99');
  await expect(product.getByTestId('carousel')).toHaveCount(0);
  const box = await product.getByTestId('product-description').boundingBox();
  // An empty carousel box would push the description down, so its top edge must lie within the
  // first 200 pixels. A missing box gives undefined, which fails as well.
  expect(box?.y).toBeLessThan(200);
});

test('a YouTube list page grows by ten and opens a video in an https player', async ({ page }) => {
  // The player's requests are cut off, so the test does not depend on the network or on the video
  // existing. The iframe keeps its src attribute, which is all that is checked.
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await openApp(page);
  await tapTile(page, 2);
  await page.locator('tvr-categories [data-testid=category-cell]').first().tap();
  await page
    .locator('tvr-categories-level [data-testid=category-cell]', { hasText: 'Electronics Resources' })
    .tap();
  await page
    .locator('tvr-category-general [data-testid=page-row]', { hasText: 'Electronics on YouTube' })
    .tap();
  const list = page.locator('tvr-general-pagetypes-youtubelist');
  const videos = list.getByTestId('youtube-video');
  await expect(videos).toHaveCount(10);
  await shot(page, 'e2e/artifacts/catalogue-youtube-list.png');
  // Twenty-five videos come in steps of ten: 10, 20, then the last 5. Once none are left the
  // button goes away, so no tap can ask for an empty step.
  await list.getByTestId('show-more').tap();
  await expect(videos).toHaveCount(20);
  await list.getByTestId('show-more').tap();
  await expect(videos).toHaveCount(25);
  await expect(list.getByTestId('show-more')).toHaveCount(0);
  await videos.first().getByRole('button', { name: 'View Youtube Video' }).tap();
  const video = page.locator('tvr-general-pagetypes-youtube-video');
  await expect(video.locator('ion-title')).toHaveText('Home Electronics 1: OLED black levels');
  // The pattern is anchored at both ends: https, the embed address and a video id of letters,
  // digits, underscores or hyphens, with nothing after it.
  await expect(video.locator('iframe')).toHaveAttribute(
    'src',
    /^https:\/\/www\.youtube\.com\/embed\/[\w-]+$/,
  );
  await shot(page, 'e2e/artifacts/catalogue-youtube-video.png');
});

test('the carousel moves on once a swipe covers a fifth of its width, and settles otherwise', async ({
  page,
}) => {
  await openProduct(page, 1008);
  const carousel = page.locator('tvr-product .tvr-cat-carousel');
  // Measured once and used by both drags, as the carousel itself stays in place while its slides
  // move.
  const box = (await carousel.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Every slide has a counter, so the lookup goes through the active slide, and it is a function
  // so that each call finds the slide active at that time.
  const activeCounter = () => page.locator('tvr-product .swiper-slide-active [data-testid=carousel-counter]');
  /** A slow drag to the left by `fraction` of the carousel's width. */
  const drag = async (fraction: number) => {
    // Playwright's touchscreen offers just a tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Starting at four fifths of the width leaves room to move left inside the carousel. With x 0
    // and width 400, a drag of 0.3 runs from 320 to 200.
    const from = Math.round(box.x + box.width * 0.8);
    const to = Math.round(from - box.width * fraction);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 10; i++) {
      // Ten steps of 50 ms make the drag last at least half a second. Swiper judges a quick flick
      // differently from a long swipe, and only the long one is decided by the distance covered.
      await page.waitForTimeout(50);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: Math.round(from + ((to - from) * i) / 10), y }],
      });
    }
    // The protocol wants an empty list of touch points for touchEnd, as no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await settledFrame(page);
  };
  await expect(activeCounter()).toHaveText('1:4 (Swipe L/R)');
  // 0.15 is below the fifth, so the carousel settles back on the first picture; 0.3 is above it
  // and moves on by one.
  await drag(0.15);
  await expect(activeCounter()).toHaveText('1:4 (Swipe L/R)');
  await drag(0.3);
  await expect(activeCounter()).toHaveText('2:4 (Swipe L/R)');
  await shot(page, 'e2e/artifacts/catalogue-carousel-2.png');
  // the product stays: a swipe inside the carousel is the carousel's own
  await expectStack(page, ['tvr-home', 'tvr-product']);
});

test('three top categories left by the segments lay out as 2 and 1; the lone cell opens the third', async ({
  page,
}) => {
  // Switching mobile off takes one of the four top categories away, which leaves the odd number
  // this layout case needs.
  await openApp(page, { store: { electronics: 'true', appliances: 'true', mobile: 'false' } });
  await tapTile(page, 2);
  const rows = page.locator('tvr-categories .tvr-cat-row');
  await expect(rows).toHaveCount(2);
  // The list form also checks that the second row holds a single cell. Tapping it must open the
  // third category, so a lone cell keeps its own place in the list.
  await expect(rows.nth(1).getByTestId('category-cell')).toHaveText([/Home Appliances/]);
  await rows.nth(1).getByTestId('category-cell').tap();
  await expectStack(page, ['tvr-home', 'tvr-categories', 'tvr-categories-level']);
  await expect(page.locator('tvr-categories-level ion-title')).toHaveText('Home Appliances');
});

test('with every segment off the catalogue and the map show only their headings', async ({ page }) => {
  await openApp(page, { store: { electronics: 'false', appliances: 'false', mobile: 'false' } });
  await pushScreen(page, 'categories');
  // Waits for loading to end, because a count of no cells would also hold while the answer is
  // still on its way.
  await expect(page.locator('tvr-categories .tvr-loading-row')).toHaveCount(0);
  await expect(page.locator('tvr-categories').getByTestId('category-cell')).toHaveCount(0);
  await page.locator('tvr-categories [data-testid=catalogue-map]').tap();
  const map = page.locator('tvr-categories-map');
  // The heading shows that the map is up, so the zero counts that follow describe a drawn map. An
  // empty map is not treated as a failed search: no message row appears.
  await expect(map.locator('ion-list-header')).toHaveText('Catalogue');
  await expect(map.locator('.tvr-cat-map-row')).toHaveCount(0);
  await expect(map.locator('.tvr-message-row')).toHaveCount(0);
});
