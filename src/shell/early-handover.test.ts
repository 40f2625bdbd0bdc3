import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_TAP_EVENT } from './early-start';
import { homeTileTarget, keptEarlyTile, pressMade, takeEarlyTileTap } from './early-handover';

/** Just enough of a page with the early layer: its attributes and the tap event. */
function earlyPage(attributes: Record<string, string> = {}) {
  const attrs = new Map(Object.entries(attributes));
  const listeners = new Set<() => void>();
  const layer = {
    getAttribute: (name: string) => attrs.get(name) ?? null,
    hasAttribute: (name: string) => attrs.has(name),
    removeAttribute: (name: string) => void attrs.delete(name),
  };
  const doc = {
    getElementById: (id: string) => (id === 'tvr-early' ? layer : null),
    addEventListener: (type: string, listener: () => void) =>
      type === EARLY_TAP_EVENT && listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  } as unknown as Document;
  /** What the early script does: marks the layer, then tells the page. */
  const tell = (name: string, value: string) => {
    attrs.set(name, value);
    for (const listener of [...listeners]) listener();
  };
  return { doc, attrs, tell, listening: () => listeners.size };
}

describe("the tap kept on home's early frame", () => {
  it.each([
    ['a tile', { 'data-early-tapped': homeTileTarget(2) }, 2],
    ['the first tile', { 'data-early-tapped': homeTileTarget(0) }, 0],
    ['a toolbar button', { 'data-early-tapped': 'tvr-home [data-testid=search-button]' }, undefined],
    ['nothing', {}, undefined],
  ])('on %s names its tile', (_name, attributes, tile) => {
    expect(keptEarlyTile(earlyPage(attributes).doc)).toBe(tile);
  });

  it('is taken once, and only while it is still the tap kept', () => {
    const { doc } = earlyPage({ 'data-early-tapped': homeTileTarget(2) });
    expect(takeEarlyTileTap(3, doc)).toBe(false);
    expect(takeEarlyTileTap(2, doc)).toBe(true);
    expect(keptEarlyTile(doc)).toBeUndefined();
    expect(takeEarlyTileTap(2, doc)).toBe(false);
  });
});

describe('a press under way on an early tile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is waited for until it is a tap', async () => {
    const { doc, tell, listening } = earlyPage({ 'data-early-page': 'categories' });
    let made = false;
    void pressMade(250, doc).then(() => (made = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(made).toBe(false);
    tell('data-early-tapped', homeTileTarget(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toBe(true);
    expect(listening()).toBe(0);
  });

  it('is given up after its time, and nothing is waited for without one', async () => {
    const pressing = earlyPage({ 'data-early-page': 'categories' });
    let made = false;
    void pressMade(250, pressing.doc).then(() => (made = true));
    await vi.advanceTimersByTimeAsync(249);
    expect(made).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toBe(true);
    expect(pressing.listening()).toBe(0);
    const settled: Record<string, string>[] = [
      {},
      { 'data-early-page': 'support', 'data-early-tapped': homeTileTarget(1) },
    ];
    for (const attributes of settled) {
      let at = false;
      void pressMade(250, earlyPage(attributes).doc).then(() => (at = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(at).toBe(true);
    }
  });
});
