import { describe, expect, it } from 'vitest';
import { earlyPageOrder } from './early-home-plugin';

const built = `<html><head>
  <style>#tvr-splash{}</style>
  <script type="module" crossorigin src="./assets/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/start-b2.js">
  <link rel="stylesheet" crossorigin href="./assets/index-c3.css">
  <link rel="manifest" href="./manifest.webmanifest">
</head>
  <body>
<div id="tvr-early"><button class="tvr-tile">Tile</button></div>
<div id="app"></div>
  <link rel="preload" href="config.json" as="fetch" crossorigin="anonymous" />
</body></html>`;

const stylesheet = '.tvr-tile{color:red}.tvr-other{color:blue}';

describe("the page's order for the early frame", () => {
  const page = earlyPageOrder(
    built,
    '<div id="tvr-early"><button class="tvr-tile">Tile</button></div>',
    (file) => {
      expect(file).toBe('assets/index-c3.css');
      return stylesheet;
    },
  );
  const [head = '', body = ''] = page.split('</head>');

  it('keeps only styles in the head: the frame’s part of the stylesheet, written where its link was', () => {
    expect(head).toContain('<style>.tvr-tile{color:red}</style>');
    expect(head).not.toContain('.tvr-other');
    expect(head).not.toMatch(/<script|modulepreload|rel="stylesheet"/);
    expect(head).toContain('rel="manifest"');
  });

  it('asks for the scripts, then the whole stylesheet, at the end of the body, after what the page had there', () => {
    const order = ['config.json', 'index-a1.js', 'start-b2.js', 'index-c3.css', '</body>'].map((part) =>
      body.indexOf(part),
    );
    expect(order.every((at) => at > body.indexOf('id="app"'))).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('leaves a page without a stylesheet link as it is', () => {
    const plain = '<html><head></head><body></body></html>';
    expect(earlyPageOrder(plain, '', () => '')).toBe(plain);
  });
});
