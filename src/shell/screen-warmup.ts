import { whenIdle } from '../ui/idle';
import { HOME_TILES } from './holders';
import type { ScreenRegistry } from './registry';

/**
 * The screens home's tiles open, the catalogue first: the staff's most frequent first tap. The
 * tiles a deployment's picture list leaves out cost one module each, loaded and never shown.
 */
export const LIKELY_NEXT: readonly string[] = [
  'categories',
  ...HOME_TILES.map((tile) => tile.page).filter((page) => page !== 'categories'),
];

/**
 * Loads the code of the screens a tap on home is likely to open, one module per idle moment, so
 * that a tap finds it in hand and only the screen's own request is left to wait for. It stops
 * once `onHome` says the user has left home: a module evaluated then would only compete with the
 * screen the user opened.
 */
export async function warmLikelyScreens(
  registry: Pick<ScreenRegistry, 'warm'>,
  pages: readonly string[],
  onHome: () => boolean,
): Promise<void> {
  for (const page of new Set(pages)) {
    await whenIdle();
    if (!onHome()) return;
    await registry.warm(page);
  }
}
