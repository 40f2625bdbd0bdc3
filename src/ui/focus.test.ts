import { afterEach, expect, it, vi } from 'vitest';
import { focusScreenTitle } from './focus';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A screen whose title records its focus, in a document that may hold an open dialog. */
function screenWith(openDialog: boolean) {
  const focus = vi.fn();
  const screen = {
    updateComplete: Promise.resolve(true),
    ownerDocument: { querySelector: () => (openDialog ? {} : null) },
    querySelector: () => ({ focus }),
  };
  return { screen: screen as unknown as Element, focus };
}

// No frame ever comes here, as in a page that is not shown: the stack's operations wait for the
// focus, so it must still arrive, after its time limit.
it.each([
  { openDialog: false, focused: 1 },
  { openDialog: true, focused: 0 },
])(
  'without frames the title is focused after the limit unless a dialog is open ($openDialog)',
  async ({ openDialog, focused }) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { screen, focus } = screenWith(openDialog);
    let settled = false;
    const done = focusScreenTitle(screen).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(150);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(focus).toHaveBeenCalledTimes(focused);
    if (focused) expect(focus).toHaveBeenCalledWith({ preventScroll: true });
  },
);
