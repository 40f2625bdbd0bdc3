import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_OPEN_EVENT, type BrowserOpenDetail, WebBrowser } from './browser';

/** Just enough of a window: `open` hands out tabs the test can close, or null when blocked. */
function fakeWindow(blocked = false) {
  const tabs: Array<{ opener: unknown; location: { href: string }; closed: boolean; features?: string }> = [];
  const events: BrowserOpenDetail[] = [];
  const target = new EventTarget();
  target.addEventListener(BROWSER_OPEN_EVENT, (e) =>
    events.push((e as CustomEvent<BrowserOpenDetail>).detail),
  );
  const win = Object.assign(target, {
    open: (url: string, _name: string, features?: string) => {
      if (blocked) return null;
      const tab = { opener: win, location: { href: url }, closed: false, features };
      tabs.push(tab);
      return tab;
    },
  });
  return { win: win as unknown as Window, tabs, events };
}

describe('WebBrowser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens an in-app window cut from the app and reports its close once', async () => {
    const { win, tabs, events } = fakeWindow();
    const closes = vi.fn();
    new WebBrowser(win).open('https://docs.example/a', '_blank', 'location=yes').onClose(closes);
    expect(tabs).toEqual([
      { opener: null, location: { href: 'https://docs.example/a' }, closed: false, features: undefined },
    ]);
    expect(events).toEqual([{ url: 'https://docs.example/a', target: '_blank', options: 'location=yes' }]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(closes).not.toHaveBeenCalled();
    tabs[0]!.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('counts a blocked window as closed at once, so nothing waits for it', async () => {
    const { win } = fakeWindow(true);
    const closes = vi.fn();
    new WebBrowser(win).open('https://docs.example/a', '_blank', '').onClose(closes);
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('opens the system browser without an opener and never reports a close', async () => {
    const { win, tabs } = fakeWindow();
    const closes = vi.fn();
    new WebBrowser(win).open('https://docs.example/a', '_system', '').onClose(closes);
    expect(tabs.map((t) => [t.location.href, t.features])).toEqual([
      ['https://docs.example/a', 'noopener,noreferrer'],
    ]);
    tabs[0]!.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(closes).not.toHaveBeenCalled();
  });
});
