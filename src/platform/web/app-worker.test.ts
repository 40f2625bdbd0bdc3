import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyWaitingUpdate, registerAppWorker } from './app-worker';

/** Just enough of navigator.serviceWorker: a controller or none, a registration, a waiting worker. */
function container(options: {
  controlled: boolean;
  waiting?: boolean;
  takesOver?: boolean;
  registerFails?: boolean;
}) {
  const target = new EventTarget();
  const messages: unknown[] = [];
  const waiting = options.waiting
    ? {
        postMessage: (message: unknown) => {
          messages.push(message);
          if (options.takesOver) queueMicrotask(() => target.dispatchEvent(new Event('controllerchange')));
        },
      }
    : null;
  const registered: Array<[string, unknown]> = [];
  const fake = Object.assign(target, {
    controller: options.controlled ? {} : null,
    getRegistration: async () => ({ waiting }),
    register: async (url: string, opts: unknown) => {
      registered.push([url, opts]);
      if (options.registerFails) throw new DOMException('blocked', 'SecurityError');
      return {};
    },
  });
  return { sw: fake as unknown as ServiceWorkerContainer, messages, registered, target };
}

afterEach(() => vi.useRealTimers());

describe('applyWaitingUpdate', () => {
  it.each([
    ['the first run (no worker yet)', { controlled: false, waiting: true, takesOver: true }, false, 0],
    ['no update waiting', { controlled: true }, false, 0],
    ['an update waiting', { controlled: true, waiting: true, takesOver: true }, true, 1],
  ])('%s', async (_name, options, expected, reloads) => {
    const { sw, messages } = container(options);
    const reload = vi.fn();
    await expect(applyWaitingUpdate(sw, reload)).resolves.toBe(expected);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(messages).toEqual(reloads ? [{ type: 'SKIP_WAITING' }] : []);
  });

  it('starts on the version it has when the waiting worker does not take over in time', async () => {
    vi.useFakeTimers();
    const { sw } = container({ controlled: true, waiting: true, takesOver: false });
    const reload = vi.fn();
    const result = applyWaitingUpdate(sw, reload);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('registerAppWorker', () => {
  it('registers the worker for the app’s folder and, on a first run, fetches the settings and the code loaded so far through it once', async () => {
    const { sw, registered, target } = container({ controlled: false });
    const fetchFn = vi.fn(async () => ({}));
    const code = ['/app/assets/start-a.js', '/app/assets/product-view-b.js', '/app/assets/start-a.js'];
    await registerAppWorker('config.json', sw, fetchFn, () => code);
    expect(registered).toEqual([['sw.js', { scope: './' }]]);
    target.dispatchEvent(new Event('controllerchange'));
    target.dispatchEvent(new Event('controllerchange'));
    expect(fetchFn.mock.calls).toEqual([
      ['config.json', { cache: 'no-store' }],
      ['/app/assets/start-a.js', {}],
      ['/app/assets/product-view-b.js', {}],
    ]);
  });

  it('fetches nothing more when a worker already serves the page, and survives a refused registration', async () => {
    const { sw, target } = container({ controlled: true, registerFails: true });
    const fetchFn = vi.fn(async () => ({}));
    await expect(
      registerAppWorker('config.json', sw, fetchFn, () => ['/assets/start-a.js']),
    ).resolves.toBeUndefined();
    target.dispatchEvent(new Event('controllerchange'));
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
