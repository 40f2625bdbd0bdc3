import { handOverEarlyHome } from './early-handover';

/**
 * The start-up splash of `index.html`, or home's early frame in its place: it stands until home
 * has painted or start-up has stopped.
 */
export function hideSplash(doc: Document = document): void {
  handOverEarlyHome(doc);
  const splash = doc.getElementById('tvr-splash');
  if (!splash || splash.classList.contains('tvr-splash-leaving')) return;
  splash.classList.add('tvr-splash-leaving');
  splash.setAttribute('aria-busy', 'false');
  // A short fade; the element goes for good so it can never cover the app.
  setTimeout(() => splash.remove(), 250);
}

/**
 * From the moment home is being built beneath it, the splash takes no touch: home's tiles are
 * painted a frame or more before it leaves, and a tap sent the moment they show goes to them.
 */
export function letTapsThroughSplash(doc: Document = document): void {
  doc.getElementById('tvr-splash')?.style.setProperty('pointer-events', 'none');
}
