import type { Page, Route } from '@playwright/test';
import { answeredRequests, openApp, openedWindows, settledFrame, tapTile } from './app-page';
import { openWithRecord, shot } from './catalogue-helpers';
import {
  collectPageErrors,
  expectPullEnded,
  heldTitles,
  pull,
  recordShares,
  rowTitles,
  shares,
} from './feeds-helpers';
import { expect, test } from './fixtures';
import { chooseDataset } from './server-control';

const NEWS = 'tvr-feed-category';
const VIDEOS = 'custom-feed-master';
const CONVERTER = '**/lms/rss2json.php?*';

/** Sources of the demo news list for a user with every segment on (rss.json, filtered). */
const NEWS_SOURCES = 8;

async function openNews(page: Page): Promise<void> {
  await tapTile(page, 5);
  await page.locator('tvr-multimedia [data-tile="0"]').tap();
  await expect(page.locator(`${NEWS} [data-testid=feed-row]`)).toHaveCount(10);
}

/** "12/22/26 4:00 PM" as a time, to check the order shown. */
function shownTime(line: string): number {
  const m = /(\d+)\/(\d+)\/(\d+) (\d+):(\d+) (AM|PM)/.exec(line);
  if (!m) return Number.NEGATIVE_INFINITY;
  const hour = (Number(m[4]) % 12) + (m[6] === 'PM' ? 12 : 0);
  return new Date(2000 + Number(m[3]), Number(m[1]) - 1, Number(m[2]), hour, Number(m[5])).getTime();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

test.describe('news list', () => {
  test('lists every source newest first, grows with SHOW_MORE, and a pull refreshes and ends', async ({
    page,
  }) => {
    const converted: string[] = [];
    let slow = false;
    await page.route(CONVERTER, async (route: Route) => {
      converted.push(route.request().url());
      if (slow) await delay(700);
      await route.continue();
    });
    await openApp(page);
    await openNews(page);
    const list = page.locator(NEWS);
    expect(converted).toHaveLength(NEWS_SOURCES);
    const titles = await rowTitles(page, NEWS);
    // the newest entry of all comes from one of the last sources
    expect(titles[0]).toBe('Heat pump dryers reach the Ostrava stores');
    const dates = await list.locator('.tvr-feed-row-date').allInnerTexts();
    const times = dates.map(shownTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(dates[0]).toMatch(/^Posted \d{1,2}\/\d{1,2}\/\d{2} \d{1,2}:\d{2} (AM|PM)$/);
    await shot(page, 'e2e/artifacts/feeds-news.png');

    await list.getByTestId('show-more').tap();
    await expect(list.getByTestId('feed-row')).toHaveCount(20);

    slow = true;
    await pull(page, 40, async () => {
      await expect(list.locator('.tvr-pull-down')).toBeVisible();
      await expect(list.locator('.tvr-pull-down')).toHaveText('Pull down to refresh');
    });
    await expectPullEnded(page, NEWS);
    expect(converted).toHaveLength(NEWS_SOURCES);

    await pull(page, 100, async () => {
      await expect(list.locator('.tvr-pull-release')).toHaveText('Release to refresh');
      await shot(page, 'e2e/artifacts/feeds-pull-release.png');
    });
    await expect(list.locator('.tvr-pull-refreshing')).toHaveText('Loading data...');
    await shot(page, 'e2e/artifacts/feeds-pull-loading.png');
    await expectPullEnded(page, NEWS);
    expect(converted).toHaveLength(2 * NEWS_SOURCES);
    // the pages already shown stay shown
    await expect(list.getByTestId('feed-row')).toHaveCount(20);
    const held = await heldTitles(page, NEWS);
    expect(new Set(held).size).toBe(held.length);
  });

  test('a pull during the first load lists every entry once and ends', async ({ page }) => {
    let pulled = false;
    let afterPull = 0;
    const late: Promise<void>[] = [];
    await page.route(CONVERTER, async (route: Route) => {
      if (pulled) {
        afterPull += 1;
        return route.continue();
      }
      const answer = delay(2500).then(() => route.continue());
      late.push(answer);
      await answer;
    });
    await openApp(page);
    await tapTile(page, 5);
    await page.locator('tvr-multimedia [data-tile="0"]').tap();
    await expect.poll(() => late.length).toBe(NEWS_SOURCES);
    await expect(page.locator(`${NEWS} .tvr-loading-row`)).toBeVisible();
    // the page transition over, the refresher is listening
    await expect(page.locator('#main-content > ion-nav > .ion-page-invisible')).toHaveCount(0);
    await settledFrame(page);
    const answered = answeredRequests(page, 'rss2json.php');
    await page.evaluate(() => {
      const w = window as unknown as { __refreshes: number };
      w.__refreshes = 0;
      document.addEventListener('ionRefresh', () => (w.__refreshes += 1), true);
    });
    const refreshes = () => page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes);
    pulled = true;
    // A touch sent in the first moments of a page sometimes never reaches it; pull again until
    // the refresher starts (the first load's answers are still held back meanwhile).
    for (let tries = 0; tries < 3 && (await refreshes()) === 0; tries++) {
      await pull(page, 150);
      await settledFrame(page);
    }
    await expectPullEnded(page, NEWS);
    expect(afterPull).toBe(NEWS_SOURCES);
    await Promise.all(late);
    // the held-back first answers arrived and were shown
    await expect.poll(answered).toBe(2 * NEWS_SOURCES);
    await settledFrame(page);
    const held = await heldTitles(page, NEWS);
    expect(held.length).toBeGreaterThan(20);
    expect(new Set(held).size).toBe(held.length);
    await expect(page.locator(`${NEWS} .tvr-loading-row`)).toHaveCount(0);
  });

  test('a failing source shows its status, and a good pull clears the message', async ({ page }) => {
    let failures = 1;
    await page.route(CONVERTER, (route: Route) => {
      if (route.request().url().includes('world.xml') && failures-- > 0) {
        return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Busy</h1>' });
      }
      return route.continue();
    });
    await openApp(page);
    await tapTile(page, 5);
    await page.locator('tvr-multimedia [data-tile="0"]').tap();
    const list = page.locator(NEWS);
    await expect(list.locator('.tvr-message-row .tvr-message-text')).toHaveText('An error occured:503');
    await expect(list.getByTestId('retry')).toBeVisible();
    await expect(list.getByTestId('feed-row')).toHaveCount(0);
    await shot(page, 'e2e/artifacts/feeds-news-error.png');
    await pull(page, 150);
    await expectPullEnded(page, NEWS);
    await expect(list.getByTestId('feed-row')).toHaveCount(10);
    await expect(list.locator('.tvr-message-row')).toHaveCount(0);
  });
});

test.describe('entries', () => {
  test('each enclosure kind plays or shows; a refused autoplay is no error', async ({ page }) => {
    // a browser that refuses to play before a tap
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'));
    });
    const errors = collectPageErrors(page);
    await openApp(page);
    await openNews(page);
    const list = page.locator(NEWS);
    await list.getByTestId('show-more').tap();
    const cases = [
      ['Store staff podcast, episode 13', 'sound-player', 'podcast-episode-13.mp3'],
      ['Warehouse tour in Kestrelby', 'video-player', 'kestrelby-tour.mp4'],
      ['Holiday lights at the Brennick office', 'entry-picture', 'brennick-lights.png'],
    ] as const;
    for (const [title, part, file] of cases) {
      await list.getByTestId('feed-row').filter({ hasText: title }).tap();
      const detail = page.locator('tvr-feed-detail');
      await expect(detail.getByTestId(part)).toHaveAttribute(
        'src',
        new RegExp(`^http://.*${file.replace('.', '\\.')}$`),
      );
      if (part !== 'entry-picture') await expect(detail.getByTestId(part)).toHaveAttribute('controls', '');
      await expect(detail.getByTestId('share-post')).toBeVisible();
      await expect(detail.getByTestId('view-post')).toBeVisible();
      if (part === 'sound-player') await shot(page, 'e2e/artifacts/feeds-detail-sound.png');
      await page.getByTestId('back-button').last().tap();
      await expect(detail).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('a share of an entry with markup sends plain text; view post opens an in-app window', async ({
    page,
  }) => {
    await recordShares(page);
    await openApp(page, { platform: 'Android' });
    await openNews(page);
    await page
      .locator(`${NEWS} [data-testid=feed-row]`, { hasText: 'Training centre opens in Halvermoor' })
      .tap();
    const detail = page.locator('tvr-feed-detail');
    await expect(detail.getByTestId('entry-tags')).toHaveText('Training, Stores');
    await detail.getByTestId('share-post').tap();
    await detail.getByTestId('share-button').tap();
    await expect.poll(() => shares(page)).toHaveLength(2);
    const [shared] = await shares(page);
    expect(shared).toEqual({
      title: 'Training centre opens in Halvermoor',
      text: 'Store staff can now book hands-on days with the TZE-4410 OLED range.',
      url: expect.stringMatching(/\/service\/news\/halvermoor-centre$/),
    });
    await detail.getByTestId('view-post').tap();
    await expect
      .poll(() => openedWindows(page))
      .toEqual([{ url: shared?.url, target: '_blank', options: '' }]);
  });
});

test.describe('video list', () => {
  test('keeps the merge order; a YouTube entry plays its video and has no share buttons', async ({
    page,
    stack,
  }) => {
    await page.route('https://www.youtube.com/**', (route) => route.abort());
    const expected: string[] = [];
    for (const c of [1, 3, 4]) {
      const feed = `${stack.url}/video/rss_app.php?c=${c}`;
      const answer = await (
        await fetch(`${stack.url}/lms/rss2json.php?url=${encodeURIComponent(feed)}`)
      ).json();
      const item = answer.rss.channel.item;
      for (const entry of Array.isArray(item) ? item : [item]) expected.push(entry.title);
    }
    await openApp(page);
    await tapTile(page, 5);
    await page.locator('tvr-multimedia [data-tile="1"]').tap();
    const list = page.locator(`tvr-${VIDEOS}`);
    await expect(list.getByTestId('feed-row')).toHaveCount(expected.length);
    await expect(page.locator(`tvr-${VIDEOS} ion-title`)).toHaveText('Videos');
    expect(await rowTitles(page, `tvr-${VIDEOS}`)).toEqual(expected);
    await shot(page, 'e2e/artifacts/feeds-videos.png');

    await list.getByTestId('feed-row').first().tap();
    const detail = page.locator('tvr-feed-detail');
    const source = await page.evaluate(
      () =>
        (
          document.querySelector('tvr-home') as unknown as {
            app: { holders: { FeedPluginData: { selectedItem: { source: string } } } };
          }
        ).app.holders.FeedPluginData.selectedItem.source,
    );
    expect(source).toContain('youtube');
    await expect(detail.getByTestId('youtube-player')).toHaveAttribute(
      'src',
      `https://www.youtube.com/embed/${source.split('=')[1]}`,
    );
    await expect(detail.getByTestId('share-post')).toHaveCount(0);
    await expect(detail.getByTestId('view-post')).toHaveCount(0);
    await expect(detail.getByTestId('share-button')).toHaveCount(0);
  });

  test('with every segment off is empty at once, with no request and no message', async ({ page }) => {
    const converted: string[] = [];
    await page.route(CONVERTER, (route) => {
      converted.push(route.request().url());
      return route.continue();
    });
    await openApp(page, { store: { electronics: 'false', appliances: 'false', mobile: 'false' } });
    await tapTile(page, 5);
    await page.locator('tvr-multimedia [data-tile="1"]').tap();
    const list = page.locator(`tvr-${VIDEOS}`);
    await expect(list.locator('ion-title')).toHaveText('Videos');
    await expect(list.locator('.tvr-loading-row')).toHaveCount(0);
    await expect(list.locator('.tvr-message-row')).toHaveCount(0);
    expect(converted).toEqual([]);
  });
});

test('the newsroom list opens from the home banner, its entry shows the feed date text', async ({
  page,
  stack,
}) => {
  await chooseDataset(stack.url, { banner: 'link-feeds' });
  await openApp(page, { platform: 'iPhone' });
  await page.getByTestId('home-banner').tap();
  const list = page.locator('tvr-feeds');
  await expect(list.getByTestId('feed-row')).toHaveCount(10);
  await expect(list.locator('.tvr-feed-row-date')).toHaveCount(0);
  await list.getByTestId('show-more').tap();
  await expect(list.getByTestId('feed-row')).toHaveCount(12);
  await expect(list.getByTestId('show-more')).toHaveCount(0);
  await shot(page, 'e2e/artifacts/feeds-newsroom.png');
  await pull(page, 150);
  await expectPullEnded(page, 'tvr-feeds');
  await list.getByTestId('feed-row').first().tap();
  const entry = page.locator('tvr-feed');
  await expect(entry.getByTestId('entry-posted')).toHaveText(
    /^Posted \w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} [-+]\d{4}$/,
  );
  await expect(entry.getByTestId('entry-picture')).toBeVisible();
  await shot(page, 'e2e/artifacts/feeds-newsroom-entry.png');
  await entry.getByTestId('view-post').tap();
  const [opened] = await openedWindows(page);
  expect(opened?.options).toContain('location=no');
});

test('the newsroom list says so when the query service cannot read the feed', async ({ page, stack }) => {
  await chooseDataset(stack.url, { banner: 'link-feeds' });
  await page.route('**/yql/v1/public/yql?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"query":{"count":0}}' }),
  );
  await openApp(page);
  await page.getByTestId('home-banner').tap();
  await expect(page.locator('tvr-feeds .tvr-message-row .tvr-message-text')).toHaveText(
    'The device is unable to get the data. Please try again later.',
  );
});

