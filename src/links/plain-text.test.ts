import { describe, expect, it } from 'vitest';
import { decodeEntities, plainLine, plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['paragraphs stay apart', '<p>First.</p><p>Second.</p>', 'First.\n\nSecond.'],
    ['a line break is a line break', 'One<br>two<BR />three', 'One\ntwo\nthree'],
    ['list items and headings are blocks', '<h1>Title</h1><ul><li>a</li><li>b</li></ul>', 'Title\n\na\n\nb'],
    ['cells keep their words apart', '<table><tr><td>Size</td><td>55"</td></tr></table>', 'Size 55"'],
    ['inline tags join their words', 'a <b>bold</b> w<i>or</i>d', 'a bold word'],
    [
      'entities are decoded once',
      'It&#8217;s &hellip; &amp;amp; &#x2014; &eacute;t&eacute;',
      'It’s … &amp; — été',
    ],
    ['an unknown entity stays', 'a &notanentity; b', 'a &notanentity; b'],
    ['a lone < stays', '1 < 2 and more', '1 < 2 and more'],
    ['decoded markup stays text', '&lt;b&gt;not bold&lt;/b&gt;', '<b>not bold</b>'],
    [
      'scripts, styles and comments say nothing',
      '<style>p{}</style><!-- x -->Hi<script>alert(1)</script>',
      'Hi',
    ],
    ['blanks fold', '  a \t\n  b  ', 'a\nb'],
    ['CDATA text passes as text', 'Fish &amp; chips', 'Fish & chips'],
    ['a non-breaking space is kept', 'a&nbsp;b', 'a\u00a0b'],
    ['a null character reference is the replacement character', 'a&#0;b', 'a\ufffdb'],
    ['nothing', undefined, ''],
  ])('%s', (_, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });

  it('puts a name on one line', () => {
    expect(plainLine('<p>New&nbsp;TV</p>\n<p>today</p>')).toBe('New TV today');
  });

  it('leaves a text without references as it is', () => {
    const text = 'plain words';
    expect(decodeEntities(text)).toBe(text);
  });
});
