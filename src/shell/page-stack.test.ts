import { describe, expect, it, vi } from 'vitest';
import type { Animation, PageName, StackEntry } from '../app';
import { PageStack, type StackPresenter } from './page-stack';
import { PushLock } from './push-lock';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function makeStack(pages: readonly string[] = ['home', 'support', 'about', 'member', 'product']) {
  const calls: Array<[string, string, Animation | undefined]> = [];
  let nextPush: Promise<void> | undefined;
  const presenter: StackPresenter = {
    push: (e: StackEntry, anim) => {
      calls.push(['push', e.page, anim]);
      const p = nextPush ?? Promise.resolve();
      nextPush = undefined;
      return p;
    },
    pop: async (e, anim) => void calls.push(['pop', e.page, anim]),
    replace: async (e, anim) => void calls.push(['replace', e.page, anim]),
    reset: async (e) => void calls.push(['reset', e.page, undefined]),
    resetOver: async (e, beneath) => void calls.push(['resetOver', `${beneath.page} ${e.page}`, undefined]),
  };
  const stack = new PageStack(presenter, (p): p is PageName => pages.includes(p));
  return { stack, calls, holdNextPush: (p: Promise<void>) => (nextPush = p) };
}

describe('PageStack', () => {
  it('pushes, pops, replaces and resets entries with their transitions', async () => {
    const { stack, calls } = makeStack();
    await stack.reset('home');
    await stack.push('product', { param: 1 });
    await stack.push('about', { animation: 'lift' });
    expect(stack.count()).toBe(3);
    expect(stack.current()).toEqual({ page: 'about', options: { animation: 'lift' } });
    await stack.replace('member', { animation: 'none' });
    expect(stack.current()?.page).toBe('member');
    await stack.pop();
    await stack.pop();
    await stack.pop();
    expect(stack.count()).toBe(1);
    expect(stack.current()?.page).toBe('home');
    expect(calls).toEqual([
      ['reset', 'home', undefined],
      ['push', 'product', 'slide'],
      ['push', 'about', 'lift'],
      ['replace', 'member', 'none'],
      ['pop', 'member', 'none'],
      ['pop', 'product', 'slide'],
    ]);
  });

  it('ignores unregistered pages everywhere', async () => {
    const { stack, calls } = makeStack();
    await stack.reset('home');
    const pre = vi.fn();
    stack.onPrePush(pre);
    await expect(stack.push('version')).resolves.toBe(false);
    await stack.replace('version');
    await stack.reset('version');
    expect(pre).not.toHaveBeenCalled();
    expect(stack.count()).toBe(1);
    expect(calls).toHaveLength(1);
  });

  it('lets a pre-push listener cancel and reports completed pushes after the fact', async () => {
    const { stack, calls } = makeStack();
    await stack.reset('home');
    const post = vi.fn();
    stack.onPostPush(post);
    const off = stack.onPrePush((e) => e.page === 'support' && e.cancel());
    await expect(stack.push('support')).resolves.toBe(false);
    await expect(stack.push('about', { animation: 'lift' })).resolves.toBe(true);
    off();
    await expect(stack.push('support')).resolves.toBe(true);
    expect(post.mock.calls.map(([e]) => e.page)).toEqual(['about', 'support']);
    expect(calls.filter(([k]) => k === 'push').map(([, p]) => p)).toEqual(['about', 'support']);
  });

  it('tells the new entry while its transition runs and takes back a push that fails', async () => {
    const { stack, holdNextPush } = makeStack();
    await stack.reset('home');
    const hold = deferred();
    holdNextPush(hold.promise);
    const pushing = stack.push('support');
    expect(stack.current()?.page).toBe('support');
    hold.reject(new Error('chunk failed'));
    await expect(pushing).resolves.toBe(false);
    expect(stack.count()).toBe(1);
  });

  it.each([
    ['pop', (s: PageStack) => s.pop(), ['home', 'support', 'product']],
    ['replace', (s: PageStack) => s.replace('member'), ['home', 'support', 'product']],
    ['reset', (s: PageStack) => s.reset('member'), ['home', 'support', 'product']],
  ] as const)('keeps telling what is shown when a %s fails on screen', async (kind, run, shown) => {
    const failing = { [kind]: () => Promise.reject(new Error('transition refused')) };
    const presenter: StackPresenter = {
      push: async () => {},
      pop: async () => {},
      replace: async () => {},
      reset: async () => {},
      resetOver: async () => {},
    };
    const stack = new PageStack(presenter, (_p): _p is PageName => true);
    await stack.reset('home');
    await stack.push('support');
    await stack.push('product', { param: 2 });
    Object.assign(presenter, failing);
    await run(stack);
    expect(Array.from({ length: stack.count() }, (_, i) => i)).toHaveLength(shown.length);
    expect(stack.current()).toEqual({ page: 'product', options: { param: 2 } });
    Object.assign(presenter, { pop: async () => {} });
    await stack.pop();
    expect(stack.current()?.page).toBe('support');
  });
});

