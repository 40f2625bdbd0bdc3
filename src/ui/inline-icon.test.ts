import { expect, it } from 'vitest';
import * as icons from './icons';
import { svgMarkup } from './icon-markup';

// The inline form depends on the icon package shipping plain (not URL-encoded) SVG after the
// data prefix; an update that changed that would leave every toolbar button blank.
it('every icon of the app yields one whole SVG element', () => {
  for (const [name, data] of Object.entries(icons)) {
    const markup = svgMarkup(data);
    expect({ name, whole: /^<svg [^>]*>[\s\S]*<\/svg>$/.test(markup), encoded: /%3C/i.test(markup) }).toEqual(
      {
        name,
        whole: true,
        encoded: false,
      },
    );
  }
});

it('draws nothing for something that is not an SVG icon', () => {
  expect(svgMarkup('data:image/png;base64,AAAA')).toBe('');
});
