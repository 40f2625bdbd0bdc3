import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app';
import { ScreenController } from './controller';

const app = {} as App;

describe('ScreenController', () => {
  it('notifies on every change and keeps taking answers after it was destroyed', () => {
    const c = new ScreenController(app, { n: 0, s: 'a' });
    const seen = vi.fn();
    c.onChange(seen);
    c.update({ n: 1 });
    expect(c.model).toEqual({ n: 1, s: 'a' });
    c.destroy();
    c.update({ n: 2 });
    expect(c.model.n).toBe(2);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('ends every tracked subscription once, even when one fails, and at once after destroy', () => {
    const c = new ScreenController(app, {});
    const a = vi.fn(() => {
      throw new Error('x');
    });
    const b = vi.fn();
    c.track(a);
    c.track(b);
    c.destroy();
    c.destroy();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    c.track(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
