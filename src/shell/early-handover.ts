import { EARLY_TAP_EVENT } from './early-start';

/**
 * Home's early frame (written into the page by the build) stands over the real home until that
 * home has painted beneath it; the two draw the same pixels, so taking the layer away shows no
 * change. A tap the early frame kept is carried out on the real home's counterpart, once.
 */
export function handOverEarlyHome(doc: Document = document): void {
  const layer = doc.getElementById('tvr-early');
  doc.documentElement.removeAttribute('data-tvr-early');
  if (!layer) return;
  const tapped = layer.getAttribute('data-early-tapped');
  layer.remove();
  if (!tapped) return;
  // A start that stopped (a problem screen instead of home) has no counterpart: the tap goes.
  let counterpart: HTMLElement | null = null;
  try {
    counterpart = doc.querySelector<HTMLElement>(tapped);
  } catch {
    counterpart = null;
  }
  counterpart?.click();
}

/**
 * Calls `heard` with each screen a touch on an early tile heads for: at once for one named before
 * the shell started, then as they come, until the layer goes. A page named in the page is only a
 * hint: the caller checks it is one of its own.
 */
export function onEarlyTap(heard: (page: string) => void, doc: Document = document): void {
  const layer = doc.getElementById('tvr-early');
  if (!layer) return;
  const tell = () => {
    const page = layer.getAttribute('data-early-page');
    if (page) heard(page);
  };
  tell();
  doc.addEventListener(EARLY_TAP_EVENT, tell);
}
