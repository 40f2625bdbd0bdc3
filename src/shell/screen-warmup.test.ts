import { describe, expect, it } from 'vitest';
import { LIKELY_NEXT, warmLikelyScreens } from './screen-warmup';

describe('warming the likely screens', () => {
  it('puts the catalogue first and names each tile screen once', () => {
    expect(LIKELY_NEXT[0]).toBe('categories');
    expect(new Set(LIKELY_NEXT).size).toBe(LIKELY_NEXT.length);
  });

  it('loads one page after another while the user stays on home, and stops once they leave', async () => {
    const warmed: string[] = [];
    let onHome = true;
    const registry = {
      warm: async (page: string) => {
        warmed.push(page);
        if (page === 'b') onHome = false;
      },
    };
    await warmLikelyScreens(registry, ['a', 'b', 'b', 'c'], () => onHome);
    expect(warmed).toEqual(['a', 'b']);
  });
});
