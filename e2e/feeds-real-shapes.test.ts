import type { Page } from '@playwright/test';
import { openApp, openedWindows, pressBack, pushScreen, tapTile } from './app-page';
import { seriousViolations } from './axe';
import { pageViews } from './server-control';
import { shot } from './catalogue-helpers';
import { collectPageErrors, recordShares, rowTitles, shares } from './feeds-helpers';
import { expect, test } from './fixtures';

/**
 * Feeds of the shapes real sites publish, served by the stand-in feed services: an Atom feed
 * (xml:base on the feed and on an entry, relative links, W3C-DTF dates, html text constructs, a
 * media group, an enclosure link) and an RSS feed (addresses relative to the feed, CDATA,
 * character references, a named zone and an offset with a colon, an MP4 source that is also the
 * enclosure, a YouTube watch address with extra parameters, an item without title or date whose
 * picture fails).
 */

const NEWS = 'tvr-feed-category';

// The phone's zone: dates are shown in it, whatever zone the feed wrote.
test.use({ timezoneId: 'America/Toronto' });

async function openFieldNews(page: Page, origin: string): Promise<void> {
  await page.route('**/content/rss.json*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([
        { rss: `${origin}/newsroom/field-atom.xml`, category: 'Global' },
        { rss: `${origin}/newsroom/field-rss.xml`, category: 'Global' },
      ]),
    }),
  );
  // A stand-in player: a refused frame would show the browser's own error page.
  await page.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Player</title>' }),
  );
  await openApp(page, { platform: 'Android' });
  await tapTile(page, 5);
  await page.locator('tvr-multimedia [data-tile="0"]').tap();
  await expect(page.locator(`${NEWS} [data-testid=feed-row]`)).toHaveCount(7);
}

async function openEntry(page: Page, title: string) {
  await page.locator(`${NEWS} [data-testid=feed-row]`, { hasText: title }).tap();
  return page.locator('tvr-feed-detail');
}