describe('a stack started over the screen beneath', () => {
  it('holds both entries, shows only the top one, and pops to the one beneath', async () => {
    const { stack, calls } = makeStack();
    await stack.resetOver('home', 'support', async () => {});
    expect(stack.count()).toBe(2);
    expect(stack.current()?.page).toBe('support');
    await stack.pop();
    expect(stack.current()?.page).toBe('home');
    expect(calls).toEqual([
      ['resetOver', 'home support', undefined],
      ['pop', 'support', 'slide'],
    ]);
  });

  it('keeps what was shown when the top screen could not be shown, and ignores unknown pages', async () => {
    const { stack } = makeStack();
    await stack.reset('about');
    await stack.resetOver('home', 'nowhere' as PageName, async () => {});
    expect(stack.count()).toBe(1);
    const failing: StackPresenter = {
      push: async () => {},
      pop: async () => {},
      replace: async () => {},
      reset: async () => {},
      resetOver: () => Promise.reject(new Error('screen code missing')),
    };
    const other = new PageStack(failing, (_p): _p is PageName => true);
    await other.reset('about');
    await other.resetOver('home', 'support', async () => {});
    expect(other.count()).toBe(1);
    expect(other.current()?.page).toBe('about');
  });
});

describe('shown again', () => {
  it('tells the entry on top again after each pop that was shown, and nothing else', async () => {
    const { stack } = makeStack();
    const shown: string[] = [];
    stack.onShownAgain((entry) => shown.push(entry.page));
    await stack.reset('home');
    await stack.push('support');
    await stack.push('about');
    await stack.replace('member');
    await stack.pop();
    await stack.pop();
    await stack.pop(); // the root stays, nothing comes back
    expect(shown).toEqual(['support', 'home']);
  });

  it('tells nothing for a pop whose transition failed, and stops for a listener that left', async () => {
    const presenter: StackPresenter = {
      push: async () => {},
      pop: () => Promise.reject(new Error('transition refused')),
      replace: async () => {},
      reset: async () => {},
      resetOver: async () => {},
    };
    const stack = new PageStack(presenter, (_p): _p is PageName => true);
    const shown = vi.fn();
    const off = stack.onShownAgain(shown);
    await stack.reset('home');
    await stack.push('support');
    await stack.pop();
    expect(shown).not.toHaveBeenCalled();
    Object.assign(presenter, { pop: async () => {} });
    off();
    await stack.pop();
    expect(shown).not.toHaveBeenCalled();
  });

  it('gives every entry options of its own, so a screen can tell its entry from another', async () => {
    const { stack } = makeStack();
    const options = { animation: 'none' } as const;
    await stack.reset('home');
    await stack.push('support', options);
    const first = stack.current();
    await stack.push('support', options);
    expect(stack.current()?.options).toEqual(options);
    expect(stack.current()?.options).not.toBe(first?.options);
  });
});

