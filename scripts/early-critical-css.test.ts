import { describe, expect, it } from 'vitest';
import { criticalCss, markupTokens } from './early-critical-css';

const markup = `<div id="frame" class="page md-only" data-variant="a"><button type="button" class="tile"><svg class='icon'><path d=''/></svg></button></div>`;
const tokens = markupTokens(markup, { elements: new Set(['html', 'body']), classes: new Set(['md']) });

describe('the part of a stylesheet an early frame needs', () => {
  it('reads elements, classes (either quote), ids and attribute names from markup', () => {
    expect([...tokens.elements].sort()).toEqual(['body', 'button', 'div', 'html', 'path', 'svg']);
    expect([...tokens.classes].sort()).toEqual(['icon', 'md', 'md-only', 'page', 'tile']);
    expect([...tokens.ids]).toEqual(['frame']);
    expect(tokens.attributes).toContain('data-variant');
  });

  it.each([
    ['a class the frame has', '.tile{color:red}', '.tile{color:red}'],
    ['a class it has not', '.other{color:red}', ''],
    ['an element it has not', 'ion-app{display:block}', ''],
    ['a descendant of the root, by its look', 'html.md .tile{color:red}', 'html.md .tile{color:red}'],
    ['a look the root can have only later', 'html.plt-ios .tile{color:red}', ''],
    ['one selector of a list', '.tile,.other{color:red}', '.tile{color:red}'],
    ['a not() of what is missing', '.tile:not(.other){color:red}', '.tile:not(.other){color:red}'],
    [
      'an is() with one branch there',
      ':is(.other,.page) .tile{color:red}',
      ':is(.other,.page) .tile{color:red}',
    ],
    ['an is() with none', ':is(.other,.more){color:red}', ''],
    ['an attribute it has', '[data-variant=a]{color:red}', '[data-variant=a]{color:red}'],
    ['an attribute it has not', '[data-gone]{color:red}', ''],
    [
      'a state and a pseudo-element',
      '.tile:focus-visible:after{content:""}',
      '.tile:focus-visible:after{content:""}',
    ],
    ['a shadow tree', ':host(.tile){color:red}', ''],
    [
      'inside a media rule',
      '@media (min-width:700px){.tile{color:red}.other{color:blue}}',
      '@media (min-width:700px){.tile{color:red}}',
    ],
    ['a media rule left empty', '@media (min-width:700px){.other{color:blue}}', ''],
    ['an animation', '@keyframes turn{to{transform:rotate(1turn)}}.tile{color:red}', '.tile{color:red}'],
  ])('keeps or drops %s', (_case, css, kept) => {
    expect(criticalCss(css, tokens)).toBe(kept);
  });

  it('keeps the custom properties that kept rules or the frame read, through one another, and no others', () => {
    const css =
      ':root{--a:red;--b:var(--c);--c:blue;--unused:green;--also-unused:var(--a)}.tile{color:var(--b)}.other{color:var(--unused)}';
    expect(criticalCss(css, tokens)).toBe(':root{--b:var(--c);--c:blue}.tile{color:var(--b)}');
    expect(criticalCss(css, tokens, { reads: ['--a'] })).toBe(
      ':root{--a:red;--b:var(--c);--c:blue}.tile{color:var(--b)}',
    );
  });

  it('keeps the rules in their order, so the cascade is the whole sheet’s', () => {
    const css = '.tile{color:red}.gone{color:green}html.md .tile{color:blue}.tile{margin:0}';
    expect(criticalCss(css, tokens)).toBe('.tile{color:red}html.md .tile{color:#00f}.tile{margin:0}');
  });
});
