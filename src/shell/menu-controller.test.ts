import { expect, it, vi } from 'vitest';
import { buildTestApp } from '../testing/test-app';
import { createHolders } from './holders';
import { MenuController } from './menu-controller';
import { TorvanController } from './torvan-controller';

function fakeApp() {
  const { app } = buildTestApp({
    settings: {
      videoFeedBase: 'https://v/rss_app.php?c=',
      servicePageUrl: 'https://service.example/',
      youtubeEmbedBase: 'https://www.youtube.com/embed/',
      youtubeShortLinkPrefix: 'https://youtu.be/',
    },
  });
  app.holders = createHolders(app.settings, { categoriesUrl: 'c', feedSourcesUrl: 'f' });
  return Object.assign(app, {
    reportView: vi.fn(),
    menu: Object.assign(app.menu, { setMain: vi.fn(async () => {}) }),
    links: Object.assign(app.links, { openInViewer: vi.fn() }),
  });
}

it('menu rows open as main content and close the menu; the service row opens the viewer', async () => {
  const app = fakeApp();
  const menu = new MenuController(app);
  menu.start();
  expect(app.reportView).toHaveBeenCalledWith('Menu');
  expect(menu.model.rows.map((r) => [r.title, r.page])).toEqual([
    ['HOME', 'home'],
    ['ABOUT', 'version'],
    ['SEARCH', 'search'],
    ['CONTESTS', 'information'],
    ['DISCLAIMER', 'disclaimer'],
    ['KEEP_CATALOGUE', 'keep-catalogue'],
  ]);
  await menu.open(menu.model.rows[1]!);
  expect(app.holders.MenuData.selectedItem).toMatchObject({ title: 'ABOUT', page: 'version' });
  expect(app.menu.setMain).toHaveBeenCalledWith('version', { closeMenu: true });
  menu.openService();
  expect(app.links.openInViewer).toHaveBeenCalledWith('https://service.example/');
});

it('the video feeds carry the video server addresses in their fixed order', () => {
  const feeds = fakeApp().holders.MultimediaVideosData.items;
  expect(feeds.map((f) => f.rss)).toEqual([
    'https://v/rss_app.php?c=1',
    'https://v/rss_app.php?c=3',
    'https://v/rss_app.php?c=4',
  ]);
});

it.each([
  [
    { name: 'Keynote', link: { direct: 'https://youtu.be/abc' } },
    'https://www.youtube.com/embed/abc?enablejsapi=1&rel=0&controls=1&showinfo=0',
  ],
  [{ name: 'Launch', link: { direct: '' } }, undefined],
])('the torvan screen reads %j once and reports its name', (page, video) => {
  const app = fakeApp();
  app.holders.TorvanData.selectedItem = page;
  const torvan = new TorvanController(app);
  app.holders.TorvanData.selectedItem = { name: 'later' };
  torvan.start();
  expect(torvan.model.videoUrl).toBe(video);
  expect(app.reportView).toHaveBeenCalledWith(page.name);
});
