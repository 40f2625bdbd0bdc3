/*
 * Checks the markup strings of home's early frames with regular expressions instead of a DOM. A
 * translation table and a variant go into earlyFrame, and the tests read back tile titles, labels
 * and tap targets. The layer and the choice style are checked for the same variant names, because
 * a frame is shown when its data-variant matches a style rule.
 */
import { describe, expect, it } from 'vitest';
import en from '../../public/translate/translate-en.json';
import fr from '../../public/translate/translate-fr.json';
import { earlyChoiceStyle, earlyFrame, earlyLayer } from './early-home';
import { HOME_TILES } from './holders';

const tileTitles = (frame: string) =>
  [...frame.matchAll(/<span class="tvr-tile-title">([^<]*)<\/span>/g)].map((match) => match[1]);
/**
 * Matches come in document order, so the toolbar's controls precede the tiles in the expected
 * list.
 */
const targets = (frame: string) =>
  [...frame.matchAll(/data-early-target="([^"]*)"/g)].map((match) => match[1]);

describe("home's early frame", () => {
  it.each([
    ['en', false, en, ['Login', 'Support', 'Catalogue', "What's New", 'Training', 'Multimedia'], 'Login'],
    ['fr', true, fr, ['Mon Compte', 'Soutien', 'Catalogue', 'Nouveautés', 'Formation', 'Multimédia'], 'MOI'],
  ])(
    'draws the six tiles and the toolbar in %s (signed in: %s) from the tables',
    (language, signedIn, table, titles, end) => {
      const frame = earlyFrame(table, { language, signedIn });
      expect(tileTitles(frame)).toEqual(titles);
      expect(frame).toContain(`<span class="tvr-early-inner">${end}</span>`);
      expect(frame).toContain(`aria-label="${table.MENU}"`);
      expect(frame).toContain(`aria-label="${table.SEARCH}"`);
      // The messages button belongs to the signed-in toolbar, so its label must be present or
      // absent exactly as signedIn says.
      expect(frame.includes(`>${table.MESSAGES}</span>`)).toBe(signedIn);
    },
  );

  it("points every control at the real home's own", () => {
    expect(targets(earlyFrame(en, { language: 'en', signedIn: true }))).toEqual([
      'tvr-home [data-testid=menu-button]',
      'tvr-home [data-testid=search-button]',
      'tvr-home [data-testid=home-messages]',
      'tvr-home [data-testid=home-me]',
      ...HOME_TILES.map((_tile, index) => `tvr-home .tvr-tile[data-tile='${index}']`),
    ]);
  });

  it('shows a missing text as its key and never as markup', () => {
    // LOGIN is not in this table, so tile 0 falls back to its key. An unescaped angle bracket
    // would end the title pattern's capture early and drop the Support tile from the matches.
    const frame = earlyFrame({ SUPPORT: '<b>Help</b> & "more"' }, { language: 'xx', signedIn: false });
    expect(tileTitles(frame).slice(0, 2)).toEqual([
      'LOGIN',
      '&lt;b&gt;Help&lt;/b&gt; &amp; &quot;more&quot;',
    ]);
  });

  it('holds one frame per language and sign-in state, hidden from screen readers, each shown by its own rule', () => {
    const layer = earlyLayer({ en, fr });
    expect([...layer.matchAll(/data-variant="([^"]+)"/g)].map((match) => match[1])).toEqual([
      'en-out',
      'en-in',
      'fr-out',
      'fr-in',
    ]);
    expect(layer).toMatch(/^<div id="tvr-early" aria-hidden="true">/);
    // Finds a button tag without tabindex -1, which would let keyboard focus enter a layer that
    // screen readers skip.
    expect(layer).not.toMatch(/<button(?![^>]*tabindex="-1")/);
    expect(earlyChoiceStyle(['fr'])).toBe(
      'html[data-tvr-early="fr-out"] [data-variant="fr-out"],html[data-tvr-early="fr-in"] [data-variant="fr-in"]{display:flex}',
    );
  });
});
