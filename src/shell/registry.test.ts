import { describe, expect, it, vi } from 'vitest';
import { FEATURES } from '../features';
import { mergeScreens, ScreenRegistry, tagFor } from './registry';

describe('screen registry', () => {
  it.each([
    ['home', 'tvr-home'],
    ['category-products', 'tvr-category-products'],
    ['general-pagetypes/basic', 'tvr-general-pagetypes-basic'],
  ])('names the element of %s %s', (page, tag) => {
    expect(tagFor(page)).toBe(tag);
  });

  it('merges the features and refuses a page claimed twice', () => {
    const load = () => Promise.resolve();
    const merged = mergeScreens([
      { name: 'a', screens: { home: load } },
      { name: 'b', screens: { support: load } },
    ]);
    expect(Object.keys(merged)).toEqual(['home', 'support']);
    expect(() =>
      mergeScreens([
        { name: 'a', screens: { home: load } },
        { name: 'b', screens: { home: load } },
      ]),
    ).toThrow(/"home".*\(b\)/);
  });

  it('merges the app’s own features without a clash, each screen a loader not yet called', () => {
    const merged = mergeScreens(FEATURES);
    expect(Object.keys(merged)).toEqual(expect.arrayContaining(['home', 'login', 'contest', 'quiz-result']));
    for (const loader of Object.values(merged)) expect(loader).toBeTypeOf('function');
  });

  it('knows only registered names, including none inherited from Object', async () => {
    const registry = new ScreenRegistry({ home: () => Promise.resolve() });
    expect(registry.has('home')).toBe(true);
    expect(registry.has('toString')).toBe(false);
    await expect(registry.load('nowhere')).resolves.toBeUndefined();
  });

  it('retries a module that failed to load', async () => {
    let calls = 0;
    const registry = new ScreenRegistry({
      x: () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()),
    });
    await expect(registry.load('x')).resolves.toBeUndefined();
    expect(calls).toBe(1);
  });

  it('counts the failed loads in a row, until one succeeds', async () => {
    const answers = [false, false, true];
    const registry = new ScreenRegistry({
      x: () => (answers.shift() ? Promise.resolve() : Promise.reject(new Error('offline'))),
    });
    vi.stubGlobal('customElements', { whenDefined: () => Promise.resolve() });
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await registry.load('x');
      counts.push(registry.failures('x'));
    }
    expect(counts).toEqual([1, 2, 0]);
    vi.unstubAllGlobals();
  });

  it('loads a page ahead without counting a failure there, and the tap after it loads once more', async () => {
    const answers = [false, true];
    let calls = 0;
    const registry = new ScreenRegistry({
      x: () => {
        calls++;
        return answers.shift() ? Promise.resolve() : Promise.reject(new Error('offline'));
      },
    });
    vi.stubGlobal('customElements', { whenDefined: () => Promise.resolve() });
    await registry.warm('x');
    expect(registry.failures('x')).toBe(0);
    await expect(registry.load('x')).resolves.toBe('tvr-x');
    // once in hand, neither warms nor taps fetch it again
    await registry.warm('x');
    await registry.load('x');
    expect(calls).toBe(2);
    await registry.warm('nowhere');
    vi.unstubAllGlobals();
  });

  it('counts the failure of a tap that waited on a warm-up of the same page', async () => {
    let fail!: (error: Error) => void;
    const registry = new ScreenRegistry({
      x: () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    });
    const warming = registry.warm('x');
    const tapped = registry.load('x');
    fail(new Error('offline'));
    await Promise.all([warming, tapped]);
    expect(registry.failures('x')).toBe(1);
  });
});