test.describe('catalogue feed page', () => {
  const ARCHIVE = (origin: string) => ({
    name: 'Archive news',
    pagetype: 'linkrss',
    link: { direct: `${origin}/newsroom/archive.xml` },
  });

  test('is titled by the page, then by the channel; pages through 21 entries; opens one', async ({
    page,
    stack,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/yql/v1/public/yql?*', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await openWithRecord(page, 'general-pagetypes/feeds', ARCHIVE(stack.url));
    const feeds = page.locator('tvr-general-pagetypes-feeds');
    await expect(feeds.locator('ion-title')).toHaveText('Archive news');
    release();
    await expect(feeds.locator('ion-title')).toHaveText('Torvan News: Product Archive');
    const cards = feeds.getByTestId('feed-card');
    await expect(cards).toHaveCount(10);
    await feeds.getByTestId('show-more').tap();
    await expect(cards).toHaveCount(20);
    await feeds.getByTestId('show-more').tap();
    await expect(cards).toHaveCount(21);
    await expect(feeds.getByTestId('show-more')).toHaveCount(0);
    await shot(page, 'e2e/artifacts/feeds-catalogue.png');
    await cards.first().getByTestId('read-more').tap();
    const entry = page.locator('tvr-general-pagetypes-feed');
    await expect(entry.getByTestId('entry-title')).toHaveText(/^Archive story 1:/);
    await expect(entry.getByTestId('entry-posted')).toHaveText('Posted Sat, 31 Oct 2026 10:01:00 -0400');
    await expect(entry.getByTestId('entry-body')).toHaveText(/^Story 1 from the archive/);
    await expect(entry.locator('[data-testid=entry-body] p')).toHaveCount(0);
    await expect(entry.getByTestId('share-post')).toHaveCount(0);
    await expect(entry.getByTestId('view-post')).toHaveCount(0);
  });

  test('pulls with the translated texts, and a feed that cannot be read says so with a retry', async ({
    page,
    stack,
  }) => {
    await openApp(page, { store: { lang: 'fr' } });
    await openWithRecord(page, 'general-pagetypes/feeds', {
      name: 'Flux illisible',
      pagetype: 'linkrss',
      link: { direct: `${stack.url}/newsroom/broken.xml` },
    });
    const feeds = page.locator('tvr-general-pagetypes-feeds');
    await expect(feeds.locator('.tvr-loading-row')).toHaveCount(0);
    await expect(feeds.getByTestId('feed-card')).toHaveCount(0);
    await expect(feeds.locator('.tvr-message-row')).toHaveCount(1);
    await expect(feeds.getByTestId('retry')).toHaveText('Réessayer');
    await pull(page, 40, async () => {
      await expect(feeds.locator('.tvr-pull-down')).toHaveText('Tirez pour actualiser');
    });
    await expectPullEnded(page, 'tvr-general-pagetypes-feeds');
  });
});
