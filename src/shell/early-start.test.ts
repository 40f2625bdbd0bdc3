/*
 * Tests the choice of early frame at two levels. The first tables call pickEarly directly with a
 * stored-values lookup and a browser description, and compare the variant and the look it returns.
 * The last tests run the text made by startScript against a fake window that records what the
 * script sets, which also covers reading the storage and marking the page.
 */
import { describe, expect, it } from 'vitest';
import { startScript } from '../../scripts/early-home-plugin';
import { modeFor, platformName } from '../platform/device';
import { detectPlatform } from '../platform/web/device';
import { type EarlyStartConfig, pickEarly } from './early-start';

const CONFIG: EarlyStartConfig = {
  flagsKey: 'tvr.start',
  langKey: 'lang',
  userKey: 'user_data',
  platformKey: 'tvr.platform',
  languages: ['en', 'fr'],
  tapEvent: 'tvr-early-tap',
};
/**
 * The app's real platform rules are passed in, so the expected looks follow any change to those
 * rules.
 */
const PLATFORMS = { detectPlatform, platformName, modeFor };
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';

describe('the frame a start shows', () => {
  it.each([
    ['nothing stored: a first start', {}, 'en-out'],
    ['the kept flags', { 'tvr.start': '{"language":"fr","signedIn":true}' }, 'fr-in'],
    [
      'the kept flags win over the web store',
      { 'tvr.start': '{"language":"en","signedIn":false}', lang: 'fr', user_data: '{"userid":2}' },
      'en-out',
    ],
    ['no flags yet: the web store', { lang: 'fr', user_data: '{"userid":2}' }, 'fr-in'],
    ['a user record that is not an object is signed out', { user_data: '"x"' }, 'en-out'],
    ['damaged flags: the web store', { 'tvr.start': '{bad', lang: 'fr' }, 'fr-out'],
    [
      'a language without a table: no frame',
      { 'tvr.start': '{"language":"de","signedIn":false}' },
      undefined,
    ],
    ['flags without a language: no frame', { 'tvr.start': '{"signedIn":true}' }, undefined],
  ])('%s', (_name, stored: Record<string, string>, variant) => {
    // A missing key gives null, as localStorage does. For the flags key pickEarly turns that into
    // the JSON text null and falls back to the web store's keys. The damaged text '{bad' ends on
    // the same path through the catch, giving fr-out when lang is fr and no user record is stored.
    const read = (key: string) => stored[key] ?? null;
    const env = { userAgent: DESKTOP, maxTouchPoints: 0, search: '' };
    // Flags that parse to an object are used whole: without a language they give undefined, and
    // the web store's language is not consulted.
    expect(pickEarly(read, env, CONFIG, PLATFORMS)?.variant).toBe(variant);
  });

  it.each([
    ['a desktop browser', { userAgent: DESKTOP, search: '' }, {}, 'md'],
    ['an iPhone', { userAgent: IPHONE, search: '' }, {}, 'ios'],
    ['the page asks for iOS', { userAgent: DESKTOP, search: '?platform=iPhone' }, {}, 'ios'],
    ['the stored override', { userAgent: IPHONE, search: '' }, { 'tvr.platform': 'Android' }, 'md'],
    ['inside the iOS app', { userAgent: DESKTOP, search: '', native: 'ios' }, {}, 'ios'],
    ['inside the Android app', { userAgent: IPHONE, search: '', native: 'android' }, {}, 'md'],
  ])('takes the look the app starts in: %s', (_name, env, stored: Record<string, string>, mode) => {
    const read = (key: string) => stored[key] ?? null;
    // A native value makes pickEarly skip user-agent detection, so a desktop agent with native
    // 'ios' still gives ios, and an iPhone agent with native 'android' gives md.
    expect(pickEarly(read, { maxTouchPoints: 0, ...env }, CONFIG, PLATFORMS)?.mode).toBe(mode);
  });
});

/** Just what the page's script touches of a window. */
function fakeWindow(stored: Record<string, string>, search = '') {
  const attributes = new Map<string, string>();
  const classes = new Set<string>();
  const listeners: string[] = [];
  const win = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    navigator: { userAgent: DESKTOP, maxTouchPoints: 0 },
    location: { search },
    document: {
      documentElement: {
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        classList: { add: (name: string) => classes.add(name) },
      },
      // Records the event type alone; the handlers are dropped, so no tap is played through this
      // window.
      addEventListener: (type: string) => listeners.push(type),
    },
  };
  return { win, attributes, classes, listeners };
}

describe('the start script the build writes', () => {
  it('runs on its own in a page and marks the frame and the look', () => {
    const page = fakeWindow({ 'tvr.start': '{"language":"fr","signedIn":true}' }, '?platform=iOS');
    // A function built from text cannot see this module's imports, so the script fails here if it
    // relies on anything but its own source, its window argument and the globals.
    new Function('window', startScript())(page.win);
    expect(page.attributes.get('data-tvr-early')).toBe('fr-in');
    // The agent is a desktop one, so the ios class can come only from the page's platform query.
    expect([...page.classes]).toEqual(['ios']);
    expect(page.listeners).toEqual(['pointerdown', 'click']);
  });

  it("shows a first start's frame when storage cannot be read", () => {
    const page = fakeWindow({});
    // The script's own read catches this error and returns null for each key, which leaves the
    // defaults: English, signed out.
    page.win.localStorage.getItem = () => {
      throw new Error('refused');
    };
    new Function('window', startScript())(page.win);
    expect(page.attributes.get('data-tvr-early')).toBe('en-out');
  });
});
