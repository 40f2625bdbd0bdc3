import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import type { LmsAccess } from './server/stack';

export default defineConfig<object, { lmsAccess: LmsAccess }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'e2e/artifacts/results',
  // The reviewed screenshots of e2e/visual.test.ts, one folder per look and colour scheme; the
  // same Chromium everywhere (Debian's), so no platform suffix.
  snapshotPathTemplate: '{testDir}/references/{arg}{ext}',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  projects: [
    { name: 'app', testIgnore: /-perf\.test\.ts$/ },
    // A deployment without the relay hands the app the secrets and calls the LMS directly: the
    // suites of the privileged calls run that way too.
    {
      name: 'direct',
      testMatch: /\/(account|account-failures|training|contests)\.test\.ts$/,
      use: { lmsAccess: 'direct' },
    },
    // A timing taken while other tests load the machine tells of the neighbours, not the app:
    // these run one at a time (and `npm test` runs them after the rest).
    { name: 'timing', testMatch: /-perf\.test\.ts$/, workers: 1 },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
    // The app-shell worker would answer the app's own files from its cache, out of reach of
    // page.route; only the tests of the installable app (e2e/pwa.test.ts) let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
