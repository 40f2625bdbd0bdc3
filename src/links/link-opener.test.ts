import { describe, expect, it } from 'vitest';
import { FakeBrowser } from '../platform/fakes/browser';
import { FakeDevice } from '../platform/fakes/device';
import { ImageViewerGuard, type LinkOpener, PlatformLinkOpener } from './link-opener';

const IOS_VIEWER = 'location=no,enableViewportScale=true,toolbarposition=top,closebuttoncaption=Close';
const IOS_MODULE =
  'location=no,fullscreen=yes,enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Close';
const URL = 'https://docs.example/manual.pdf';

function setup(platform: string) {
  const browser = new FakeBrowser();
  const links = new PlatformLinkOpener({ device: new FakeDevice(platform), browser });
  return { browser, links };
}

type Operation = keyof LinkOpener;
type Expected = [target: '_blank' | '_system', options: string] | null;

const table: Array<[Operation, platform: string, Expected]> = [
  ['openInViewer', 'Android', ['_blank', 'location=yes']],
  ['openInViewer', 'iPhone', ['_blank', IOS_VIEWER]],
  ['openInViewer', 'iOS', ['_blank', IOS_VIEWER]],
  ['openInViewer', 'web', ['_blank', '']],
  ['openExternal', 'Android', ['_system', '']],
  ['openExternal', 'iPhone', ['_blank', IOS_VIEWER]],
  ['openExternal', 'iOS', ['_blank', IOS_VIEWER]],
  ['openExternal', 'Windows', ['_blank', '']],
  ['openModule', 'Android', ['_blank', 'location=no']],
  ['openModule', 'iPhone', ['_blank', IOS_MODULE]],
  ['openModule', 'iOS', ['_blank', IOS_MODULE]],
  ['openModule', 'web', ['_blank', '']],
  ['openPlain', 'Android', ['_blank', '']],
  ['openPlain', 'iOS', ['_blank', '']],
  ['openPlain', 'web', ['_blank', '']],
];

describe('PlatformLinkOpener', () => {
  it.each(table)('%s on %s', (operation, platform, expected) => {
    const { browser, links } = setup(platform);
    const win = links[operation](URL);
    if (expected === null) {
      expect(win).toBeNull();
      expect(browser.opened).toHaveLength(0);
    } else {
      expect(browser.opened.map((w) => [w.url, w.target, w.options])).toEqual([[URL, ...expected]]);
      expect(win).toBe(browser.opened[0]);
    }
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:someone@example.com',
    'ftp://files.example/x',
    'https://user:pass@bank.example/',
    'https://user@bank.example/',
    'http://:secret@bank.example/',
    '/relative/path',
    'not an address',
    '',
  ])('opens nothing for %j', (address) => {
    const { browser, links } = setup('Android');
    for (const op of ['openInViewer', 'openExternal', 'openModule', 'openPlain'] as const) {
      expect(links[op](address)).toBeNull();
    }
    expect(browser.opened).toHaveLength(0);
  });

  it('opens http and https with any letter case in the scheme', () => {
    const { browser, links } = setup('Android');
    links.openPlain('HTTP://shop.example/a?b=c#d');
    links.openPlain('https://shop.example');
    expect(browser.opened.map((w) => w.url)).toEqual([
      'http://shop.example/a?b=c#d',
      'https://shop.example/',
    ]);
  });
});

describe('ImageViewerGuard', () => {
  it('opens one window for two quick taps and opens again after it was closed', () => {
    const { browser, links } = setup('iPhone');
    const guard = new ImageViewerGuard(links);
    guard.openImage('https://cdn.example/a.jpg');
    guard.openImage('https://cdn.example/b.jpg');
    expect(browser.opened.map((w) => [w.url, w.options])).toEqual([
      ['https://cdn.example/a.jpg', IOS_VIEWER],
    ]);

    browser.closeLast();
    guard.openImage('https://cdn.example/b.jpg');
    expect(browser.opened.map((w) => w.url)).toEqual([
      'https://cdn.example/a.jpg',
      'https://cdn.example/b.jpg',
    ]);
  });

  it('belongs to its screen: a new guard starts clear while another screen still has a window open', () => {
    const { browser, links } = setup('Android');
    new ImageViewerGuard(links).openImage('https://cdn.example/a.jpg');
    new ImageViewerGuard(links).openImage('https://cdn.example/a.jpg');
    expect(browser.opened).toHaveLength(2);
  });

  it('stays clear when nothing opened, so a later tap still works', () => {
    const { browser, links } = setup('Android');
    const guard = new ImageViewerGuard(links);
    guard.openImage('javascript:alert(1)');
    expect(guard.isOpen).toBe(false);
    guard.openImage('https://cdn.example/a.jpg');
    expect(browser.opened).toHaveLength(1);
  });
});