test('an Atom and an RSS feed merge newest first, with their dates read and their pictures found', async ({
  page,
  stack,
}) => {
  const errors = collectPageErrors(page);
  await openFieldNews(page, stack.url);
  expect(await rowTitles(page, NEWS)).toEqual([
    'Winter windows & the new lighting kit',
    'Retail awards: Halvermoor’s team takes first place',
    'Set-up clip: the soundbar in two minutes',
    'Launch recap, the short cut',
    'Monitor calibration, in five minutes',
    'Notes from the Halvermoor training days',
  ]);
  await expect(page.locator(`${NEWS} .tvr-feed-row-date`)).toHaveText([
    'Posted 12/22/26 3:30 AM',
    'Posted 12/22/26 1:15 AM',
    'Posted 12/21/26 6:00 PM',
    'Posted 12/21/26 3:00 PM',
    'Posted 12/20/26 4:00 AM',
    'Posted 12/20/26 3:00 AM',
  ]);
  const rows = page.locator(`${NEWS} [data-testid=feed-row]`);
  const pictures = await rows.evaluateAll((list) =>
    list.map((row) => row.querySelector('img')?.getAttribute('src') ?? null),
  );
  expect(pictures).toEqual([
    `${stack.url}/content/feeds/pictures/newsroom-1.png`,
    `${stack.url}/content/feeds/pictures/newsroom-4.png`,
    `${stack.url}/content/feeds/thumbs/v-soundbar.png`,
    `${stack.url}/content/feeds/thumbs/v-oled.png`,
    `${stack.url}/content/feeds/thumbs/v-monitor.png`,
    null,
    `${stack.url}/content/feeds/pictures/field-missing.jpg`,
  ]);
  // The untitled, undated row: its text in place of the title, no bare "Posted", no empty grey box
  // once its picture failed.
  const untitled = rows.last();
  await expect(untitled).toHaveText('A note without a title or a date.');
  await expect(untitled.locator('.tvr-feed-row-date')).toHaveCount(0);
  await expect(untitled.locator('.tvr-feed-thumb')).toBeHidden();
  await shot(page, 'e2e/artifacts/feeds-real-shapes-list.png');
  expect(await seriousViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('entries: one player per clip, a YouTube start time, relative addresses resolved, plain share text', async ({
  page,
  stack,
}) => {
  await recordShares(page);
  const errors = collectPageErrors(page);
  await openFieldNews(page, stack.url);

  let detail = await openEntry(page, 'Set-up clip');
  await expect(detail.getByTestId('video-player')).toHaveCount(1);
  await expect(detail.getByTestId('video-player')).toHaveAttribute(
    'src',
    `${stack.url}/content/videos/feeds/soundbar-setup.mp4`,
  );
  await pressBack(page);
  await expect(page.locator('tvr-feed-detail')).toHaveCount(0);

  detail = await openEntry(page, 'Launch recap');
  await expect(detail.getByTestId('video-player')).toHaveCount(1);
  await expect(detail.getByTestId('video-player')).toHaveAttribute(
    'src',
    `${stack.url}/content/videos/news/launch-recap.mp4`,
  );
  await pressBack(page);
  await expect(page.locator('tvr-feed-detail')).toHaveCount(0);

  detail = await openEntry(page, 'Winter windows');
  // Measured once the screen has slid fully in.
  await expect
    .poll(() => detail.evaluate((el) => el.querySelector('ion-content')?.getBoundingClientRect().left))
    .toBe(0);
  const body = detail.getByTestId('entry-body');
  await expect(body.locator('img').first()).toHaveAttribute(
    'src',
    `${stack.url}/content/feeds/pictures/newsroom-1.png`,
  );
  await expect(body.locator('a')).toHaveAttribute('href', `${stack.url}/service/news/field-windows-kit`);
  // The picture that failed leaves no broken-picture icon.
  await expect(body.locator('img[data-failed]')).toHaveCount(1);
  await expect(body.locator('img[data-failed]')).toBeHidden();
  // The table scrolls sideways instead of breaking its words letter by letter.
  const table = await body.locator('table').evaluate((t) => ({
    scrolls: t.scrollWidth > t.clientWidth,
    fits: t.getBoundingClientRect().right <= document.documentElement.clientWidth,
    cellLines: Math.round(
      (t.querySelector('td') as HTMLElement).getBoundingClientRect().height /
        Number.parseFloat(getComputedStyle(t.querySelector('td') as HTMLElement).lineHeight || '20'),
    ),
  }));
  expect(table).toMatchObject({ scrolls: true, fits: true });
  expect(table.cellLines).toBeLessThanOrEqual(2);
  await body.locator('table').scrollIntoViewIfNeeded();
  await shot(page, 'e2e/artifacts/feeds-real-shapes-entry.png');
  expect(await seriousViolations(page)).toEqual([]);

  await detail.getByTestId('share-post').tap();
  await expect.poll(() => shares(page)).toHaveLength(1);
  expect((await shares(page))[0]).toEqual({
    title: 'Winter windows & the new lighting kit',
    text: 'Three window set-ups that stop people in the street…\n\nAnd one that did not.',
    url: `${stack.url}/service/news/field-windows`,
  });
  await detail.getByTestId('view-post').tap();
  await expect
    .poll(() => openedWindows(page))
    .toEqual([{ url: `${stack.url}/service/news/field-windows`, target: '_blank', options: '' }]);
  // Checked before the player's frame exists: the test's own start-up scripts run in every frame.
  expect(errors).toEqual([]);
  await pressBack(page);
  await expect(page.locator('tvr-feed-detail')).toHaveCount(0);
  detail = await openEntry(page, 'Monitor calibration');
  await expect(detail.getByTestId('youtube-player')).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/YE7VzlLtp-4?start=65',
  );

  await expect(detail.getByTestId('share-post')).toHaveCount(0);
});

test('the newsroom list reads the RSS feed through the query service: relative addresses and plain page-view names', async ({
  page,
  stack,
}) => {
  await recordShares(page);
  await openApp(page, { platform: 'Android' });
  await page.evaluate((url) => {
    const home = document.querySelector('tvr-home') as HTMLElement & {
      app: { holders: { FeedData: { url?: string } } };
    };
    home.app.holders.FeedData.url = url;
  }, `${stack.url}/newsroom/field-rss.xml`);
  await pushScreen(page, 'feeds');
  const list = page.locator('tvr-feeds');
  await expect(list.getByTestId('feed-row')).toHaveCount(4);
  await list.getByTestId('feed-row').first().tap();
  const entry = page.locator('tvr-feed');
  await expect(entry.getByTestId('entry-title')).toHaveText(
    'Retail awards: Halvermoor’s team takes first place',
  );
  await entry.getByTestId('share-post').tap();
  await expect.poll(() => shares(page)).toHaveLength(1);
  expect((await shares(page))[0]).toEqual({
    title: 'Retail awards: Halvermoor’s team takes first place',
    text: 'The Halvermoor team took first place in the regional awards…\n\nHere is how they did it.',
    url: `${stack.url}/service/news/field-awards`,
  });
  await expect
    .poll(async () => (await pageViews(stack.url)).map((view) => view.name))
    .toContain('Retail awards: Halvermoor’s team takes first place');
});
