import { describe, expect, it } from 'vitest';
import { numbered } from '../rules';
import { CONTENT_BASE, catalogueTestApp } from '../testing';
import { ContentPageController } from './content-page';
import { YoutubeVideoController } from './youtube';

async function pageWith(record: object) {
  const t = await catalogueTestApp();
  t.app.holders.CategoriesData.selectedItem = record;
  const c = new ContentPageController(t.app);
  c.start();
  return { t, c };
}

const fr = (data: string) => [{ language: 'fr', data }];

describe('content pages', () => {
  it.each([
    [
      'one file without an English title',
      [{ path: '/v/', filename: 'a.mp4', metadata: fr('Un') }],
      ['Video'],
    ],
    [
      'two such files',
      [
        { path: '/v/', filename: 'a.mp4', metadata: fr('Un') },
        { path: '/v/', filename: 'b.mp4' },
      ],
      ['Video (1)', 'Video (2)'],
    ],
  ])('a video list of %s', async (_, videolist, labels) => {
    const { c } = await pageWith({ name: 'Videos', pagetype: 'listvideo', videolist });
    expect(c.videos().map((row) => row.title ?? numbered('Video', row.position))).toEqual(labels);
  });

  it('lists downloads by title, by file name when the title is empty, and opens them outside', async () => {
    const { t, c } = await pageWith({
      name: 'Docs',
      downloadslist: [
        { path: '/d/', filename: 'a.pdf', metadata: [{ language: 'en', data: 'Line-up' }] },
        { path: '/d/', filename: 'b.pdf', metadata: [{ language: 'en', data: '' }] },
      ],
    });
    expect(c.downloads().map((row) => row.label)).toEqual(['Line-up', 'b.pdf']);
    c.openDownload(c.downloads()[1]!.asset);
    expect(t.links.opened.map((o) => [o.operation, o.url])).toEqual([
      ['openExternal', CONTENT_BASE + 'd/b.pdf'],
    ]);
    expect(t.views).toEqual(['Docs']);
  });

  it('shows only the pictures with a file and opens one image window at a time', async () => {
    const { t, c } = await pageWith({
      name: 'Gallery',
      imagelist: [{ path: '/g/', filename: 'a.png' }, { path: '/g/' }],
    });
    expect(c.pictures()).toHaveLength(1);
    c.openImage(c.pictures()[0]!);
    c.openImage(c.pictures()[0]!);
    expect(t.links.opened).toHaveLength(1);
  });

  it('a page without its list shows nothing but its banner', async () => {
    const { c } = await pageWith({
      name: 'Empty',
      pagetype: 'listvideo',
      imagetop: { path: '/h/', filename: 'x.png' },
    });
    expect([c.videos(), c.pictures(), c.downloads()]).toEqual([[], [], []]);
    expect(c.model.header).toEqual({ path: '/h/', filename: 'x.png' });
  });
});

describe('YouTube video', () => {
  it.each([
    [
      'with an id',
      { id: 'PLI-1', snippet: { title: 'T', resourceId: { videoId: 'abc_1' } } },
      'https://www.youtube.example/embed/abc_1',
    ],
    ['without an id', { snippet: { title: 'T', resourceId: { videoId: 'abc_1' } } }, undefined],
  ])('%s', async (_, record, embed) => {
    const t = await catalogueTestApp();
    t.app.holders.CategoriesData.selectedItem = record;
    const c = new YoutubeVideoController(t.app);
    c.start();
    expect(c.model.embedUrl).toBe(embed);
    expect(t.views).toEqual(['T']);
  });
});
