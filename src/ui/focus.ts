import { afterPaint } from './after-paint';

/** The class of every screen's title heading (`tabindex=-1`): where focus lands after a push or pop. */
export const SCREEN_TITLE_CLASS = 'tvr-screen-title';

interface Renderable {
  updateComplete?: Promise<unknown>;
}

/**
 * Moves focus to the screen's title once it has rendered and been painted, so a screen reader
 * announces the new screen and Tab starts from its top instead of from the page body; a dialog
 * open by then keeps the focus. Focusing forces a style and layout pass: done before the paint,
 * the frame that shows the screen (home's, at start) would pay for it.
 */
export async function focusScreenTitle(screen: Element | null | undefined): Promise<void> {
  if (!screen) return;
  await (screen as Renderable).updateComplete;
  await afterPaint();
  // A dialog that opened meanwhile (home's welcome, right after its first paint) keeps the focus.
  if (screen.ownerDocument.querySelector('[aria-modal="true"]')) return;
  const title = screen.querySelector<HTMLElement>(`.${SCREEN_TITLE_CLASS}`);
  title?.focus({ preventScroll: true });
}

/** The element that has the focus, looking inside shadow roots (an Ionic control's inner button). */
export function deepActiveElement(doc: Document = document): HTMLElement | undefined {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : undefined;
}
