import type { BrowserContext, Page } from '@playwright/test';

/**
 * A new start of the installed app without a network: a fresh page in the same context (same
 * worker, same storage). Chromium fails its requests but does not carry its emulated offline state
 * into a document created while offline (navigator.onLine reads true and no events come until the
 * next change), so the page is told what a phone reports at start.
 */
export async function startOffline(context: BrowserContext, path = './'): Promise<Page> {
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.addInitScript(() => {
    let reported: boolean | undefined = false;
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return reported ?? real.get!.call(this);
      },
    });
    for (const type of ['online', 'offline']) addEventListener(type, () => (reported = undefined));
  });
  await offline.goto(path);
  return offline;
}

/** Back online, as a page started offline hears it: Chromium's next change is the first it reports. */
export async function comeBackOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
  await context.setOffline(false);
}
