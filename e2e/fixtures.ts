import { test as base, expect } from '@playwright/test';
import { type Stack, startStack } from '../server/stack';
import { clearFaults } from './server-control';

interface WorkerFixtures {
  /** This worker's own stand-in servers (test mode, free port, temporary data folder). */
  stack: Stack;
}

/**
 * Browser tests import `test` and `expect` from here: each worker starts its own stack serving the
 * built dist/, `baseURL` points at it, and faults set by a test are cleared after it.
 */
export const test = base.extend<{ clearedFaults: undefined }, WorkerFixtures>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const stack = await startStack({ mode: 'test', port: 0 });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.url + '/');
  },
  clearedFaults: [
    async ({ stack }, use) => {
      await use(undefined);
      await clearFaults(stack.url);
    },
    { auto: true },
  ],
});

export { expect };
