import { EARLY_TAP_EVENT } from './early-start';
import { HOME_TILES } from './holders';

/** The real home's tile an early tile stands for: where a tap kept on it is carried out. */
export function homeTileTarget(index: number): string {
  return `tvr-home .tvr-tile[data-tile='${index}']`;
}

/** The index of the home tile the tap kept on the early frame was made on, if it was made on a tile. */
export function keptEarlyTile(doc: Document = document): number | undefined {
  const tapped = doc.getElementById('tvr-early')?.getAttribute('data-early-tapped');
  const index = tapped ? HOME_TILES.findIndex((_tile, i) => homeTileTarget(i) === tapped) : -1;
  return index >= 0 ? index : undefined;
}

/**
 * Resolves once a finger that came down on an early tile has made its tap, or has been given
 * `ms` to: at once when no press is under way. A start that reaches home while the tap is being
 * made can then open its screen first rather than build home for it.
 */
export function pressMade(ms: number, doc: Document = document): Promise<void> {
  const layer = doc.getElementById('tvr-early');
  const pressing = layer?.hasAttribute('data-early-page') && !layer.hasAttribute('data-early-tapped');
  if (!layer || !pressing) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      doc.removeEventListener(EARLY_TAP_EVENT, heard);
      resolve();
    };
    const heard = () => {
      if (layer.hasAttribute('data-early-tapped')) done();
    };
    const timer = setTimeout(done, ms);
    doc.addEventListener(EARLY_TAP_EVENT, heard);
  });
}

/**
 * Takes the tap kept on tile `index` off the early frame, so that the hand-over does not carry it
 * out again: true when that is still the tap kept (a later tap elsewhere replaces it).
 */
export function takeEarlyTileTap(index: number, doc: Document = document): boolean {
  const layer = doc.getElementById('tvr-early');
  if (!layer || layer.getAttribute('data-early-tapped') !== homeTileTarget(index)) return false;
  layer.removeAttribute('data-early-tapped');
  return true;
}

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
