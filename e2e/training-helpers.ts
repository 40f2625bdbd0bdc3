import type { Page, Request } from '@playwright/test';
import { expectStack, openApp, type OpenOptions, tapTile } from './app-page';
import { expect } from './fixtures';

/** The screen element of a training page, once it is the shown one. */
export function screen(page: Page, tag: string) {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

/** Signed in (the demo user unless told), home → the TRAINING tile. */
export async function openTrainings(page: Page, options: OpenOptions = {}): Promise<void> {
  await openApp(page, { signedIn: true, platform: 'Android', ...options });
  await tapTile(page, 4);
  await expectStack(page, ['tvr-home', 'tvr-trainings']);
}

/** The decoded pairs of a form body or a query. */
export function pairsOf(text: string): [string, string][] {
  return [...new URLSearchParams(text).entries()];
}

/** Every request that reaches the web-service entry point (the LMS's or the relay's) with this function, as decoded pairs. */
export function recordCalls(page: Page, wsfunction: string): [string, string][][] {
  const calls: [string, string][][] = [];
  page.on('request', (req: Request) => {
    if (!new URL(req.url()).pathname.endsWith('/webservice/rest/server.php')) return;
    const pairs = pairsOf(req.postData() ?? new URL(req.url()).search.slice(1));
    if (pairs.some(([name, value]) => name === 'wsfunction' && value === wsfunction)) calls.push(pairs);
  });
  return calls;
}

/** Answers a quiz block: a radio or a tick box by its choice id; a match item picks by item and option. */
export async function answer(page: Page, question: string, choice: string, item?: string): Promise<void> {
  const block = page.locator(`tvr-quiz [data-testid=quiz-block][data-question="${question}"]`);
  const scope = item ? block.locator(`[data-item="${item}"] + ion-radio-group`) : block;
  await scope.locator(`[data-choice="${choice}"]`).click();
  await expect(block).toHaveAttribute('data-answered', '');
}
