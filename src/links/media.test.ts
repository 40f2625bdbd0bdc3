import { describe, expect, it } from 'vitest';
import { FakeShareSheet } from '../platform/fakes/share';
import {
  type HtmlParser,
  getImage,
  pictureAddress,
  getVideoUrl,
  isMP4Video,
  isYoutubeVideo,
  sharePost,
  stripTags,
  youtubeVideo,
} from './media';

const settings = {
  youtubeEmbedBase: 'https://www.youtube.com/embed/',
  youtubeShortLinkPrefix: 'https://youtu.be/',
};

describe('getVideoUrl', () => {
  it.each([
    [
      'shortLink',
      'https://youtu.be/dQw4w9WgXcQ',
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1&rel=0&controls=1&showinfo=0',
    ],
    ['watchLink', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    [
      'watchLink',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&feature=share',
      'https://www.youtube.com/embed/dQw4w9WgXcQ',
    ],
    [
      'watchLink',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10',
      'https://www.youtube.com/embed/dQw4w9WgXcQ?start=10',
    ],
    ['watchLink', 'https://youtu.be/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['watchLink', 'https://www.youtube.com/watch', 'https://www.youtube.com/embed/'],
    ['videoId', 'dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
  ] as const)('%s %s', (kind, text, expected) => {
    expect(getVideoUrl(settings, kind, text)).toBe(expected);
  });
});

describe('youtubeVideo', () => {
  it.each([
    ['https://www.youtube.com/watch?v=Ab1_-cdEFgh', { id: 'Ab1_-cdEFgh' }],
    ['https://www.youtube.com/watch?feature=share&v=Ab1_-cdEFgh&list=PL1', { id: 'Ab1_-cdEFgh' }],
    ['https://www.youtube.com/watch?v=Ab1_-cdEFgh&t=10', { id: 'Ab1_-cdEFgh', start: 10 }],
    ['https://www.youtube.com/watch?t=1m30s&v=Ab1_-cdEFgh', { id: 'Ab1_-cdEFgh', start: 90 }],
    ['https://m.youtube.com/watch?v=Ab1_-cdEFgh#t=1h2m3s', { id: 'Ab1_-cdEFgh', start: 3723 }],
    ['http://youtube.com/watch?v=Ab1_-cdEFgh&t=0', { id: 'Ab1_-cdEFgh' }],
    ['https://youtu.be/Ab1_-cdEFgh', { id: 'Ab1_-cdEFgh' }],
    ['https://youtu.be/Ab1_-cdEFgh?si=xyz&t=42', { id: 'Ab1_-cdEFgh', start: 42 }],
    ['https://www.youtube.com/embed/Ab1_-cdEFgh?start=7&rel=0', { id: 'Ab1_-cdEFgh', start: 7 }],
    ['https://www.youtube-nocookie.com/embed/Ab1_-cdEFgh', { id: 'Ab1_-cdEFgh' }],
    ['https://www.youtube.com/shorts/Ab1_-cdEFgh', { id: 'Ab1_-cdEFgh' }],
    ['https://www.youtube.com/live/Ab1_-cdEFgh?feature=shared', { id: 'Ab1_-cdEFgh' }],
    ['https://www.youtube.com/watch?v=Ab1_-cdEFgh&t=soon', { id: 'Ab1_-cdEFgh' }],
    ['https://www.youtube.com/watch', undefined],
    ['https://www.youtube.com/watch?v=', undefined],
    ['https://www.youtube.com/watch?v=a<b', undefined],
    ['https://www.youtube.com/channel/UC123', undefined],
    ['https://notyoutube.com/watch?v=Ab1_-cdEFgh', undefined],
    ['javascript:youtube.com/watch?v=x', undefined],
    ['/watch?v=Ab1_-cdEFgh', undefined],
    [undefined, undefined],
  ])('%s', (address, expected) => {
    expect(youtubeVideo(address)).toEqual(expected);
  });
});

describe('isYoutubeVideo / isMP4Video', () => {
  it.each([
    ['https://www.youtube.com/embed/x', true, false],
    ['https://cdn.example/clip.mp4', false, true],
    ['https://cdn.example/clip.MP4', false, false],
    ['https://cdn.example/page.html', false, false],
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
  ])('%s', (url, youtube, mp4) => {
    expect([isYoutubeVideo(url), isMP4Video(url)]).toEqual([youtube, mp4]);
  });
});

describe('stripTags', () => {
  it.each([
    ['a <b>bold</b> word', 'a bold word'],
    ['<P CLASS="x">Para</P>', 'Para'],
    ['1 < 2 and more', '1 < 2 and more'],
    ['Fish &amp; chips&nbsp;<br/>today', 'Fish &amp; chips&nbsp;today'],
    ['<a href="x">link</a> <img src="y"> end', 'link  end'],
    ['<> stays', '<> stays'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected);
  });
});

/**
 * Stands in for DOMParser in node: finds img tags in order, skipping comments, and reads a quoted
 * or bare src attribute. The browser's parser is what runs in the app.
 */
const tinyParser: HtmlParser = (html) => ({
  querySelector: () => {
    const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
    const tag = /<img\b([^>]*)>/i.exec(withoutComments);
    if (!tag) return null;
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag[1] ?? '');
    return { getAttribute: () => (src ? (src[1] ?? src[2] ?? src[3] ?? '') : null) };
  },
});

describe('getImage', () => {
  it.each([
    [
      '<p>x<img src="https://a.example/1.jpg"> <img src="https://a.example/2.jpg"></p>',
      'https://a.example/1.jpg',
    ],
    ['<p>no pictures here</p>', undefined],
    ['<img alt="no source"><img src="b.png">', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j -> %j', (html, expected) => {
    expect(getImage(html, tinyParser)).toBe(expected);
  });
});

describe('sharePost', () => {
  it('shares the plain text, the title on one line, no image and the link', async () => {
    const share = new FakeShareSheet();
    await sharePost(share, {
      text: '<p>New <b>TV</b> &amp; more</p><p>Soon&hellip;</p>',
      title: 'Launch <i>day</i> &#8217;25',
      link: 'https://news.example/1',
    });
    expect(share.shared).toEqual([
      {
        message: 'New TV & more\n\nSoon…',
        subject: 'Launch day ’25',
        image: null,
        link: 'https://news.example/1',
      },
    ]);
  });

  it('swallows a failing share sheet', async () => {
    const failing = { share: () => Promise.reject(new Error('AbortError')) };
    await expect(
      sharePost(failing, { text: undefined, title: undefined, link: undefined }),
    ).resolves.toBeUndefined();
  });
});

describe('pictureAddress', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['HTTP://cdn.example.com/b.png', 'http://cdn.example.com/b.png'],
    [' https://cdn.example.com/c.png ', 'https://cdn.example.com/c.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative.png', undefined],
    ['https://user:pw@cdn.example.com/d.png', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });
});
