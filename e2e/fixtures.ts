import { test as base, expect } from '@playwright/test';
import { type LmsAccess, lmsAccessFrom, type Stack, startStack } from '../server/stack';
import { clearFaults, resetDataset } from './server-control';

interface WorkerFixtures {
  /** This worker's own stand-in servers (test mode, free port, temporary data folder). */
  stack: Stack;
  /**
   * How the app reaches the privileged LMS calls: through the relay (the default), or directly
   * with the secrets in its settings (the `direct` project, or LMS_ACCESS=direct).
   */
  lmsAccess: LmsAccess;
}

/**
 * Browser tests import `test` and `expect` from here: each worker starts its own stack serving the
 * built dist/, `baseURL` points at it, and faults and dataset choices set by a test are undone after it
 * (the LMS database is not: tests that change it call `resetState`).
 */
export const test = base.extend<
  { cleanStack: undefined; noPolicyViolations: undefined; nativeDialogGuard: undefined },
  WorkerFixtures
>({
  lmsAccess: [lmsAccessFrom(), { scope: 'worker', option: true }],
  stack: [
    async ({ lmsAccess }, use) => {
      const stack = await startStack({ mode: 'test', port: 0, relayPort: 0, lmsAccess });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.url + '/');
  },
  // The app's Content-Security-Policy must never have to step in during a test, except where a
  // test feeds hostile markup on purpose (`expectHostileMarkup`): a payload's <base> is refused
  // by the policy even inside the sanitiser's inert document, which is the policy working.
  noPolicyViolations: [
    async ({ page }, use, testInfo) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          violations.push(message.text());
        }
      });
      await use(undefined);
      if (testInfo.annotations.some((a) => a.type === HOSTILE_MARKUP)) return;
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // A native dialog (confirm, alert) that no test listens for fails the test rather than being
  // dismissed silently, so a stray "close the app?" can never pass unnoticed.
  nativeDialogGuard: [
    async ({ page }, use) => {
      const unexpected: string[] = [];
      page.on('dialog', (d) => {
        // The test listens itself (page.on, page.once, waitForEvent) and answers the dialog.
        // (The page is an event emitter; its type leaves the count out.)
        if ((page as unknown as { listenerCount(event: string): number }).listenerCount('dialog') > 1) return;
        unexpected.push(`${d.type()}: ${d.message()}`);
        void d.dismiss();
      });
      await use(undefined);
      expect(unexpected, 'native dialogs nobody expected').toEqual([]);
    },
    { auto: true },
  ],
  cleanStack: [
    async ({ stack }, use) => {
      await use(undefined);
      await Promise.all([clearFaults(stack.url), resetDataset(stack.url)]);
    },
    { auto: true },
  ],
});

const HOSTILE_MARKUP = 'hostile-markup';

/** Marks the running test as one that feeds attack payloads, whose blocked attempts are expected. */
export function expectHostileMarkup(): void {
  test.info().annotations.push({ type: HOSTILE_MARKUP });
}

export { expect };
