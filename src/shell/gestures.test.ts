/*
 * Tests what the back button and swipes do to a stack of screens, and how a finger's track is read
 * as a swipe. The fakes stand in for the navigator, side menu and device: the handlers act on
 * them, and the tests then look at the remaining entries and the recorded calls. installSwipes,
 * which joins the touch events to these parts, is not exercised here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigator, SideMenu } from '../app';
import type { Device } from '../platform/device';
import { classifySwipe, handleBackButton, handleSwipe } from './gestures';

function fakeNav(pages: Array<[string, object]>) {
  // pop, count and current all work on this one array, so a test sees a pop by reading the entries
  // it got back.
  const entries = pages.map(([page, options]) => ({ page, options }));
  const nav = {
    count: () => entries.length,
    current: () => entries[entries.length - 1],
    pop: vi.fn(async () => void entries.pop()),
  } as unknown as Navigator & { pop: ReturnType<typeof vi.fn> };
  return { nav, entries };
}

function fakeMenu() {
  return { open: vi.fn(async () => {}), close: vi.fn(async () => {}) } as unknown as SideMenu & {
    open: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
  };
}

function fakeDevice(answer: boolean) {
  return { confirm: vi.fn(async () => answer), exitApp: vi.fn() } as unknown as Device & {
    confirm: ReturnType<typeof vi.fn>;
    exitApp: ReturnType<typeof vi.fn>;
  };
}

describe('back button', () => {
  it.each([
    ['home alone', [['home', {}]]],
    [
      'two stacked',
      [
        ['home', {}],
        ['a', {}],
      ],
    ],
  ] as Array<[string, Array<[string, object]>]>)(
    'with a dialog open on %s only closes the dialog',
    async (_, pages) => {
      const { nav, entries } = fakeNav(pages);
      // The device would answer yes, so a question asked over the dialog would also show up as an
      // exit.
      const device = fakeDevice(true);
      const dismiss = vi.fn(() => true);
      await handleBackButton(nav, device, dismiss);
      expect(dismiss).toHaveBeenCalledOnce();
      expect(entries).toHaveLength(pages.length);
      expect(device.confirm).not.toHaveBeenCalled();
      expect(device.exitApp).not.toHaveBeenCalled();
    },
  );

  it('pops with three screens stacked and asks nothing', async () => {
    const { nav, entries } = fakeNav([
      ['home', {}],
      ['a', {}],
      ['b', {}],
    ]);
    const device = fakeDevice(true);
    // With no third argument the handler assumes that no dialog is open.
    await handleBackButton(nav, device);
    expect(entries.map((e) => e.page)).toEqual(['home', 'a']);
    expect(device.confirm).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on home alone asks the fixed question; OK=%s leaves %i times', async (answer, exits) => {
    const { nav } = fakeNav([['home', {}]]);
    const device = fakeDevice(answer);
    await handleBackButton(nav, device);
    expect(device.confirm).toHaveBeenCalledWith('Are you sure to close the app?');
    expect(device.exitApp).toHaveBeenCalledTimes(exits);
  });
});

describe('swipes', () => {
  // The product row keeps its screen because its options hold param 7; the category row has no
  // param and is popped. The menu reacts to a swipe on a single-entry stack alone.
  it.each([
    [
      'right',
      [
        ['home', {}],
        ['categories-level', {}],
      ],
      ['home'],
      0,
      0,
    ],
    [
      'right',
      [
        ['home', {}],
        ['product', { param: 7 }],
      ],
      ['home', 'product'],
      0,
      0,
    ],
    ['right', [['home', {}]], ['home'], 1, 0],
    ['left', [['home', {}]], ['home'], 0, 1],
    [
      'left',
      [
        ['home', {}],
        ['a', {}],
        ['b', {}],
      ],
      ['home', 'a', 'b'],
      0,
      0,
    ],
  ] as const)('%s on %j leaves %j (menu opened %i, closed %i)', async (dir, stack, left, opens, closes) => {
    // Copies the readonly table rows into the mutable shape fakeNav takes.
    const { nav, entries } = fakeNav(stack.map(([p, o]) => [p, { ...o }]));
    const menu = fakeMenu();
    await handleSwipe(dir, nav, menu);
    expect(entries.map((e) => e.page)).toEqual(left);
    expect(menu.open).toHaveBeenCalledTimes(opens);
    expect(menu.close).toHaveBeenCalledTimes(closes);
  });

  // The limits are 1000 ms, 60 px sideways and a sideways distance at least twice the vertical
  // one. A track of 120 by 90 fails the last, since 120 is less than 180, while -120 by -20 passes
  // with 120 against 40 and its sign makes it left.
  it.each([
    [{ dx: 120, dy: 10, ms: 200 }, 'right'],
    [{ dx: -120, dy: -20, ms: 300 }, 'left'],
    [{ dx: 30, dy: 0, ms: 100 }, undefined],
    [{ dx: 120, dy: 90, ms: 200 }, undefined],
    [{ dx: 200, dy: 0, ms: 2000 }, undefined],
  ])('reads %j as %s', (track, direction) => {
    expect(classifySwipe(track)).toBe(direction);
  });
});
