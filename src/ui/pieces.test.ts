import { nothing } from 'lit';
import { describe, expect, it } from 'vitest';
import { Pieces } from './pieces';

/** A view of three pieces whose waits are released by hand; renders on every update asked. */
function threePieceView() {
  const waits: (() => void)[] = [];
  const renders: unknown[][] = [];
  const pieces: Pieces = new Pieces(
    () => render(),
    () => new Promise<void>((resolve) => waits.push(resolve)),
  );
  const render = () => renders.push([0, 1, 2].map((i) => pieces.piece(i, () => `piece ${i}`)));
  return {
    pieces,
    render,
    renders,
    release: async () => {
      waits.shift()?.();
      await Promise.resolve();
    },
  };
}

describe('a view rendered in pieces', () => {
  it('shows piece 0 at once and one more piece after each wait, then everything at once', async () => {
    const view = threePieceView();
    view.render();
    expect(view.renders.at(-1)).toEqual(['piece 0', nothing, nothing]);
    await view.release();
    expect(view.renders.at(-1)).toEqual(['piece 0', 'piece 1', nothing]);
    await view.release();
    expect(view.renders.at(-1)).toEqual(['piece 0', 'piece 1', 'piece 2']);
    expect(view.pieces.pending).toBeUndefined();
    view.render();
    expect(view.renders.at(-1)).toEqual(['piece 0', 'piece 1', 'piece 2']);
  });

  it('paces only the pieces asked for the first time, going straight to the next one asked', async () => {
    const waits: (() => void)[] = [];
    let asked = [0, 1];
    const renders: unknown[][] = [];
    const pieces: Pieces = new Pieces(
      () => render(),
      () => new Promise<void>((resolve) => waits.push(resolve)),
    );
    const render = () => renders.push(asked.map((i) => pieces.piece(i, () => i)));
    render();
    waits.shift()?.();
    await pieces.pending;
    expect(renders.at(-1)).toEqual([0, 1]);
    // a list came: its entries are pieces 5 and 6
    asked = [0, 1, 5, 6];
    render();
    expect(renders.at(-1)).toEqual([0, 1, nothing, nothing]);
    waits.shift()?.();
    await pieces.pending;
    expect(renders.at(-1)).toEqual([0, 1, 5, nothing]);
    waits.shift()?.();
    await pieces.pending;
    expect(renders.at(-1)).toEqual([0, 1, 5, 6]);
    expect(waits).toHaveLength(0);
  });

  it('paces pieces first asked for later, as content that comes with an answer', async () => {
    const waits: (() => void)[] = [];
    let loaded = false;
    const renders: unknown[][] = [];
    const pieces: Pieces = new Pieces(
      () => render(),
      () => new Promise<void>((resolve) => waits.push(resolve)),
    );
    const render = () =>
      renders.push(loaded ? [1, 2].map((i) => pieces.piece(i, () => `piece ${i}`)) : ['loading']);
    render();
    expect(pieces.pending).toBeUndefined();
    loaded = true;
    render();
    expect(renders.at(-1)).toEqual([nothing, nothing]);
    waits.shift()?.();
    await pieces.pending;
    expect(renders.at(-1)).toEqual(['piece 1', nothing]);
    waits.shift()?.();
    await pieces.pending;
    expect(renders.at(-1)).toEqual(['piece 1', 'piece 2']);
  });

  it('waits once per piece however often the view renders meanwhile', async () => {
    const view = threePieceView();
    view.render();
    view.render();
    const first = view.pieces.pending;
    expect(first).toBeDefined();
    view.render();
    expect(view.pieces.pending).toBe(first);
    await view.release();
    await view.release();
    expect(view.renders.at(-1)).toEqual(['piece 0', 'piece 1', 'piece 2']);
  });
});
