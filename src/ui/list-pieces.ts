/**
 * The entries a long list draws, as the pieces they were added in: the first frame's, then one per
 * step, so drawing more builds the new entries alone.
 */
export function longListPieces(shown: number, first: number, step: number): [number, number][] {
  const pieces: [number, number][] = [];
  const head = Math.min(shown, Math.max(0, first));
  if (head > 0) pieces.push([0, head]);
  const size = Math.max(1, step);
  for (let from = head; from < shown; from += size) pieces.push([from, Math.min(shown, from + size)]);
  return pieces;
}