describe('PushLock', () => {
  function fakeTimers() {
    const pending = new Map<number, () => void>();
    let id = 0;
    return {
      timers: {
        set: (run: () => void) => {
          pending.set(++id, run);
          return id;
        },
        clear: (h: unknown) => void pending.delete(h as number),
      },
      fire: () => {
        for (const [k, run] of [...pending]) {
          pending.delete(k);
          run();
        }
      },
      pending,
    };
  }

  it('drops a push requested while another runs and lets the next one through after it', async () => {
    const { stack, holdNextPush } = makeStack();
    await stack.reset('home');
    const t = fakeTimers();
    new PushLock(2000, t.timers).attach(stack);
    const hold = deferred();
    holdNextPush(hold.promise);
    const first = stack.push('support');
    await expect(stack.push('about')).resolves.toBe(false);
    hold.resolve();
    await expect(first).resolves.toBe(true);
    expect(t.pending.size).toBe(0);
    await expect(stack.push('about')).resolves.toBe(true);
    expect(stack.count()).toBe(3);
  });

  it('lets go after the time-out when a push never completes, and the flag is shared by stacks', async () => {
    const one = makeStack();
    const two = makeStack();
    await one.stack.reset('home');
    await two.stack.reset('home');
    const t = fakeTimers();
    const lock = new PushLock(2000, t.timers);
    lock.attach(one.stack);
    lock.attach(two.stack);
    one.holdNextPush(new Promise(() => {}));
    void one.stack.push('support');
    expect(lock.isPushing).toBe(true);
    await expect(two.stack.push('support')).resolves.toBe(false);
    t.fire();
    expect(lock.isPushing).toBe(false);
    await expect(two.stack.push('support')).resolves.toBe(true);
  });

  it.each([
    ['cancelled by a later pre-push listener', 'cancel'],
    ['whose screen failed to load', 'fail'],
  ] as const)('gives the lock back at once after a push %s', async (_name, outcome) => {
    const { stack, holdNextPush } = makeStack();
    await stack.reset('home');
    const t = fakeTimers();
    const lock = new PushLock(2000, t.timers);
    lock.attach(stack);
    const off = stack.onPrePush((e) => outcome === 'cancel' && e.cancel());
    if (outcome === 'fail') holdNextPush(Promise.reject(new Error('chunk failed')));
    await expect(stack.push('support')).resolves.toBe(false);
    expect(lock.isPushing).toBe(false);
    expect(t.pending.size).toBe(0);
    off();
    await expect(stack.push('support')).resolves.toBe(true);
  });

  it('a dropped push does not free the lock under the push still running', async () => {
    const { stack, holdNextPush } = makeStack();
    await stack.reset('home');
    const t = fakeTimers();
    const lock = new PushLock(2000, t.timers);
    lock.attach(stack);
    const hold = deferred();
    holdNextPush(hold.promise);
    const first = stack.push('support');
    await expect(stack.push('about')).resolves.toBe(false);
    expect(lock.isPushing).toBe(true);
    await expect(stack.push('member')).resolves.toBe(false);
    hold.resolve();
    await first;
    expect(lock.isPushing).toBe(false);
  });

  it('gives the lock back when the stack holding it is discarded', async () => {
    const old = makeStack();
    const next = makeStack();
    await old.stack.reset('home');
    await next.stack.reset('home');
    const t = fakeTimers();
    const lock = new PushLock(2000, t.timers);
    const detachOld = lock.attach(old.stack);
    const detachNext = lock.attach(next.stack);
    old.holdNextPush(new Promise(() => {}));
    void old.stack.push('support');
    detachNext();
    expect(lock.isPushing).toBe(true);
    detachOld();
    expect(lock.isPushing).toBe(false);
    expect(t.pending.size).toBe(0);
  });
});
