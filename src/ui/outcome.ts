import { afterPaint } from './after-paint';

interface Renderable {
  updateComplete?: Promise<unknown>;
}

/**
 * Brings the outcome of a write (a score, a failure with its retry) into view and gives it the
 * focus once it is painted, so the user sees it where the tap was and a screen reader reads it.
 * The element carries `tabindex="-1"`; one that is gone by then (the screen left) is skipped.
 */
export async function revealOutcome(host: Element & Renderable, selector: string): Promise<void> {
  await host.updateComplete;
  await afterPaint();
  const outcome = host.querySelector<HTMLElement>(selector);
  if (!outcome?.isConnected) return;
  outcome.scrollIntoView({ block: 'nearest' });
  outcome.focus({ preventScroll: true });
}
