/*
 * Checks when `LaterPart` lets the deferred part render, with fake timers instead of real waits. A
 * plain object around an `EventTarget` plays the Lit element, and each update records what `ready`
 * answered, so the tests read a sequence of answers and no DOM.
 */
import type { ReactiveElement } from 'lit';
import { afterEach, expect, it, vi } from 'vitest';
import { LaterPart, type LaterWhen } from './later-part';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A host that renders `shown` from its later part on every update, as a screen's render does. */
function host(when: LaterWhen) {
  const events = new EventTarget();
  const renders: boolean[] = [];
  let later: LaterPart;
  const update = async () => {
    renders.push(later.ready());
    return true;
  };
  const element = {
    requestUpdate: () => void update(),
    addEventListener: events.addEventListener.bind(events),
  };
  // Assigned after `element` because each needs the other: `update` reads `later` only when it
  // runs, which is after this line.
  later = new LaterPart(element as unknown as ReactiveElement, when);
  return { later, renders, update, enter: () => events.dispatchEvent(new Event('ionViewDidEnter')) };
}

it('renders the later part after the first paint, then at once on every update after', async () => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  const { later, renders, update } = host('painted');
  const complete = later.whenRendered(update);
  // The first update runs before `whenRendered` first awaits, so its answer is here without moving
  // the clock.
  expect(renders).toEqual([false]);
  await vi.advanceTimersByTimeAsync(20);
  await complete;
  expect(renders.at(-1)).toBe(true);
  await update();
  expect(renders.slice(1).every(Boolean)).toBe(true);
});

it('waits for the screen to have come in, or for the time limit when none is told', async () => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  const told = host('entered');
  const untold = host('entered');
  void told.later.whenRendered(told.update);
  void untold.later.whenRendered(untold.update);
  await vi.advanceTimersByTimeAsync(300);
  expect([told.renders.at(-1), untold.renders.at(-1)]).toEqual([false, false]);
  told.enter();
  await vi.advanceTimersByTimeAsync(20);
  expect([told.renders.at(-1), untold.renders.at(-1)]).toEqual([true, false]);
  // 300 + 20 + 600 = 920 ms passes the 800 ms limit, so the untold host is released without its
  // event.
  await vi.advanceTimersByTimeAsync(600);
  expect(untold.renders.at(-1)).toBe(true);
});
